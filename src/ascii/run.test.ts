import { describe, expect, it, vi } from "vitest";
import type { EggSprite } from "./egg";
import { createFrameLoop, type FrameHost } from "./loop";
import { type RunOptions, startRun } from "./run";

/**
 * A simulated display: refreshes every `period` ms, a requested callback fires on the
 * next refresh, timers fire at their time. `advance(to)` plays every event up to `to`.
 */
function fakeHost(period = 1000 / 60) {
  let time = 0;
  let pending: ((now: number) => void) | null = null;
  let requests = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; cb: () => void }>();
  let onShow: (() => void) | null = null;
  const host: FrameHost & { hiddenNow: boolean } = {
    hiddenNow: false,
    request(cb) {
      pending = cb;
      requests++;
      return nextId++;
    },
    cancel() {
      pending = null;
    },
    wait(cb, ms) {
      const id = nextId++;
      timers.set(id, { at: time + ms, cb });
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
        const frameAt = pending ? refreshAfter(time) : Number.POSITIVE_INFINITY;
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
          cb(time);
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
    // One callback per refresh that draws (plus the first, which only learns the refresh rate).
    const frames = new Set(drawn.flat().map((t) => Math.round(t / period))).size;
    expect(fake.requests).toBeLessThanOrEqual(frames + 1);
  });
});
