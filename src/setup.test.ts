// Holds the Node versions stated in package.json ("engines") and the README to what the toolchain
// declares: a bump of vite, vitest or jsdom that drops a Node line fails here, with the package named,
// rather than in a student's `npm ci`. The Android steps (Capacitor CLI) have a range of their own.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const json = (path: string) => JSON.parse(readFileSync(resolve(ROOT, path), "utf8"));

type Version = [number, number, number];

function parse(v: string): Version {
  const [a = 0, b = 0, c = 0] = v.replace(/^v/, "").split(".").map(Number);
  return [a, b, c];
}

function cmp(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** The subset of npm ranges the toolchain uses: "||" of "^x.y.z", ">=x.y.z", "x" and "x || y". */
function satisfies(version: string, range: string): boolean {
  const v = parse(version);
  return range.split("||").some((alt) => {
    const part = alt.trim();
    const m = /^(\^|>=)?\s*(\d+(?:\.\d+){0,2})$/.exec(part);
    if (!m) throw new Error(`range form not handled: ${part}`);
    const low = parse(m[2]);
    if (m[1] === ">=") return cmp(v, low) >= 0;
    return v[0] === low[0] && cmp(v, low) >= 0;
  });
}

const pkg = json("package.json");
const readme = readFileSync(resolve(ROOT, "README.md"), "utf8");
const APP_RANGE: string = pkg.engines?.node;
// The lowest release of each Node line the app's range admits.
const FLOORS = ["20.19.0", "22.13.0", "24.0.0"];

describe("the Node versions the project states", () => {
  it("package.json names a range this Node satisfies, and the README names the same", () => {
    expect(APP_RANGE).toBe("^20.19.0 || ^22.13.0 || >=24.0.0");
    expect(satisfies(process.versions.node, APP_RANGE)).toBe(true);
    expect(readme).toContain(`\`${APP_RANGE}\``);
  });

  it.each([
    "vite",
    "@vitejs/plugin-react",
    "vitest",
    "jsdom",
    "typescript",
    "@biomejs/biome",
    "@playwright/test",
  ])("%s runs on the lowest release of every Node line the range admits", (name) => {
    const range: string | undefined = json(`node_modules/${name}/package.json`).engines?.node;
    for (const floor of FLOORS) {
      expect(satisfies(floor, APP_RANGE)).toBe(true);
      if (range) expect(satisfies(floor, range), `${name} wants ${range}, not ${floor}`).toBe(true);
    }
  });

  it("the README gives the Android steps the Node the Capacitor CLI wants", () => {
    const cli: string = json("node_modules/@capacitor/cli/package.json").engines.node;
    expect(cli).toBe(">=22.0.0");
    expect(satisfies("20.19.0", cli)).toBe(false);
    const android = readme.slice(readme.indexOf("## Android app"));
    expect(android).toContain("Node 22 or later");
  });
});
