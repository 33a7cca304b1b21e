import { beforeAll } from "vitest";
import { LATER } from "../shell/laterParts";

/**
 * The app loads the code of its other tabs and of its sheets right after the first frame (main.tsx);
 * a test file that drives a running App calls this once, so it starts with that code in, as a
 * student's taps do. A change asked for before it is in has tests of its own (tabs.test.ts,
 * shellOps.test.ts, App.test.tsx) and browser tests.
 */
export function withLaterCode(): void {
  beforeAll(async () => {
    await LATER.load();
  });
}
