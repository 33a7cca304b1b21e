import { describe, expect, it, vi } from "vitest";
import type { EggSprite } from "./egg";
import { createFrameLoop, type FrameHost, type FrameLoop } from "./loop";
import { type RunOptions, startRun } from "./run";

/**
 * A simulated display: refreshes every `period` ms, a requested callback fires on the
 * next refresh, timers fire at their time (or `timerLate` ms after it, as on a busy page).
 * With `idleStamps`, a display whose frame source had stopped (no callback at the last
 * refresh) answers a request at once, stamped with the refresh before, as Chromium does.
 * `advance(to)` plays every event up to `to`.
 */
function fakeHost(period = 1000 / 60, { idleStamps = false, timerLate = 0 } = {}) {
  let time = 0;
  let pending: ((now: number) => void) | null = null;
  /** When the pending callback fires, and its stamp. */
  let pendingAt = 0;
  let pendingStamp = 0;
  let lastCallback = Number.NEGATIVE_INFINITY;
  let requests = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; cb: () => void }>();
  let onShow: (() => void) | null = null;
  const host: FrameHost & { hiddenNow: boolean } = {
    hiddenNow: false,
    request(cb) {
      pending = cb;
      requests++;
      const before = Math.floor(time / period + 1e-9) * period;
      if (idleStamps && time - lastCallback > period + 1e-9) {
        pendingAt = time;
        pendingStamp = before;
      } else {
        pendingAt = refreshAfter(time);
        pendingStamp = pendingAt;
      }
      return nextId++;
    },
    cancel() {
      pending = null;
    },
    wait(cb, ms) {
      const id = nextId++;
      timers.set(id, { at: time + ms + timerLate, cb });
      return id;
    },
    unwait(id) {
      timers.delete(id);
    },
    now: () => time,
    hidden() {
      return host.hiddenNow;
    },
    whenShown(cb) {
      onShow = cb;
    },
  };
  /** The first refresh strictly after `t`. */
  const refreshAfter = (t: number) => (Math.floor(t / period + 1e-9) + 1) * period;
  return {
    host,
    advance(to: number) {
      for (;;) {
        let timer: number | null = null;
        for (const [id, t] of timers) if (timer === null || t.at < timers.get(timer)!.at) timer = id;
        const timerAt = timer === null ? Number.POSITIVE_INFINITY : timers.get(timer)!.at;
        const frameAt = pending ? pendingAt : Number.POSITIVE_INFINITY;
        const at = Math.min(timerAt, frameAt);
        if (at > to) break;
        time = at;
        if (timerAt <= frameAt && timer !== null) {
          const { cb } = timers.get(timer)!;
          timers.delete(timer);
          cb();
        } else {
          const cb = pending!;
          pending = null;
          lastCallback = time;
          cb(pendingStamp);
        }
      }
      time = to;
    },
    get time() {
      return time;
    },
    get pending() {
      return pending !== null || timers.size > 0;
    },
    get requests() {
      return requests;
    },
    /** The page is shown again: the visibility change the loop waits for. */
    show() {
      host.hiddenNow = false;
      const cb = onShow;
      onShow = null;
      cb?.();
    },
  };
}

function setup(opts: Partial<RunOptions> = {}, start = 1000) {
  const fake = fakeHost();
  // Starting well after 0 matters: the run's `last` begins at 0, so the first callback is already
  // more than one interval late and draws. It also shows that run time is counted from the start
  // and not from the clock's zero.
  fake.advance(start);
  const loop = createFrameLoop(fake.host);
  let listener: (() => void) | null = null;
  const frames: { t: number; r: number; sprite: EggSprite | null }[] = [];
  const unsubscribe = vi.fn(() => {
    listener = null;
  });
  const run = startRun({
    cols: 56,
    rows: 24,
    fps: 14,
    speed: 1,
    animate: true,
    egg: false,
    reducedMotion: false,
    clock: () => fake.time,
    loop,
    subscribe: (fn) => {
      listener = fn;
      return unsubscribe;
    },
    draw: (t, r, sprite) => frames.push({ t, r, sprite }),
    ...opts,
  });
  return {
    run,
    loop,
    fake,
    frames,
    unsubscribe,
    /** Play the display up to `ms` after the run start. */
    until(ms: number) {
      fake.advance(start + ms);
    },
    summon() {
      listener?.();
    },
    get subscribed() {
      return listener !== null;
    },
  };
}

