/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Extra pages (the kit gallery, field test pages) are built beside the app so
// the browser tests and a person can open them from the preview server.
const pages: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
for (const name of ["kit", "lab"]) {
  try {
    readFileSync(resolve(import.meta.dirname, `${name}.html`));
    pages[name] = resolve(import.meta.dirname, `${name}.html`);
  } catch {
    // page not present
  }
}

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    rollupOptions: { input: pages },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
  },
});
