import { execSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return (
      execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

// PW_PORT / PW_DIST let several people test their own builds side by side
// (npx vite build --outDir dist-me && PW_DIST=dist-me PW_PORT=4301 npx playwright test).
// The server first builds the lab pages (kit gallery, field and mascot labs, platform check) into
// <dist>-labs, which the preview answers from beside the app build (see vite.config.ts). A server
// that is already running on the port is reused as it is, lab build included.
const CHROME = chromiumPath();
const PORT = Number(process.env.PW_PORT ?? 4173);
const DIST = process.env.PW_DIST ?? "dist";

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  ...(process.env.CI ? { workers: 6 } : {}),
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    timezoneId: "Asia/Shanghai",
    locale: "zh-CN",
    trace: "on-first-retry",
    ...devices["Pixel 5"],
    browserName: "chromium",
    launchOptions: {
      ...(CHROME ? { executablePath: CHROME } : {}),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  webServer: {
    command:
      `npx vite build --mode labs --outDir ${DIST}-labs --emptyOutDir --logLevel warn && ` +
      `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir ${DIST}`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
