/*
 * Drives a one-slot timer with fake time, so restarts, cancels and the pending flag are checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSlot } from "./timers";

describe("createSlot", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs only the latest callback when restarted, and nothing after cancel", () => {
    const slot = createSlot();
    const calls: string[] = [];
    slot.start(100, () => calls.push("a"));
    vi.advanceTimersByTime(50);
    slot.start(100, () => calls.push("b"));
    // The restart at 50 ms makes "b" due at 150, so at 149 neither has run, though "a" was due at
    // 100.
    vi.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    expect(slot.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["b"]);
    expect(slot.pending).toBe(false);

    slot.start(10, () => calls.push("c"));
    slot.cancel();
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(["b"]);
  });
});
