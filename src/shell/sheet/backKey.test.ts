/*
 * Checks the back key at two levels. A table feeds plain states to `backStep` to fix the order of
 * its decisions, then handlers from `createBackKey` are pressed against a hand-moved clock to
 * follow the last-hint time they keep between presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backStep, createBackKey, EXIT_HINT } from "./backKey";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("back key", () => {
  it.each([
    [{ bootDone: false, sheetOpen: true, tab: "me" }, "endBoot"],
    [{ bootDone: true, sheetOpen: true, tab: "me" }, "closeSheet"],
    [{ bootDone: true, sheetOpen: false, tab: "wallet" }, "goToday"],
    [{ bootDone: true, sheetOpen: false, tab: "today", now: 5000, lastHint: 3001 }, "exit"],
    [{ bootDone: true, sheetOpen: false, tab: "today", now: 5000, lastHint: 3000 }, "hint"],
  ] as const)("%o → %s", (s, step) => {
    // The row is spread last, so its own times replace the defaults. The last two rows sit on the
    // window's edge: 5000 - 3001 = 1999 exits, 5000 - 3000 = 2000 hints.
    expect(backStep({ now: 10_000, lastHint: 0, ...s })).toBe(step);
  });

  it("on Today: hint, exit within 2000 ms, a late press hints again and restarts the window", () => {
    const toasts: string[] = [];
    const exit = vi.fn();
    // The handler's hint time starts at 0, so a clock starting below 2000 would make the very
    // first press exit.
    let t = 10_000;
    const press = createBackKey({
      bootDone: () => true,
      sheetOpen: () => false,
      tab: () => "today",
      endBoot: vi.fn(),
      closeSheet: vi.fn(),
      go: vi.fn(),
      toast: (m) => toasts.push(m),
      exit,
      clock: () => t,
    });
    expect(press()).toBe("hint");
    t += 2000;
    expect(press()).toBe("hint");
    t += 1999;
    expect(press()).toBe("exit");
    expect(exit).toHaveBeenCalledTimes(1);
    // Exiting does not set the hint time: the window still counts from the second hint.
    t += 1;
    expect(press()).toBe("hint");
    expect(toasts).toEqual([EXIT_HINT, EXIT_HINT, EXIT_HINT]);
  });

  it("without the lifecycle plugin the exit step does nothing", () => {
    let t = 10_000;
    const toast = vi.fn();
    const press = createBackKey({
      bootDone: () => true,
      sheetOpen: () => false,
      tab: () => "today",
      endBoot: vi.fn(),
      closeSheet: vi.fn(),
      go: vi.fn(),
      toast,
      clock: () => t,
    });
    press();
    t += 500;
    expect(() => press()).not.toThrow();
    // Still one toast: the second press took the exit step, not another hint.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
