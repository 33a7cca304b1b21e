/*
 * Checks the tap counter against a hand-driven clock, and the greeting's fallback for an unknown
 * tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLogoTaps, HELLO, helloToast } from "./logoTaps";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("wordmark taps", () => {
  it("five taps with gaps under 600 ms fire once; a sixth starts at 1; a 600 ms gap restarts", () => {
    // Starts well past the gap limit, since the counter's last tap is 0 at first: 1000 - 0 counts
    // as a fresh start.
    let t = 1000;
    const taps = createLogoTaps(() => t);
    const fire = (gaps: number[]) =>
      gaps.map((g) => {
        t += g;
        return taps.tap();
      });
    expect(fire([0, 599, 599, 599, 599])).toEqual([false, false, false, false, true]);
    // The sixth quick tap counts 1: four more are needed.
    expect(fire([100, 100, 100, 100, 100])).toEqual([false, false, false, false, true]);
    // Counts run 1, 2, then 1 again at the 600 ms gap, and 2 to 5.
    expect(fire([100, 100, 600, 100, 100, 100, 100])).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it("greets for the tab shown, a tab outside the five reading as me", () => {
    expect(helloToast("wallet")).toBe(`✻ 小砾：${HELLO.wallet}`);
    // A plain lookup would find the inherited `__proto__`; the own-key check rejects it.
    expect(helloToast("__proto__")).toBe(`✻ 小砾：${HELLO.me}`);
  });
});
