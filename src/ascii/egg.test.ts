/*
 * Pins the walking egg with worked numbers, from its bitmap rows through one walk to the schedule
 * that starts walks. The walk tests hand eggFrame a phase directly, so no clock is involved. Most
 * schedule tests go through simulate, which feeds the summon time returned by one eggSchedule call
 * into the next. The expected times derive from the constants in EGG, so changing its pace or
 * pause shifts many figures here.
 */
import { describe, expect, it } from "vitest";
import {
  EGG,
  type EggSprite,
  eggFrame,
  eggMid,
  eggRow,
  eggSchedule,
  eggWalkLength,
  NIBBET_LEGS,
  NIBBET_PIX,
} from "./egg";
import { FrameBuffer, TIER_EGG, TIER_EYE } from "./engine";

describe("bitmap", () => {
  // An eye keeps kind "e" when shut; only its characters change. "x" stands for any unknown pixel,
  // which must still yield two cells so that later pixels stay in their columns.
  it("doubles every pixel: body, open and shut eyes, transparent", () => {
    expect(eggRow("#o.x", false)).toEqual({ chars: "████    ", kinds: "bbee    " });
    expect(eggRow("#o.x", true)).toEqual({ chars: "██▁▁    ", kinds: "bbee    " });
  });

  it("is four body rows and two leg rows, 14 pixels wide", () => {
    expect(NIBBET_PIX).toEqual(["..##########..", "..##o####o##..", "##############", "..##########.."]);
    expect(NIBBET_LEGS).toEqual(["..#.#....#.#..", "...#.#..#.#..."]);
    expect(EGG).toMatchObject({ width: 28, pace: 6, pause: 2.4, first: 12, every: 55 });
  });
});

/**
 * Index 4 is the legs row, after the four body rows; a null sprite gives undefined.
 */
const legs = (s: EggSprite | null) => s?.lines[4].kinds;
const STEP0 = eggRow(NIBBET_LEGS[0], false).kinds;
const STEP1 = eggRow(NIBBET_LEGS[1], false).kinds;

describe("eggFrame", () => {
  it("times a walk of 56 columns: centred at 7 s, 16.4 s long; 72 columns: 8.333 s, 19.067 s", () => {
    expect(eggMid(56)).toBeCloseTo(7, 10);
    expect(eggWalkLength(56)).toBeCloseTo(16.4, 10);
    expect(eggMid(72)).toBeCloseTo(8.3333, 4);
    expect(eggWalkLength(72)).toBeCloseTo(19.0667, 4);
    expect(eggFrame(72, 24, 9)).toMatchObject({ x: 22 });
  });

  // At 0.3 s the egg has gone 1.8 columns, floored to 1, so x is 1 − 28 = −27; floor(5 × 0.3) = 1
  // picks the second leg row and lifts the sprite a row. After the stop its 2.4 s are subtracted:
  // at 12 s, 9.6 × 6 = 57.6 gives x = 57 − 28 = 29.
  it.each([
    // phase, x, y, legs, eyes shut
    [0, -28, 16, STEP0, false],
    [0.3, -27, 15, STEP1, false],
    [7, 14, 16, STEP0, false],
    [7.9, 14, 16, STEP0, false],
    [8.1, 14, 16, STEP0, true],
    [9.39, 14, 16, STEP0, false],
    [9.5, 14, 15, STEP1, false],
    [12, 29, 16, STEP0, false],
  ])("56 × 24 at phase %f: x %i, y %i", (phase, x, y, legRow, shut) => {
    const s = eggFrame(56, 24, phase);
    expect(s).toMatchObject({ x, y });
    expect(legs(s)).toBe(legRow);
    expect(s!.lines[1].chars.includes("▁▁")).toBe(shut);
  });

  it.each([-0.01, 16.41, 100])("56 × 24 has no sprite at phase %f", (phase) => {
    expect(eggFrame(56, 24, phase)).toBeNull();
  });

  // The top is rows − 8, less one on a raised step, and never above row 0. With 9 rows that gives
  // 1 standing and 0 raised; with 7 it would be −1 and is held at 0.
  it.each([
    // rows, phase, y (null: no sprite)
    [7, 0, 0],
    [7, 0.3, 0],
    [8, 0, 0],
    [8, 0.3, 0],
    [9, 0.3, 0],
    [9, 0, 1],
    [6, 3, null],
  ])("in %i rows at phase %f the sprite's top is row %j", (rows, phase, y) => {
    const s = eggFrame(56, rows, phase);
    expect(s ? s.y : null).toBe(y);
  });

  it("enters one cell at a time: at phase 0 nothing shows, at 0.3 only the widest row's last cell, in column 0", () => {
    const cells = (phase: number) => {
      const buf = new FrameBuffer(56, 24);
      buf.draw({
        field: new Float64Array(56 * 24),
        noise: 0,
        seed: 7,
        t: 0,
        sprite: eggFrame(56, 24, phase),
      });
      const out: [number, number][] = [];
      buf.tiers.forEach((tier, c) => {
        if (tier === TIER_EGG || tier === TIER_EYE) out.push([c % 56, Math.floor(c / 56)]);
      });
      return out;
    };
    expect(cells(0)).toEqual([]);
    // At x = −27 only the sprite's 28th cell is on screen. Just the third body row is opaque
    // there, and the raised step puts the top at 15, hence row 17.
    expect(cells(0.3)).toEqual([[0, 17]]);
  });
});