describe("field run", () => {
  it("draws the t = 0 frame at once, without the egg", () => {
    const s = setup({ egg: true });
    expect(s.frames).toEqual([{ t: 0, r: 0, sprite: null }]);
  });

  it("caps at fps without catching up: at 60 Hz and fps 14, every fifth refresh", () => {
    const s = setup();
    s.until(1000);
    // 1 first frame + 12 capped frames in one second
    expect(s.frames).toHaveLength(13);
    // Skips the gap between the immediate frame and the first loop frame, which is one refresh.
    // After that, 1000 / 14 ≈ 71.4 ms lies between four refreshes (66.7) and five (83.3), so draws
    // fall on refreshes 1, 6, 11 … 56.
    const gaps = s.frames.slice(2).map((f, i) => f.r - s.frames[i + 1].r);
    for (const gap of gaps) expect(gap).toBeCloseTo(5 / 60, 6);
    // One frame callback per drawn frame (and one more to learn the refresh rate), not 60.
    expect(s.fake.requests).toBeLessThanOrEqual(13);
    expect(s.loop.size).toBe(1);
  });

  it.each([
    ["animate off", { animate: false }],
    ["reduced motion", { reducedMotion: true }],
  ])("is still with %s: one frame, no loop, no summon subscription", (_name, opts) => {
    // The egg is switched on here to show that a still field refuses it as well.
    const s = setup({ egg: true, ...opts });
    s.until(2000);
    expect(s.frames).toHaveLength(1);
    expect(s.loop.size).toBe(0);
    expect(s.fake.requests).toBe(0);
    expect(s.subscribed).toBe(false);
    expect(s.run.running).toBe(false);
  });

  it("draws nothing while hidden; the first frame after return jumps to the current time", () => {
    const s = setup();
    s.until(100);
    const drawn = s.frames.length;
    s.fake.host.hiddenNow = true;
    s.until(200);
    const asked = s.fake.requests;
    s.until(5000);
    expect(s.frames).toHaveLength(drawn);
    // Asleep until shown: no frame callback, no timer.
    expect(s.fake.pending).toBe(false);
    expect(s.fake.requests).toBe(asked);
    s.fake.show();
    s.until(6000);
    const back = s.frames[drawn].r;
    expect(back).toBeGreaterThan(5);
    expect(back).toBeLessThan(5 + 1 / 30);
  });

  it("scales field time by speed but not real time; speed 0 freezes the pattern", () => {
    const s = setup({ speed: 0 });
    s.until(2000);
    expect(s.frames.at(-1)).toMatchObject({ t: 0 });
    expect(s.frames.at(-1)!.r).toBeGreaterThan(1.9);
    const fast = setup({ speed: 2.5 });
    fast.until(2000);
    const last = fast.frames.at(-1)!;
    expect(last.r).toBeGreaterThan(1.9);
    expect(last.t).toBeCloseTo(2.5 * last.r, 9);
  });

  it("a summon starts the egg's walk at the run's current time", () => {
    const s = setup({ egg: true });
    s.until(3100);
    expect(s.frames.at(-1)!.sprite).toBeNull();
    s.summon();
    // Read before the next frame, since each tick replaces the stored time with the one
    // eggSchedule returns.
    expect(s.run.summonTime).toBeCloseTo(3.1, 9);
    s.until(3200);
    expect(s.frames.at(-1)!.r).toBeGreaterThan(3.1);
    expect(s.frames.at(-1)!.sprite).toMatchObject({ x: -28 });
  });

  it("stop cancels the frame request and drops the subscription", () => {
    const s = setup({ egg: true });
    s.until(100);
    s.run.stop();
    expect(s.unsubscribe).toHaveBeenCalledOnce();
    expect(s.loop.size).toBe(0);
    // Covers both a waiting frame and any timer the loop may have set.
    expect(s.fake.pending).toBe(false);
    const drawn = s.frames.length;
    s.until(500);
    expect(s.frames).toHaveLength(drawn);
  });
});

