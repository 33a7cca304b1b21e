/*
 * Covers the boot mark's grid and the timing of the boot sequence. The harness replaces the mascot
 * and the DOM with stubs that write to one log, and collects the phases in a separate list. A test
 * starts the sequence, moves the fake clock to just before and then onto a deadline, and compares
 * the log, the phases and the done flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BootDeps, type BootPhase, createBoot } from "./bootTimers";
import { MARK, markCells } from "./Mark";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("MARK", () => {
  it("is 11 × 8 with exactly three cursor cells ending the bottom row, glyphs only to their left", () => {
    expect(MARK).toHaveLength(8);
    for (const row of MARK) expect([...row]).toHaveLength(11);
    const cells = markCells();
    expect(cells.filter((c) => c.cursor).map((c) => [c.col, c.row])).toEqual([
      [8, 7],
      [9, 7],
      [10, 7],
    ]);
    const glyphs = cells.filter((c) => !c.cursor);
    // Guards the next check: with no glyphs at all, Math.max would give -Infinity and pass it.
    expect(glyphs.length).toBeGreaterThan(8);
    expect(Math.max(...glyphs.map((c) => c.col))).toBeLessThan(8);
  });
});

function bootHarness(opts: {
  ready?: boolean;
  mark?: boolean;
  target?: boolean;
  onboarded?: unknown;
  demo?: boolean;
}) {
  const log: string[] = [];
  const phases: BootPhase[] = [];
  let shown = false;
  let arrive: (() => void) | null = null;
  const mark = {} as Element;
  const target = {} as Element;
  // No host is given, so createBoot falls back on SYSTEM_TIMERS and the fake clock drives it.
  const deps: BootDeps = {
    setPhase: (p) => phases.push(p),
    ready: () => opts.ready ?? true,
    shown: () => shown,
    findMark: () => (opts.mark === false ? null : mark),
    run: (dir, view, arrived) => {
      log.push(`run:${dir}:${view === mark}`);
      // Shown from the start of the run, not from the landing, so an end in mid-air finds a
      // visible mascot and hops.
      shown = true;
      // The mascot lands 820 ms later.
      setTimeout(() => {
        arrive = arrived;
        arrived();
      }, 820);
    },
    stomp: () => log.push(`stomp@${Date.now()}`),
    findTarget: () => (opts.target === false ? null : target),
    hop: (view, o) => log.push(`hop:${view === target}:${o.duration}:${o.stay}`),
    hideNow: () => log.push("hideNow"),
    // The "in" check keeps an explicit undefined apart from an omitted option, which counts as
    // already onboarded.
    onboarded: () => ("onboarded" in opts ? opts.onboarded : true),
    openWelcome: () => log.push(`welcome@${Date.now()}`),
  };
  // With the clock at zero, the times in the log are milliseconds since the boot was created.
  vi.setSystemTime(0);
  const boot = createBoot(deps, opts.demo ?? false);
  return { boot, log, phases, arrive: () => arrive, setShown: (v: boolean) => (shown = v) };
}

describe("boot timers", () => {
  // The run at 300 takes 820, so the stomp comes at 1120; 380 more gives the end at 1500. Removal
  // follows 300 after the end, and the welcome 460 after it, at 1960.
  it("runs the whole course without a skip: run-in 300, stomp 1120, end 1500, gone 1800", () => {
    const h = bootHarness({ onboarded: false });
    h.boot.start();
    vi.advanceTimersByTime(299);
    expect(h.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.log).toEqual(["run:back:true"]);
    vi.advanceTimersByTime(820);
    expect(h.log.at(-1)).toBe("stomp@1120");
    vi.advanceTimersByTime(379);
    expect(h.boot.done).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.boot.done).toBe(true);
    expect(h.phases).toEqual(["leaving"]);
    expect(h.log.at(-1)).toBe("hop:true:560:1200");
    vi.advanceTimersByTime(300);
    expect(h.phases).toEqual(["leaving", "gone"]);
    vi.advanceTimersByTime(160);
    expect(h.log.at(-1)).toBe("welcome@1960");
    // The safety timer at 2400 was cancelled by the end.
    vi.advanceTimersByTime(5000);
    expect(h.phases).toEqual(["leaving", "gone"]);
  });

  it("a tap at 100 ms ends at once: no run, the mascot vanishes, later timers never fire", () => {
    const h = bootHarness({});
    h.boot.start();
    vi.advanceTimersByTime(100);
    // The run is due at 300, so the mascot is not yet on screen and is hidden instead of hopping.
    // The second call finds the sequence done and adds no second "leaving".
    h.boot.end();
    h.boot.end();
    vi.advanceTimersByTime(5000);
    expect(h.log).toEqual(["hideNow"]);
    expect(h.phases).toEqual(["leaving", "gone"]);
  });

  it("a skip during the run-in hops from mid-air to the target", () => {
    const h = bootHarness({});
    h.boot.start();
    vi.advanceTimersByTime(700);
    h.boot.end();
    expect(h.log).toEqual(["run:back:true", "hop:true:560:1200"]);
  });

  // Without a ready mascot the 700 ms timer is the sole one set. With no mark, the run-in callback
  // at 300 returns early and the safety timer ends the boot at 2400.
  it.each([
    ["without a ready mascot (reduced motion)", { ready: false }, 700],
    ["with no mark to run to", { mark: false }, 2400],
  ])("ends %s by its timer", (_name, opts, at) => {
    const h = bootHarness(opts);
    h.boot.start();
    vi.advanceTimersByTime(at - 1);
    expect(h.boot.done).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.boot.done).toBe(true);
    expect(h.log).not.toContain("stomp@1120");
  });

  it("with no target the mascot vanishes at once even when shown", () => {
    const h = bootHarness({ target: false });
    h.boot.start();
    vi.advanceTimersByTime(1500);
    expect(h.log.at(-1)).toBe("hideNow");
  });

  // Only a stored boolean false opens the sheet; a missing value or the string "false" does not.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
    ["false", false],
  ])("onboarded %s opens the welcome sheet: %s", (onboarded, opens) => {
    const h = bootHarness({ onboarded });
    h.boot.start();
    h.boot.end();
    vi.advanceTimersByTime(1000);
    expect(h.log.some((l) => l.startsWith("welcome"))).toBe(opens);
  });

  // Demo makes the sequence done from the outset, so start and end both return at their first
  // check, before any phase is set.
  it("with demo nothing ever happens, from any caller", () => {
    const h = bootHarness({ demo: true, onboarded: false });
    h.boot.start();
    h.boot.end();
    vi.advanceTimersByTime(5000);
    expect(h.boot.done).toBe(true);
    expect(h.log).toEqual([]);
    expect(h.phases).toEqual([]);
  });

  it("a remount after dispose starts the course again", () => {
    const h = bootHarness({ ready: false });
    h.boot.start();
    // Disposing cancels the pending 700 ms timer without marking the sequence done, and clears the
    // started flag; otherwise the second start would do nothing.
    h.boot.dispose();
    vi.advanceTimersByTime(1000);
    expect(h.boot.done).toBe(false);
    h.boot.start();
    vi.advanceTimersByTime(700);
    expect(h.boot.done).toBe(true);
  });
});
