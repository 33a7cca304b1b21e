import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterPaint, inNextTask } from "./paint";

describe("afterPaint", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("runs in the task after the next frame, not in the frame's own callback", () => {
    const fn = vi.fn();
    afterPaint(fn);
    vi.advanceTimersToNextFrame();
    // The frame callback has only posted the task.
    expect(fn).not.toHaveBeenCalled();
    // A zero timeout runs 1 ms on under the fake clock.
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before the frame", () => {}],
    ["between the frame and its task", () => vi.advanceTimersToNextFrame()],
  ])("a cancel %s means it never runs", (_when, step) => {
    const fn = vi.fn();
    const cancel = afterPaint(fn);
    step();
    cancel();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });

  it("in a hidden page, which gets no frames, runs in the next task", () => {
    vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    const fn = vi.fn();
    afterPaint(fn);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("inNextTask", () => {
  it("runs after the current task, not inside it", async () => {
    const order: string[] = [];
    const ran = new Promise<void>((resolve) =>
      inNextTask(() => {
        order.push("task");
        resolve();
      }),
    );
    order.push("now");
    await ran;
    expect(order).toEqual(["now", "task"]);
  });
});
