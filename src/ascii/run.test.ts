import { describe, expect, it, vi } from "vitest";
import type { EggSprite } from "./egg";
import { createFrameLoop, type FrameHost } from "./loop";
import { type RunOptions, startRun } from "./run";

/** A frame host driven by hand: `frame(ms)` fires the pending callback at that timestamp. */
function fakeHost() {
  let pending: ((now: number) => void) | null = null;
  let requests = 0;
  const host: FrameHost & { hiddenNow: boolean } = {
    hiddenNow: false,
    request(cb) {
      pending = cb;
      requests++;
      return requests;
    },
    cancel() {
      pending = null;
    },
    hidden() {
      return host.hiddenNow;
    },
  };
  return {
    host,
    frame(now: number) {
      const cb = pending;
      pending = null;
      cb?.(now);
    },
    get pending() {
      return pending !== null;
    },
    get requests() {
      return requests;
    },
  };
}

function setup(opts: Partial<RunOptions> = {}, start = 1000) {
  const fake = fakeHost();
  const loop = createFrameLoop(fake.host);
  let clockNow = start;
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
    clock: () => clockNow,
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
    /** Fire animation frames at 60 Hz from the run start up to `ms` after it. */
    until(ms: number) {
      for (let now = clockNow; now <= start + ms; now += 1000 / 60) {
        clockNow = now;
        fake.frame(now);
      }
      clockNow = start + ms;
    },
    at(ms: number) {
      clockNow = start + ms;
      fake.frame(clockNow);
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
  });

  it.each([
    ["animate off", { animate: false }],
    ["reduced motion", { reducedMotion: true }],
  ])("is still with %s: one frame, no loop, no summon subscription", (_name, opts) => {
    const s = setup({ egg: true, ...opts });
    s.until(2000);
    expect(s.frames).toHaveLength(1);
    expect(s.loop.size).toBe(0);
    expect(s.subscribed).toBe(false);
    expect(s.run.running).toBe(false);
  });

  it("draws nothing while hidden; the first frame after return jumps to the current time", () => {
    const s = setup();
    s.at(100);
    s.fake.host.hiddenNow = true;
    s.at(500);
    s.at(5000);
    expect(s.frames).toHaveLength(2);
    expect(s.fake.pending).toBe(true); // still asking for frames
    s.fake.host.hiddenNow = false;
    s.at(6000);
    expect(s.frames.at(-1)).toMatchObject({ r: 6 });
  });

  it("scales field time by speed but not real time; speed 0 freezes the pattern", () => {
    const s = setup({ speed: 0 });
    s.at(2000);
    expect(s.frames.at(-1)).toEqual({ t: 0, r: 2, sprite: null });
    const fast = setup({ speed: 2.5 });
    fast.at(2000);
    expect(fast.frames.at(-1)).toMatchObject({ t: 5, r: 2 });
  });

  it("a summon starts the egg's walk at the run's current time", () => {
    const s = setup({ egg: true });
    s.at(3000);
    expect(s.frames.at(-1)!.sprite).toBeNull();
    s.at(3000 + 100);
    s.summon();
    expect(s.run.summonTime).toBeCloseTo(3.1, 9);
    s.at(3200);
    expect(s.frames.at(-1)!.sprite).toMatchObject({ x: -28 });
  });

  it("stop cancels the frame request and drops the subscription", () => {
    const s = setup({ egg: true });
    s.at(100);
    s.run.stop();
    expect(s.unsubscribe).toHaveBeenCalledOnce();
    expect(s.loop.size).toBe(0);
    expect(s.fake.pending).toBe(false);
    s.at(500);
    expect(s.frames).toHaveLength(2);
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
    loop.add(() => seen.push("b"));
    expect(fake.requests).toBe(1);
    fake.frame(16);
    fake.frame(32);
    expect(seen).toEqual(["a", "b", "a", "b"]);
    expect(error).toHaveBeenCalledTimes(2);
    a();
    fake.frame(48);
    expect(seen.slice(4)).toEqual(["b"]);
  });
});
