/*
 * Checks when the paint helpers let work run, each under the clock its mechanism needs.
 * `afterPaint` gets fake timeouts and frames, while `inNextTask` runs on a real message channel.
 * `entranceBegun` is given a made-up element that records the waits asked of it, and
 * `afterFirstShown` a fake PerformanceObserver beside fake timeouts. Fake clocks and stubbed
 * globals are undone after each test, so one group's fakes do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstShown, afterPaint, entranceBegun, inNextTask } from "./paint";

describe("afterPaint", () => {
  beforeEach(() => {
    // Frames are faked along with timeouts, so a test can stop between the frame's callback and
    // the task it posts.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the `document.hidden` getter that the hidden-page test replaces; left at true, it
    // would make later calls skip the frame.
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
    // Before the frame, the cancel has to drop the frame request; after it, only the posted
    // timeout is left to clear.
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
    // The promise is resolved by the callback itself, so the test waits for the real message.
    // "now" is pushed after the call and can come first only if `inNextTask` did not run the
    // callback synchronously.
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

describe("entranceBegun", () => {
  /** An element whose motions have run these times; `animate` records the waits asked for. */
  function screen(ran: (number | null)[], states: AnimationPlayState[] = ran.map(() => "running")) {
    const waits: number[] = [];
    const el = {
      getAnimations: () => ran.map((t, i) => ({ currentTime: t, playState: states[i] })),
      // Reports itself finished at once, so a test never sits through the wait; the recorded
      // duration is what gets checked.
      animate: (_: Keyframe[], o: KeyframeAnimationOptions) => {
        waits.push(Number(o.duration));
        return { finished: Promise.resolve() };
      },
    } as unknown as HTMLElement;
    return { el, waits };
  }

  // The wait is 48 less the smallest time run: 48 - 16.7 = 31.3, and 48 - min(120, 20) = 28. A
  // null time counts as 0. At 48 or more nothing is left and `animate` is not called, hence the
  // empty lists.
  it.each([
    ["motions just begun", [0, 0], [48]],
    ["motions not started yet", [null, null], [48]],
    ["motions a frame in", [16.7, 16.7], [31.3]],
    ["no motions at all", [], [48]],
    // Begun while the faces loaded: the first frame is already far enough into them.
    ["motions 100 ms in", [100, 100], []],
    ["motions exactly far enough in", [48], []],
    // The least run counts: every motion must have begun.
    ["one motion later than the rest", [120, 20], [28]],
  ])("waits for the rest of the entrance's first frames: %s", async (_, ran, waits) => {
    const s = screen(ran);
    await entranceBegun(s.el);
    // Rounded to a tenth, so floating-point residue in a difference such as 48 - 16.7 cannot fail
    // the comparison.
    expect(s.waits.map((w) => Math.round(w * 10) / 10)).toEqual(waits);
  });

  it("a motion that has ended or is paused does not count", async () => {
    // Only the running motion, at 10 ms, passes the filter: 48 - 10 = 38. Counting the paused one
    // at 0 would give 48.
    const s = screen([400, 0, 10], ["finished", "paused", "running"]);
    await entranceBegun(s.el);
    expect(s.waits).toEqual([38]);
  });
});

describe("afterFirstShown", () => {
  /** A PerformanceObserver stand-in that reports what `report` hands it. */
  function fakeObserver(types: string[]) {
    const observers: { cb: PerformanceObserverCallback; disconnected: boolean; options?: unknown }[] = [];
    class Fake {
      /**
       * Read before an observer is built; without the right entry type in it, `observers` stays
       * empty.
       */
      static supportedEntryTypes = types;
      private o: (typeof observers)[number];
      constructor(cb: PerformanceObserverCallback) {
        this.o = { cb, disconnected: false };
        observers.push(this.o);
      }
      observe(options: unknown) {
        this.o.options = options;
      }
      disconnect() {
        this.o.disconnected = true;
      }
    }
    vi.stubGlobal("PerformanceObserver", Fake);
    const report = (n: number) => {
      for (const o of observers.filter((x) => !x.disconnected)) {
        // `report(0)` still calls the callback, with an empty list, which must not count as a
        // paint.
        const entries = Array.from({ length: n }, () => ({ entryType: "largest-contentful-paint" }));
        o.cb(
          { getEntries: () => entries } as unknown as PerformanceObserverEntryList,
          {} as PerformanceObserver,
        );
      }
    };
    return { observers, report };
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs once the first frame's largest paint is reported (buffered), once, and never again at the cap", () => {
    const po = fakeObserver(["paint", "largest-contentful-paint"]);
    const fn = vi.fn();
    afterFirstShown(fn, 1500);
    expect(po.observers[0]?.options).toEqual({ type: "largest-contentful-paint", buffered: true });
    po.report(0);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    po.report(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(po.observers[0]?.disconnected).toBe(true);
    // Brings the clock to 3000 ms, past the 1500 ms cap, whose timeout the first run has cleared.
    vi.advanceTimersByTime(2000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // The hidden page gets an observer that never reports; the other two cases never build one. In
  // all three the timeout alone runs `fn`.
  it.each([
    ["a browser without the entry type", () => fakeObserver(["paint"])],
    ["a page that paints nothing (hidden)", () => fakeObserver(["largest-contentful-paint"])],
    ["no PerformanceObserver at all", () => vi.stubGlobal("PerformanceObserver", undefined)],
  ])("%s: runs at the cap", (_name, setup) => {
    setup();
    const fn = vi.fn();
    afterFirstShown(fn, 1500);
    vi.advanceTimersByTime(1499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
