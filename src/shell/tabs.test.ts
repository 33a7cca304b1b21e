/*
 * Drives the tab control through recording callbacks and a fake clock, without React. A change
 * publishes a view, stores the tab and starts two timers, one for the mascot's run and one that
 * drops the leaving layer; the tests step the clock to either side of those moments. The second
 * group puts a load under the test's control in front of that same change, to show which tap wins
 * and what a failure leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TabId } from "../app/routes";
import { heldLoad } from "../test/later";
import { createTabs, direction, type TabView } from "./tabs";

// The fake clock covers Date.now as well as the timers, so the run stamps below follow the time
// the test advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("tab changes", () => {
  function tabsHarness() {
    const views: TabView[] = [];
    const stored: string[] = [];
    const runs: string[] = [];
    const endBoot = vi.fn();
    const tabs = createTabs("today", {
      setTab: (id) => stored.push(id),
      setView: (v) => views.push(v),
      endBoot,
      // Joins tab, direction and time in one string, such as "wallet:fwd@30", so one comparison
      // checks all three.
      runMascot: (id, dir) => runs.push(`${id}:${dir}@${Date.now()}`),
    });
    return { tabs, views, stored, runs, endBoot };
  }

  it.each([
    ["today", "me", "fwd"],
    ["report", "schedule", "back"],
    ["wallet", "today", "back"],
  ] as const)("%s → %s is %s", (a, b, d) => {
    expect(direction(a, b)).toBe(d);
  });

  it("the active tab does nothing: no transition, no run, no store write, no boot end", () => {
    const h = tabsHarness();
    expect(h.tabs.go("today")).toBe(false);
    // Goes well past both 30 and 380 ms, so a timer started by mistake would have left its trace
    // in the lists.
    vi.advanceTimersByTime(1000);
    expect([h.views, h.stored, h.runs]).toEqual([[], [], []]);
    expect(h.endBoot).not.toHaveBeenCalled();
  });

  it("a change ends the boot, stores the tab, runs the mascot at 30 ms and clears at 380 ms", () => {
    // Starting the clock at zero makes each stamp the milliseconds since the change.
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
    // 30 + 349 = 379 ms, the last moment the old layer must still be there; one more millisecond
    // reaches 380.
    vi.advanceTimersByTime(349);
    expect(h.tabs.view().leaving).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.tabs.view().leaving).toBeNull();
  });

  it("two changes within 380 ms leave one leaving layer, the entering one; the end restarts", () => {
    const h = tabsHarness();
    h.tabs.go("schedule");
    // Kept to compare the whole layer, key included: the same layer must move to the leaving
    // place, not a new one for the same tab.
    const entering = h.tabs.view().current;
    vi.advanceTimersByTime(200);
    h.tabs.go("today");
    expect(h.tabs.view().leaving).toEqual(entering);
    expect(h.tabs.view().dir).toBe("back");
    // The second change came at 200 ms and restarted the end, which is now due at 580; this
    // reaches 579, long past the first change's own 380.
    vi.advanceTimersByTime(379);
    expect(h.tabs.view().leaving).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.tabs.view().leaving).toBeNull();
    // Both runs happen: a later change never cancels the earlier run.
    expect(h.runs.map((r) => r.split("@")[0])).toEqual(["schedule:fwd", "today:back"]);
  });

  it("re-entering a tab gives it a fresh layer key, even while its old layer is leaving", () => {
    const h = tabsHarness();
    // The keys run today:0, me:1, today:2, since the number counts changes and not visits to one
    // tab.
    const first = h.tabs.view().current.key;
    h.tabs.go("me");
    h.tabs.go("today");
    const again = h.tabs.view().current.key;
    expect(again).not.toBe(first);
    expect(h.tabs.view().leaving?.tab).toBe("me");
  });
});

describe("a tab whose code is not in yet", () => {
  /** Tabs over code that is in for Today only, until `arrive` (or `fail`) settles its one load. */
  function lateHarness() {
    const held = heldLoad();
    const views: TabView[] = [];
    const stored: string[] = [];
    const endBoot = vi.fn();
    const tabs = createTabs("today", {
      setTab: (id) => stored.push(id),
      setView: (v) => views.push(v),
      endBoot,
      runMascot: () => {},
      code: { ready: (id: TabId) => id === "today" || held.loaded(), load: held.load },
    });
    // `settled` resolves once the tabs' own handler of the load has run (it was attached first).
    return { tabs, views, stored, endBoot, ...held };
  }

  it("waits for it: nothing changes, no layer, no store write, then the change runs as always", async () => {
    const h = lateHarness();
    // True means the tap was taken up, though the view has not moved yet.
    expect(h.tabs.go("wallet")).toBe(true);
    expect([h.views, h.stored]).toEqual([[], []]);
    expect(h.endBoot).not.toHaveBeenCalled();
    expect(h.tabs.view().current.tab).toBe("today");
    h.arrive();
    // The change runs in a promise callback, so it is not there yet on the line after the load
    // arrives.
    await vi.waitFor(() => expect(h.tabs.view().current.tab).toBe("wallet"));
    expect(h.tabs.view().leaving?.tab).toBe("today");
    expect(h.stored).toEqual(["wallet"]);
    expect(h.endBoot).toHaveBeenCalledTimes(1);
  });

  it.each<[string, TabId[], TabId]>([
    ["a later tap replaces the waiting one", ["wallet", "me"], "me"],
    ["a tap back on the shown tab drops it", ["wallet", "today"], "today"],
    ["a tap back after another one drops both", ["wallet", "me", "today"], "today"],
  ])("%s", async (_name, taps, shown) => {
    const h = lateHarness();
    // Each tap on a tab not yet in replaces the waiting mark, and a tap on the shown tab clears
    // it. For wallet then me, wallet's callback finds a mark that is not its own and does nothing.
    for (const id of taps) h.tabs.go(id);
    h.arrive();
    await h.settled();
    expect(h.tabs.view().current.tab).toBe(shown);
    // One change at most: never a layer for a tab that was tapped past.
    expect(h.stored).toEqual(shown === "today" ? [] : [shown]);
  });

  it("a failed load changes nothing, and the next tap asks again", async () => {
    const h = lateHarness();
    h.tabs.go("report");
    h.fail();
    await h.settled();
    // A rejected load only clears the waiting mark, so no view was ever published.
    expect(h.views).toEqual([]);
    h.tabs.go("report");
    // The code still counts as not in after the failure, so the second tap calls the load again
    // instead of reusing the failed one.
    expect(h.load).toHaveBeenCalledTimes(2);
    h.arrive();
    await vi.waitFor(() => expect(h.tabs.view().current.tab).toBe("report"));
  });

  it("once the code is in, a change runs at once and loads nothing more; Today never waits", async () => {
    const h = lateHarness();
    h.tabs.go("schedule");
    h.arrive();
    await h.settled();
    // Noted after the first load so the last check can show that neither later change adds a call.
    const loads = h.load.mock.calls.length;
    h.tabs.go("me");
    // No waiting here: with the code in, the change is finished before go returns.
    expect(h.tabs.view().current.tab).toBe("me");
    h.tabs.go("today");
    expect(h.tabs.view().current.tab).toBe("today");
    expect(h.load).toHaveBeenCalledTimes(loads);
  });
});