/** Drive the schedule as a run would: one call per frame, summons landing between frames. */
function simulate(cols: number, rows: number, summons: number[], until: number, dt = 0.05) {
  const seen = new Map<string, EggSprite | null>();
  const summonLog: (number | null)[] = [];
  let s: number | null = null;
  const pending = [...summons];
  // Frames start at i = 1, so the log entry for time r sits at r / dt − 1. The small tolerance
  // keeps the last frame when i × dt rounds slightly above the end.
  for (let i = 1; i * dt <= until + 1e-9; i++) {
    // Rounding to milliseconds removes drift from i × dt, so summons compare cleanly and the
    // two-decimal keys match what at() looks up.
    const r = Math.round(i * dt * 1000) / 1000;
    while (pending.length && pending[0] <= r) s = pending.shift()!;
    const tick = eggSchedule(cols, rows, r, s);
    s = tick.summon;
    seen.set(r.toFixed(2), tick.sprite);
    summonLog.push(s);
  }
  return { at: (r: number) => seen.get(r.toFixed(2)), summonLog };
}

describe("egg schedule", () => {
  it("waits 12 s, then walks every 55 s", () => {
    const run = simulate(56, 24, [], 125);
    expect(run.at(11.95)).toBeNull();
    expect(run.at(12.05)).toMatchObject({ x: -28 });
    expect(run.at(28.35)).not.toBeNull();
    expect(run.at(28.45)).toBeNull();
    expect(run.at(66.95)).toBeNull();
    expect(run.at(67.05)).toMatchObject({ x: -28 });
    expect(run.at(122.05)).toMatchObject({ x: -28 });
  });

  // The frame at 19.45 s clears the summon but still returns no sprite. The next one, at 19.5 s,
  // uses the periodic phase 19.5 − 12 = 7.5, inside the stop from 7 to 9.4.
  it("summoned at 3 s: walks until 19.4 s, then shows the periodic walk already in its stop, gone at 28.4 s", () => {
    const run = simulate(56, 24, [3], 30);
    expect(run.at(3.05)).toMatchObject({ x: -28 });
    expect(run.at(10.1)).toMatchObject({ x: 14 });
    expect(run.at(19.35)).not.toBeNull();
    expect(run.at(19.45)).toBeNull();
    expect(run.at(19.5)).toMatchObject({ x: 14, y: 16 });
    expect(run.at(28.35)).not.toBeNull();
    expect(run.at(28.45)).toBeNull();
  });

  it("summoned at 40 s: walks until 56.4 s; the next walk is the periodic one at 67 s", () => {
    const run = simulate(56, 24, [40], 70);
    expect(run.at(40.05)).toMatchObject({ x: -28 });
    expect(run.at(56.35)).not.toBeNull();
    for (const r of [56.45, 60, 66.95]) expect(run.at(r)).toBeNull();
    expect(run.at(67.05)).toMatchObject({ x: -28 });
  });

  it("a second summon during a walk sends the egg back to the left edge", () => {
    const run = simulate(56, 24, [3, 8], 9);
    expect(run.at(7.95)).toMatchObject({ x: 1 }); // 4.95 s into the first summoned walk
    expect(run.at(8.05)).toMatchObject({ x: -28 });
  });

  // At 2.99 s the phase is −0.01, so there is no sprite, yet the summon must survive or the walk
  // would be lost before it began.
  it("keeps a fresh summon through a frame timed just before it, and drops it once its walk is over", () => {
    expect(eggSchedule(56, 24, 2.99, 3)).toEqual({ sprite: null, summon: 3 });
    expect(eggSchedule(56, 24, 19.5, 3)).toEqual({ sprite: null, summon: null });
  });

  it("a summon to a field under 7 rows lapses after 1 s", () => {
    const run = simulate(56, 6, [3], 5);
    const log = run.summonLog;
    expect(log[Math.round(3.5 / 0.05) - 1]).toBe(3);
    expect(log[Math.round(4.05 / 0.05) - 1]).toBeNull();
  });

  // The walk needs 316 / 6 + 2.4 ≈ 55.07 s, just over the period, so the modulo returns the phase
  // to 0 before it ends.
  it("288 columns never finish a periodic walk: each 55 s boundary restarts it from the left", () => {
    expect(eggWalkLength(288)).toBeGreaterThan(55);
    const run = simulate(288, 24, [], 68);
    expect(run.at(66.95)).not.toBeNull();
    expect(run.at(67.05)).toMatchObject({ x: -28 });
  });

  // At 63.05 s the summon is 60.05 s old, so the phase becomes 63.05 − 12 = 51.05 and the egg
  // jumps back from column 317 to 263.
  it("318 columns: a summoned walk is cut off 60 s after the summon and the periodic schedule takes over", () => {
    expect(eggWalkLength(318)).toBeGreaterThan(60);
    const run = simulate(318, 24, [3], 64);
    expect(run.at(62.95)).toMatchObject({ x: eggFrame(318, 24, 59.95)!.x });
    expect(run.at(63.05)).toMatchObject({ x: eggFrame(318, 24, 51.05)!.x });
  });
});
