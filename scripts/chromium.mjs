// The system Chromium that the browser tests and benchmarks drive (Playwright never downloads one here).
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

/** CHROME_PATH when it names a file, else chromium on PATH; exits with how to install one when neither is there. */
export function systemChromium(what = "the browser tests") {
  const fromEnv = process.env.CHROME_PATH;
  let found = fromEnv && existsSync(fromEnv) ? fromEnv : "";
  if (!found) {
    try {
      found = execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim();
    } catch {
      found = "";
    }
  }
  if (!found) {
    console.error(
      `No Chromium found for ${what}.\n` +
        "Install Debian's package (as root: apt-get update && apt-get install -y chromium)\n" +
        "or point CHROME_PATH at a Chromium or Chrome binary.",
    );
    process.exit(1);
  }
  return found;
}

/** The flags every bench starts it with: software canvases and compositing, as in the browser tests, and no background traffic. */
export const BENCH_FLAGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];
