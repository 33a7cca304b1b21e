// Playwright never downloads a browser here: it drives the system Chromium.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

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
    "No Chromium found for the browser tests.\n" +
      "Install Debian's package (as root: apt-get update && apt-get install -y chromium)\n" +
      "or point CHROME_PATH at a Chromium or Chrome binary.",
  );
  process.exit(1);
}
