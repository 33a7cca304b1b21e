/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Every root-level page is built: the app (index.html) plus the kit gallery and
// test pages, so the browser tests and a person can open them from the preview server.
const pages: Record<string, string> = {};
for (const file of readdirSync(import.meta.dirname)) {
  if (file.endsWith(".html")) pages[file.slice(0, -5)] = resolve(import.meta.dirname, file);
}

// Every browser the app targets (Chromium web views, current desktop browsers) reads woff2, so the
// woff fallbacks of the self-hosted fonts are dropped: they would double the shipped font files.
const woff2Only: Plugin = {
  name: "yamble:woff2-only",
  enforce: "pre",
  transform(code, id) {
    if (!id.includes("@fontsource") || !id.endsWith(".css")) return null;
    return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ""), map: null };
  },
};

const DST_PASS = process.env.TZ === "America/New_York";

export default defineConfig({
  plugins: [react(), woff2Only],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    rollupOptions: { input: pages },
  },
  test: {
    environment: "jsdom",
    // *.dst.test.ts hold the daylight-saving checks: they run in a second pass
    // under TZ=America/New_York (see test:unit), everything else under Asia/Shanghai.
    include: DST_PASS ? ["src/**/*.dst.test.ts"] : ["src/**/*.test.{ts,tsx}"],
    exclude: DST_PASS ? ["node_modules/**"] : ["node_modules/**", "src/**/*.dst.test.ts"],
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
  },
});
