// A field's run: its clock, frame cap, still/animated decision and egg summons.
// No DOM here: it calls `draw` and is driven by a FrameLoop, so it is tested with a fake one.

import { type EggSprite, eggSchedule } from "./egg";
import type { FrameLoop } from "./loop";

export interface RunOptions {
  cols: number;
  rows: number;
  /** Frame cap per second. */
  fps: number;
  /** Field-time multiplier. */
  speed: number;
  animate: boolean;
  egg: boolean;
  /** The reduced-motion preference, read once when the run starts. */
  reducedMotion: boolean;
  /** High-resolution clock in ms (the same clock as the loop's timestamps). */
  clock: () => number;
  loop: FrameLoop;
  /** Subscribe to the summon broadcast; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  /** Draw one frame: field time t and real time r in seconds, and the egg sprite if any. */
  draw: (t: number, r: number, sprite: EggSprite | null) => void;
}

export interface FieldRun {
  stop(): void;
  /** Whether frames keep coming (false for a still field or after stop). */
  readonly running: boolean;
  /** The egg's summon time in run seconds, or null. */
  readonly summonTime: number | null;
}

export function startRun(o: RunOptions): FieldRun {
  const eggOn = o.egg && o.animate && !o.reducedMotion;
  const t0 = o.clock();
  let last = 0;
  let summon: number | null = null;
  let running = false;
  const cleanups: (() => void)[] = [];

  o.draw(0, 0, null);

  if (o.animate && !o.reducedMotion) {
    running = true;
    const interval = 1000 / o.fps;
    cleanups.push(
      o.loop.add((now) => {
        // No catching up: a frame is drawn on the first callback at least one interval after the last.
        if (now - last < interval) return last + interval;
        last = now;
        const r = (now - t0) / 1000;
        let sprite: EggSprite | null = null;
        if (eggOn) {
          const tick = eggSchedule(o.cols, o.rows, r, summon);
          sprite = tick.sprite;
          summon = tick.summon;
        }
        o.draw(r * o.speed, r, sprite);
        return now + interval;
      }),
    );
    if (eggOn) {
      cleanups.push(
        o.subscribe(() => {
          summon = (o.clock() - t0) / 1000;
        }),
      );
    }
  }

  return {
    stop() {
      running = false;
      for (const fn of cleanups.splice(0)) fn();
    },
    get running() {
      return running;
    },
    get summonTime() {
      return summon;
    },
  };
}
