/*
 * Checks the shell's timing and decision rules without a real page or phone: the boot course, the
 * back key, wordmark taps, tab changes, theme, keyboard lift and platform events. The rules take
 * their side effects as injected functions, so the harnesses pass fakes that append to arrays, and
 * the tests compare those arrays with the expected sequence. Time is either vitest's fake timers,
 * moved by hand, or a local `t` handed in as the clock. Limits are probed from both sides, one
 * millisecond before and exactly at the value, so an off-by-one shows up as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlug } from "../test/fakePlug";
import { type BootDeps, type BootPhase, createBoot } from "./boot/bootTimers";
import { MARK, markCells } from "./boot/Mark";
import { sheetLift, wireKeyboard } from "./device/keyboard";
import { wirePlatform } from "./device/platformEvents";
import { applyTheme, resolveTheme, setStatusBar } from "./device/theme";
import { createLogoTaps, HELLO, helloToast } from "./mascot/logoTaps";
import { backStep, createBackKey, EXIT_HINT } from "./sheet/backKey";
import { createTabs, direction, type TabView } from "./tabs";

// Fake timers also replace `Date`, so `Date.now()` in the logs moves together with
// `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("MARK", () => {
  // Columns and rows count from 0: in a grid of 11 × 8 the last column is 10 and the last row 7.
  // `toEqual` also fixes the order of the cells, left to right.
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
    // This count has to be checked too: `Math.max()` of an empty list is -Infinity, which would
    // pass the column check below with no glyphs at all.
    expect(glyphs.length).toBeGreaterThan(8);
    expect(Math.max(...glyphs.map((c) => c.col))).toBeLessThan(8);
  });
});

/**
 * Builds a boot over fake dependencies and records what it asks for. `mark` and `target` are two
 * distinct empty objects compared by identity, so `true` in a `run:` or `hop:` entry proves that
 * the right view was handed over. An omitted option means the normal case: mascot ready, mark and
 * target found, already onboarded.
 */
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
  const deps: BootDeps = {
    setPhase: (p) => phases.push(p),
    ready: () => opts.ready ?? true,
    shown: () => shown,
    findMark: () => (opts.mark === false ? null : mark),
    run: (dir, view, arrived) => {
      log.push(`run:${dir}:${view === mark}`);
      // From here `shown()` answers true, before the mascot has landed; that is what lets a skip
      // in mid-air be told from a skip before the run.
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
    // The `in` test keeps an explicit `undefined` apart from an omitted option; with `??` the
    // `undefined` case below would turn into `true`.
    onboarded: () => ("onboarded" in opts ? opts.onboarded : true),
    openWelcome: () => log.push(`welcome@${Date.now()}`),
  };
  // Starting at 0 makes each `@` value in the log the milliseconds since the start of the course.
  vi.setSystemTime(0);
  const boot = createBoot(deps, opts.demo ?? false);
  return { boot, log, phases, arrive: () => arrive, setShown: (v: boolean) => (shown = v) };
}

