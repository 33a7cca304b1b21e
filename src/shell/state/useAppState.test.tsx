/*
 * Runs the whole state hook against the test's local storage, or a small in-memory backend, with
 * the clock fixed through `clock`. The tests follow a value from its first read through edits in
 * memory to the stored text, and compare `result.current` with `stored()` to tell the two apart.
 * Anything to be found at start-up must be in storage before `renderHook`, because the hook opens
 * its keys during the first render. `demo: true` skips the boot where it does not matter.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setStoreBackend } from "../../app/backend";
import { PREFIX } from "../../app/records";
import { CLOCK_MS } from "../../app/startup";
import { readStored } from "../../test/store";
import { storeWrites, useAppState } from "./useAppState";

/**
 * Months count from 0, so this is 11 March 2026, 09:00 local time.
 */
const T0 = new Date(2026, 2, 11, 9, 0).getTime();
const stored = (k: string) => readStored(k);

describe("useAppState", () => {
  it("on an empty store writes every store key in start-up order with their first-open values", () => {
    const order: string[] = [];
    const real = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k, v) {
      order.push(k.slice(PREFIX.length));
      real.call(this, k, v);
    });
    const { result } = renderHook(() => useAppState({ clock: () => T0 }));
    // The ledger is kept by month: its months (one or two for the sample), then its mark.
    const months = order.filter((k) => /^ledger\.\d{4}-\d{2}$/.test(k));
    expect(months.length).toBeGreaterThan(0);
    // Folds a run of month keys into its first: `ledger.2026-02`, `ledger.2026-03`, `ledger`
    // becomes `months`, `ledger`. The expected order then holds for one month or two.
    const keys = order.filter((k, i) => !months.includes(k) || !months.includes(order[i - 1] as string));
    expect(keys.map((k) => (months.includes(k) ? "months" : k)).slice(0, 10)).toEqual([
      "tab",
      "settings",
      "courses",
      "todos",
      "months",
      "ledger",
      "categories",
      "absent",
      "dayChanges",
      "snoozed",
    ]);
    expect(stored("settings")).toMatchObject({ onboarded: false, sample: true, semesterStart: "2026-01-12" });
    expect(result.current.settings.onboarded).toBe(false);
    // From 12 January, eight full weeks end on 8 March, so 11 March falls in week 9.
    expect(result.current.bootLines[1]).toBe("> 3月11日 周三 · 第 9 周");
    expect(result.current.booting).toBe(true);
  });

  it("loads the official holidays of the semester's years, and again for a new semester start", async () => {
    const { result } = renderHook(() =>
      useAppState({ clock: () => new Date(2026, 9, 1, 9, 0).getTime(), demo: true }),
    );
    await waitFor(() => expect(result.current.holidaysReady).toBe(true));
    expect(result.current.calendar.official.off["2026-10-01"]).toBe("国庆节");
    act(() => result.current.setSetting("semesterStart", "2004-09-06"));
    // Readiness has to drop at once; otherwise the wait below would pass on the data of the old
    // semester.
    expect(result.current.holidaysReady).toBe(false);
    await waitFor(() => expect(result.current.holidaysReady).toBe(true));
    expect(result.current.calendar.official.years).toEqual(expect.arrayContaining([2004, 2005, 2026]));
  });

  it("stores an edit in the task after it, and at once when the page is hidden or closed", async () => {
    // Must be set before the hook renders: the store picks its way of writing once, when it is
    // created.
    storeWrites.afterPaint = true;
    const nextTask = () => act(() => new Promise((r) => setTimeout(r, 0)));
    const { result } = renderHook(() => useAppState({ clock: () => T0, demo: true }));
    // Lets the start-up writes finish, so `before` is counted on a settled store.
    await nextTask();
    const before = stored("todos").length;
    act(() => result.current.setTodos((l) => l.slice(1)));
    expect(result.current.todos).toHaveLength(before - 1);
    // Memory has the edit while the store still has the old list, which shows that the write
    // waits.
    expect(stored("todos")).toHaveLength(before);
    await vi.waitFor(() => expect(stored("todos")).toHaveLength(before - 1));

    act(() => result.current.setTodos((l) => l.slice(1)));
    // Nothing is awaited between the edit and this event, so the deferred write has had no chance
    // to run; the shorter list below can only come from the event.
    act(() => void window.dispatchEvent(new Event("pagehide")));
    expect(stored("todos")).toHaveLength(before - 2);

    act(() => result.current.setTodos((l) => l.slice(1)));
    // The event itself carries no state, so the property has to be faked as well.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(stored("todos")).toHaveLength(before - 3);
  });

  it("applies several changes in one event to the latest values", () => {
    const { result } = renderHook(() => useAppState({ clock: () => T0, demo: true }));
    expect(result.current.booting).toBe(false);
    // There is no render between these calls. A setter working from the rendered value would lose
    // earlier ones: the second absence would drop the first, and the budget patch would bring back
    // the old theme.
    act(() => {
      result.current.clearAll();
      result.current.setSetting("theme", "light");
      result.current.setAbsent("2026-03-11|c0", true);
      result.current.setAbsent("2026-03-11|c1", true);
      result.current.setSettings({ budget: 300 });
    });
    expect(result.current.courses).toEqual([]);
    expect(result.current.settings).toMatchObject({ sample: false, theme: "light", budget: 300 });
    expect(stored("settings")).toMatchObject({
      sample: false,
      theme: "light",
      budget: 300,
      onboarded: false,
    });
    expect(stored("absent")).toEqual({ "2026-03-11|c0": true, "2026-03-11|c1": true });
  });

  it("prunes yesterday's snooze marks after the first draw and keeps today's", () => {
    // The date at the front of each key decides: 10 March is the day before the fixed clock and
    // goes, 11 March stays.
    localStorage.setItem(
      `${PREFIX}snoozed`,
      JSON.stringify({ "2026-03-10|c0": true, "2026-03-11|c1": true }),
    );
    const { result } = renderHook(() => useAppState({ clock: () => T0 }));
    expect(result.current.snoozed).toEqual({ "2026-03-11|c1": true });
    expect(stored("snoozed")).toEqual({ "2026-03-11|c1": true });
  });

  it("stored settings without onboarded count as onboarded; their missing fields read as defaults", () => {
    localStorage.setItem(`${PREFIX}settings`, JSON.stringify({ budget: 800 }));
    const { result } = renderHook(() => useAppState({ clock: () => T0 }));
    expect(result.current.settings.onboarded).toBeUndefined();
    expect(result.current.settings).toMatchObject({ budget: 800, lead: 15, theme: "dark" });
    // The defaults are laid over the record only on reading; opening the hook does not write them
    // into the store.
    expect(stored("settings")).toEqual({ budget: 800 });
  });

  it("moves now every 20 s and when the page becomes visible", () => {
    // Has to come before the render, so that the clock's own timer is a fake one.
    vi.useFakeTimers();
    try {
      let t = T0;
      const { result } = renderHook(() => useAppState({ clock: () => t, demo: true }));
      t = T0 + 5_000;
      act(() => vi.advanceTimersByTime(CLOCK_MS));
      // The timers moved by `CLOCK_MS` but the clock by only 5 seconds, and `now` follows the
      // clock: it is read afresh at each tick, not counted up.
      expect(result.current.now.getTime()).toBe(T0 + 5_000);
      t = T0 + 7_000;
      act(() => document.dispatchEvent(new Event("visibilitychange")));
      expect(result.current.now.getTime()).toBe(T0 + 7_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it("signals a failed write once per run, also when the first reads already failed", () => {
    // Switches the backend between refusing and accepting writes. As `data` starts empty, the
    // first reads find nothing and writing their fallbacks back already fails.
    let full = true;
    const data = new Map<string, string>();
    setStoreBackend({
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => {
        if (full) throw new DOMException("full", "QuotaExceededError");
        data.set(k, v);
      },
    });
    try {
      const { result } = renderHook(() => useAppState({ clock: () => T0, demo: true }));
      expect(result.current.storeFailures).toBe(1);
      // the change stays in memory
      // The first reads' fallbacks are none of the student's changes.
      const held = result.current.storeUnwritten;
      expect(held).toBe(0);
      act(() => result.current.setSetting("budget", 100));
      expect(result.current.settings.budget).toBe(100);
      // Still 1: this failure belongs to the run that began at the start.
      expect(result.current.storeFailures).toBe(1);
      // Each change held back counts, for the full store's bar.
      expect(result.current.storeUnwritten).toBe(held + 1);
      expect(result.current.storeDenied).toBe(false);
      // One spell with room ends the run, so the next refused write starts a second and the count
      // goes to 2.
      full = false;
      act(() => result.current.setTab("me"));
      full = true;
      act(() => result.current.setTab("wallet"));
      expect(result.current.storeFailures).toBe(2);
      expect(result.current.tab).toBe("wallet");
      // The backup holds what is in memory, not the stale store.
      expect(JSON.parse(result.current.makeBackup()).settings).toMatchObject({ budget: 100 });
    } finally {
      // The backend is set for the whole module, so it is put back even when a check fails.
      setStoreBackend(null);
    }
  });

  it("restores a backup and makes one from the store", () => {
    const { result } = renderHook(() => useAppState({ clock: () => T0, demo: true }));
    let toast = "";
    act(() => {
      toast = result.current.restore({
        app: "yamble",
        courses: [],
        todos: [{ id: "t1", title: "交作业", course: "", dueDate: "", dueTime: "", done: false }],
        expenses: [],
        settings: { budget: 1200 },
      });
    });
    expect(toast).toBe("恢复好了：0 门课、1 项待办、0 笔账");
    // The backup says nothing about `onboarded`; restoring sets it to true.
    expect(result.current.settings).toMatchObject({ budget: 1200, onboarded: true });
    // `toMatchObject` compares only the named fields, so the backup may hold more. `at` comes from
    // the fixed clock.
    expect(JSON.parse(result.current.makeBackup())).toMatchObject({
      app: "yamble",
      at: new Date(T0).toISOString(),
      todos: [{ title: "交作业" }],
    });
  });
});
