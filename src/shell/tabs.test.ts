import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTabs, direction, type TabView } from "./tabs";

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
    vi.advanceTimersByTime(349);
    expect(h.tabs.view().leaving).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.tabs.view().leaving).toBeNull();
  });

  it("two changes within 380 ms leave one leaving layer, the entering one; the end restarts", () => {
    const h = tabsHarness();
    h.tabs.go("schedule");
    const entering = h.tabs.view().current;
    vi.advanceTimersByTime(200);
    h.tabs.go("today");
    expect(h.tabs.view().leaving).toEqual(entering);
    expect(h.tabs.view().dir).toBe("back");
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
    expect(again).not.toBe(first);
    expect(h.tabs.view().leaving?.tab).toBe("me");
  });
});