describe("boot timers", () => {
  // The steps add up as follows: the run starts at 300 and lands 820 later, at 1120, which brings
  // the stomp; the end comes at 1500, the `gone` phase 300 after it and the welcome sheet 460
  // after it, at 1960.
  it("runs the whole course without a skip: run-in 300, stomp 1120, end 1500, gone 1800", () => {
    const h = bootHarness({ onboarded: false });
    h.boot.start();
    vi.advanceTimersByTime(299);
    expect(h.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.log).toEqual(["run:back:true"]);
    vi.advanceTimersByTime(820);
    expect(h.log.at(-1)).toBe("stomp@1120");
    // 1120 + 379 = 1499, the last millisecond before the end.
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
    h.boot.end();
    // The second call must change nothing; otherwise `hideNow` and `leaving` would each appear
    // twice.
    h.boot.end();
    vi.advanceTimersByTime(5000);
    // At 100 ms the run-in of 300 has not begun, so `shown()` is still false and the mascot is
    // hidden rather than sent hopping.
    expect(h.log).toEqual(["hideNow"]);
    expect(h.phases).toEqual(["leaving", "gone"]);
  });

  it("a skip during the run-in hops from mid-air to the target", () => {
    const h = bootHarness({});
    h.boot.start();
    // 700 lies between the run's start at 300 and the landing at 1120, so the mascot is shown but
    // no stomp has been logged.
    vi.advanceTimersByTime(700);
    h.boot.end();
    expect(h.log).toEqual(["run:back:true", "hop:true:560:1200"]);
  });

  it.each([
    ["without a ready mascot (reduced motion)", { ready: false }, 700],
    ["with no mark to run to", { mark: false }, 2400],
  ])("ends %s by its timer", (_name, opts, at) => {
    const h = bootHarness(opts);
    h.boot.start();
    // Both cases miss a piece of the normal course, so the end must come from a timer: at 700
    // without a ready mascot, at 2400 when there is no mark.
    vi.advanceTimersByTime(at - 1);
    expect(h.boot.done).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.boot.done).toBe(true);
    expect(h.log).not.toContain("stomp@1120");
  });

  it("with no target the mascot vanishes at once even when shown", () => {
    // The run has taken place by 1500 and `shown()` is true, yet `findTarget` gives null, so there
    // is nowhere to hop.
    const h = bootHarness({ target: false });
    h.boot.start();
    vi.advanceTimersByTime(1500);
    expect(h.log.at(-1)).toBe("hideNow");
  });

  it.each([
    [false, true],
    [true, false],
    [undefined, false],
    ["false", false],
  ])("onboarded %s opens the welcome sheet: %s", (onboarded, opens) => {
    // Only the exact value `false` opens the sheet. A missing value and the text "false" both
    // count as onboarded.
    const h = bootHarness({ onboarded });
    h.boot.start();
    h.boot.end();
    // The sheet opens 460 ms after the end, so 1000 ms is long enough to see it or to be sure that
    // it stays away.
    vi.advanceTimersByTime(1000);
    expect(h.log.some((l) => l.startsWith("welcome"))).toBe(opens);
  });

  it("with demo nothing ever happens, from any caller", () => {
    // `onboarded: false` would open the welcome sheet in a normal boot, so the empty log shows
    // that demo holds that back as well.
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
    h.boot.dispose();
    // 1000 ms is past the 700 at which this course would end, so `done` staying false shows that
    // `dispose` cancelled the timer. The second start then gets its full 700 ms.
    vi.advanceTimersByTime(1000);
    expect(h.boot.done).toBe(false);
    h.boot.start();
    vi.advanceTimersByTime(700);
    expect(h.boot.done).toBe(true);
  });
});