describe("frame loop", () => {
  it("serves every field from one frame request and keeps going when a tick throws", () => {
    const fake = fakeHost();
    const loop = createFrameLoop(fake.host);
    const seen: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const a = loop.add(() => {
      seen.push("a");
      throw new Error("boom");
    });
    loop.add((now) => {
      seen.push("b");
      return now;
    });
    expect(fake.requests).toBe(1);
    // Refreshes at 16.7 and 33.3 ms fall within 40 ms, hence two rounds; the third, at 50 ms,
    // comes after the first field has left.
    fake.advance(40);
    expect(seen).toEqual(["a", "b", "a", "b"]);
    expect(error).toHaveBeenCalledTimes(2);
    a();
    fake.advance(50);
    expect(seen.slice(4)).toEqual(["b"]);
  });

  /** Where a field at `fps` draws when called on every refresh (the cap's rule), from `start`. */
  function everyRefresh(period: number, fps: number, start: number, end: number): number[] {
    const out: number[] = [];
    let last = 0;
    // Starts at the first refresh strictly after `start`. Times are k × period and not a running
    // sum, so rounding errors do not pile up.
    for (let k = Math.floor(start / period + 1e-9) + 1; k * period <= end; k++) {
      const now = k * period;
      if (now - last < 1000 / fps) continue;
      last = now;
      out.push(now);
    }
    return out;
  }

  it.each([
    [60, [14]],
    [60, [14, 8]],
    // (An interval of a whole number of refreshes is a rounding coin toss either way: avoided here.)
    [120, [14, 9]],
    [90, [14, 8, 25]],
    [60, [24]],
  ])("at %i Hz, fields at %j fps draw on the refreshes they would if called every refresh", (hz, caps) => {
    const period = 1000 / hz;
    const fake = fakeHost(period);
    fake.advance(1000);
    const loop = createFrameLoop(fake.host);
    const drawn = caps.map(() => [] as number[]);
    caps.forEach((fps, i) => {
      let last = 0;
      loop.add((now) => {
        if (now - last >= 1000 / fps) {
          last = now;
          drawn[i].push(now);
        }
        return last + 1000 / fps;
      });
    });
    fake.advance(5000);
    for (const [i, fps] of caps.entries()) {
      const want = everyRefresh(period, fps, 1000, 5000);
      expect(drawn[i].length).toBe(want.length);
      for (const [k, t] of drawn[i].entries()) expect(t).toBeCloseTo(want[k], 6);
    }
    // The frames are drawn from a timer: callbacks only to learn the refresh (four) and one
    // every two seconds to stay on it, not one per drawn frame.
    const frames = new Set(drawn.flat().map((t) => Math.round(t / period))).size;
    expect(frames).toBeGreaterThan(30);
    expect(fake.requests).toBeLessThanOrEqual(4 + 2 + 1);
  });

  /** A field at `fps` on `loop`: the refreshes it drew on. */
  function field(loop: FrameLoop, fps: number): number[] {
    const drawn: number[] = [];
    let last = Number.NEGATIVE_INFINITY;
    loop.add((now) => {
      if (now - last >= 1000 / fps) {
        last = now;
        drawn.push(now);
      }
      return last + 1000 / fps;
    });
    return drawn;
  }

  it("draws on the same refreshes when the display's frame source stops between frames (stale first stamps)", () => {
    const period = 1000 / 60;
    const fake = fakeHost(period, { idleStamps: true });
    fake.advance(1000);
    const drawn = field(createFrameLoop(fake.host), 14);
    fake.advance(9000);
    // The very first frame is drawn on the stale stamp the first callback carries.
    const want = everyRefresh(period, 14, 1000 - period, 9000);
    expect(drawn.length).toBe(want.length);
    for (const [k, t] of drawn.entries()) expect(t).toBeCloseTo(want[k], 6);
    // A stale callback at a resync draws nothing and costs no second callback.
    expect(fake.requests).toBeLessThanOrEqual(4 + 4 + 1);
  });

  /** A 600 ms blink on `loop` with `slack`: when each change was drawn, and the boundary it was due on. */
  function blink(loop: FrameLoop, start: number, slack: number): { at: number; due: number }[] {
    const changes: { at: number; due: number }[] = [];
    let shown = -1;
    loop.add((now) => {
      const half = Math.floor((now - start) / 600);
      if (half !== shown) {
        if (shown >= 0) changes.push({ at: now, due: start + half * 600 });
        shown = half;
      }
      return start + (half + 1) * 600;
    }, slack);
    return changes;
  }

  it.each([
    // A field at 14 fps draws every 71–83 ms: every change rides on one of its frames.
    { fps: 14, slack: 100, shared: "all" },
    // Without slack the blink keeps its own refreshes, most of them between the field's frames.
    { fps: 14, slack: 0, shared: "some" },
    // A field slower than the slack: a change that would wait too long comes on its own.
    { fps: 4, slack: 100, shared: "some" },
    { fps: 0, slack: 100, shared: "none" },
  ])(
    "a tick with slack $slack beside a field at $fps fps: $shared of its changes share the field's refresh",
    ({ fps, slack, shared }) => {
      const period = 1000 / 60;
      const fake = fakeHost(period);
      fake.advance(1000);
      const loop = createFrameLoop(fake.host);
      const drawn = fps > 0 ? field(loop, fps) : [];
      const changes = blink(loop, 1000, slack);
      fake.advance(8000);
      expect(changes.length).toBe(11);
      const onField = changes.filter((c) => drawn.some((t) => Math.abs(t - c.at) < 1e-6)).length;
      if (shared === "all") expect(onField).toBe(changes.length);
      else if (shared === "none") expect(onField).toBe(0);
      else expect(onField).toBeLessThan(changes.length);
      // Never before its time, and never later than its slack and the refresh it lands on.
      for (const c of changes) {
        expect(c.at).toBeGreaterThanOrEqual(c.due - 1e-6);
        expect(c.at - c.due).toBeLessThan(slack + period + 1e-6);
      }
    },
  );

  it("with only ticks that have slack, asks for no frame callback after learning the refresh; a field added later does at once and resyncs again", () => {
    const period = 1000 / 60;
    const fake = fakeHost(period);
    fake.advance(1000);
    const loop = createFrameLoop(fake.host);
    const changes = blink(loop, 1000, 100);
    fake.advance(21_000);
    // Thirty-odd changes on the timer alone, after the four back-to-back callbacks that learn the refresh.
    expect(changes.length).toBe(33);
    expect(fake.requests).toBeLessThanOrEqual(4);
    for (const c of changes) expect(c.at - c.due).toBeLessThan(100 + period + 1e-6);
    const before = fake.requests;
    const drawn = field(loop, 14);
    expect(fake.requests).toBe(before + 1);
    fake.advance(27_000);
    // On the display's refreshes again, and one callback every 2 s to stay on them.
    expect(drawn.length).toBeGreaterThan(12 * 5);
    for (const t of drawn) expect(t / period).toBeCloseTo(Math.round(t / period), 6);
    expect(fake.requests - before).toBeGreaterThanOrEqual(3);
    expect(fake.requests - before).toBeLessThanOrEqual(1 + 3 + 1);
  });

  it("a timer that fires late draws for the refresh the frame lands on, never twice for one", () => {
    const period = 1000 / 60;
    const fake = fakeHost(period, { timerLate: 1.3 * period });
    fake.advance(1000);
    const loop = createFrameLoop(fake.host);
    const drawn = field(loop, 14);
    const ahead: number[] = [];
    loop.add((now) => {
      ahead.push(now - fake.time);
      return now + 1;
    });
    fake.advance(5000);
    expect(drawn.length).toBeGreaterThan(40);
    for (const t of drawn) expect(t / period).toBeCloseTo(Math.round(t / period), 6);
    for (let k = 1; k < drawn.length; k++) expect(drawn[k] - drawn[k - 1]).toBeGreaterThanOrEqual(1000 / 14);
    // Each frame's time is the next refresh after the moment it is drawn, not one already passed.
    for (const a of ahead.slice(5)) {
      expect(a).toBeGreaterThanOrEqual(-1e-6);
      expect(a).toBeLessThan(period);
    }
  });
});