describe("back key", () => {
  it.each([
    [{ bootDone: false, sheetOpen: true, tab: "me" }, "endBoot"],
    [{ bootDone: true, sheetOpen: true, tab: "me" }, "closeSheet"],
    [{ bootDone: true, sheetOpen: false, tab: "wallet" }, "goToday"],
    [{ bootDone: true, sheetOpen: false, tab: "today", now: 5000, lastHint: 3001 }, "exit"],
    [{ bootDone: true, sheetOpen: false, tab: "today", now: 5000, lastHint: 3000 }, "hint"],
  ] as const)("%o → %s", (s, step) => {
    // The defaults put the last hint 10 seconds back, outside the window, and a case overrides
    // them. 5000 - 3001 = 1999 still exits, 5000 - 3000 = 2000 hints again. The first rows fix the
    // priority: a running boot wins over an open sheet, and a sheet over the tab.
    expect(backStep({ now: 10_000, lastHint: 0, ...s })).toBe(step);
  });

  it("on Today: hint, exit within 2000 ms, a late press hints again and restarts the window", () => {
    const toasts: string[] = [];
    const exit = vi.fn();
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
    // The presses fall at 10000 (hint), 12000 (a gap of 2000, so a new hint), 13999 (1999 after
    // that hint, so exit) and 14000 (2000 after the hint at 12000, so hint).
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
    // This press comes 500 ms after the hint and so takes the exit step, with no `exit` passed in.
    // The toast count of one confirms that it did not fall back to a second hint.
    expect(() => press()).not.toThrow();
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe("wordmark taps", () => {
  it("five taps with gaps under 600 ms fire once; a sixth starts at 1; a 600 ms gap restarts", () => {
    let t = 1000;
    const taps = createLogoTaps(() => t);
    // Each gap moves the shared `t` before its tap, and `t` and the counter carry over from one
    // call to the next.
    const fire = (gaps: number[]) =>
      gaps.map((g) => {
        t += g;
        return taps.tap();
      });
    expect(fire([0, 599, 599, 599, 599])).toEqual([false, false, false, false, true]);
    // The sixth quick tap counts 1: four more are needed.
    expect(fire([100, 100, 100, 100, 100])).toEqual([false, false, false, false, true]);
    // The first two taps count 1 and 2. The gap of exactly 600 makes the third count 1 again, so
    // the fifth of the new series is the seventh tap.
    expect(fire([100, 100, 600, 100, 100, 100, 100])).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it("greets for the tab shown, a tab outside the five reading as me", () => {
    expect(helloToast("wallet")).toBe(`✻ 小砾：${HELLO.wallet}`);
    // A plain lookup of `__proto__` on an object finds its prototype instead of undefined, so a
    // simple `??` fallback would not catch this name.
    expect(helloToast("__proto__")).toBe(`✻ 小砾：${HELLO.me}`);
  });
});

describe("tab changes", () => {
  // Starts on `today` and notes the time of each mascot run, so that the delay after a change can
  // be read from the log.
  function tabsHarness() {
    const views: TabView[] = [];
    const stored: string[] = [];
    const runs: string[] = [];
    const endBoot = vi.fn();
    const tabs = createTabs("today", {
      setTab: (id) => stored.push(id),
      setView: (v) => views.push(v),
      endBoot,
      runMascot: (id, dir) => runs.push(`${id}:${dir}@${Date.now()}`),
    });
    return { tabs, views, stored, runs, endBoot };
  }

  it.each([
    ["today", "me", "fwd"],
    ["report", "schedule", "back"],
    ["wallet", "today", "back"],
  ] as const)("%s → %s is %s", (a, b, d) => {
    // The direction follows the order of the tabs, not how far apart they are.
    expect(direction(a, b)).toBe(d);
  });

  it("the active tab does nothing: no transition, no run, no store write, no boot end", () => {
    const h = tabsHarness();
    expect(h.tabs.go("today")).toBe(false);
    // Well past the 30 and 380 ms timers, so a late run or a late view change would be seen too.
    vi.advanceTimersByTime(1000);
    expect([h.views, h.stored, h.runs]).toEqual([[], [], []]);
    expect(h.endBoot).not.toHaveBeenCalled();
  });

  it("a change ends the boot, stores the tab, runs the mascot at 30 ms and clears at 380 ms", () => {
    vi.setSystemTime(0);
    const h = tabsHarness();
    h.tabs.go("wallet");
    expect(h.endBoot).toHaveBeenCalledTimes(1);
    expect(h.stored).toEqual(["wallet"]);
    expect(h.tabs.view()).toMatchObject({
      current: { tab: "wallet" },
      leaving: { tab: "today" },
      dir: "fwd",
    });
    vi.advanceTimersByTime(30);
    expect(h.runs).toEqual(["wallet:fwd@30"]);
    // 30 + 349 = 379; the leaving layer must last until 380 exactly.
    vi.advanceTimersByTime(349);
    expect(h.tabs.view().leaving).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.tabs.view().leaving).toBeNull();
  });

  it("two changes within 380 ms leave one leaving layer, the entering one; the end restarts", () => {
    const h = tabsHarness();
    h.tabs.go("schedule");
    // Taken before the second change, because `view()` then has a different `current`. The
    // equality below covers the layer's key as well as its tab.
    const entering = h.tabs.view().current;
    vi.advanceTimersByTime(200);
    h.tabs.go("today");
    expect(h.tabs.view().leaving).toEqual(entering);
    expect(h.tabs.view().dir).toBe("back");
    // This is 579 ms after the first change. Had its clearing timer at 380 survived, the leaving
    // layer would already be gone.
    vi.advanceTimersByTime(379);
    expect(h.tabs.view().leaving).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.tabs.view().leaving).toBeNull();
    // Both runs happen: a later change never cancels the earlier run.
    expect(h.runs.map((r) => r.split("@")[0])).toEqual(["schedule:fwd", "today:back"]);
  });

  it("re-entering a tab gives it a fresh layer key, even while its old layer is leaving", () => {
    const h = tabsHarness();
    const first = h.tabs.view().current.key;
    h.tabs.go("me");
    h.tabs.go("today");
    const again = h.tabs.view().current.key;
    // Keys made from the tab's name alone would be equal here, and the new layer could not be told
    // from the old one.
    expect(again).not.toBe(first);
    expect(h.tabs.view().leaving?.tab).toBe("me");
  });
});

describe("theme", () => {
  it.each([
    ["dark", false, "dark"],
    ["dark", true, "dark"],
    ["light", false, "light"],
    ["system", true, "light"],
    ["system", false, "dark"],
    ["neon", true, "dark"],
  ])("%s with system light %s → %s", (setting, light, palette) => {
    // An unknown setting reads as dark even when the system is light; it does not fall back to
    // following the system.
    expect(resolveTheme(setting, light)).toBe(palette);
  });

  // Each `matchMedia()` call returns the same object. `flip` sets `matches` before it calls the
  // listeners, so one that reads the query sees the new value.
  function fakeMedia(initial: boolean) {
    const listeners = new Set<() => void>();
    const mq = {
      matches: initial,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    return {
      matchMedia: () => mq as unknown as MediaQueryList,
      flip(v: boolean) {
        mq.matches = v;
        for (const fn of listeners) fn();
      },
      listeners,
    };
  }

  it("system follows a change live; a forced theme ignores it; stopping lets go", () => {
    const root = document.createElement("div");
    const media = fakeMedia(false);
    const stop = applyTheme("system", root, media.matchMedia);
    expect(root.dataset.theme).toBe("dark");
    media.flip(true);
    expect(root.dataset.theme).toBe("light");
    stop();
    // `removeEventListener` deletes by identity, so the set is empty only if the very function
    // that was added is passed back.
    expect(media.listeners.size).toBe(0);
    applyTheme("dark", root, media.matchMedia);
    media.flip(true);
    expect(root.dataset.theme).toBe("dark");
  });

  it("status bar: dark style; a failing or missing plugin is ignored", async () => {
    const ok = fakePlug();
    setStatusBar(ok.plug);
    expect(ok.calls).toEqual([{ op: "setStyle", args: ["dark"] }]);
    const bad = fakePlug({ fail: ["setStyle"] });
    setStatusBar(bad.plug);
    // Lets pending promises settle while the test is still running, so that a rejection left
    // unhandled would surface.
    await vi.runAllTimersAsync();
    expect(() => setStatusBar(fakePlug({ without: ["statusBar"] }).plug)).not.toThrow();
  });
});

describe("keyboard lift", () => {
  it.each([
    [0, 0],
    [23, 0],
    [24, 0],
    [300, 276],
    [Number.NaN, 0],
  ])("height %s lifts %s", (h, lift) => {
    // 24 is taken off the height: 300 gives 276, and 23 would give -1 but stops at 0. NaN needs
    // care of its own, as `Math.max(0, NaN)` is NaN.
    expect(sheetLift(h)).toBe(lift);
  });

  it("records the height on show events, scrolls 60 ms later, zero on hide, releases", () => {
    const fp = fakePlug();
    const heights: number[] = [];
    const scroll = vi.fn();
    const off = wireKeyboard(fp.plug, { setHeight: (h) => heights.push(h), scrollFocused: scroll });
    fp.emit("willShow", 310);
    // The cast stands for a show event that carries no height; it is recorded as 0.
    fp.emit("didShow", undefined as unknown as number);
    vi.advanceTimersByTime(59);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Each of the two show events sets its own scroll, and neither cancels the other.
    expect(scroll).toHaveBeenCalledTimes(2);
    fp.emit("willHide");
    expect(heights).toEqual([310, 0, 0]);
    off();
    expect(fp.listeners("willShow") + fp.listeners("didShow") + fp.listeners("willHide")).toBe(0);
  });
});

describe("platform events", () => {
  it("registers each listener once, calls the latest handlers, and releases them", () => {
    const fp = fakePlug();
    let gen = 1;
    const seen: string[] = [];
    // `gen` is read when a handler runs, so a label shows its value at the moment of the event: 1
    // for back, 2 for the two events after the change.
    const off = wirePlatform(fp.plug, () => ({
      back: () => seen.push(`back${gen}`),
      active: () => seen.push(`active${gen}`),
      tapped: (p) => seen.push(`tap${gen}:${JSON.stringify(p)}`),
    }));
    expect([fp.listeners("back"), fp.listeners("active"), fp.listeners("tapped")]).toEqual([1, 1, 1]);
    fp.emit("back");
    gen = 2;
    fp.emit("active");
    fp.emit("tapped", { kind: "todo", id: "t1" });
    expect(seen).toEqual(["back1", "active2", 'tap2:{"kind":"todo","id":"t1"}']);
    off();
    expect([fp.listeners("back"), fp.listeners("active"), fp.listeners("tapped")]).toEqual([0, 0, 0]);
  });

  it("a browser without plugins registers nothing", () => {
    // The trailing call runs the returned release function: even with nothing registered there
    // must be one, and it must not throw.
    expect(() => wirePlatform({}, () => ({ back() {}, active() {}, tapped() {} }))()).not.toThrow();
  });
});
