/*
 * Exercises the path of the holiday data from a preload into the hook's first render. The preload
 * sits in a variable of the hook's module, keyed by its years, so whether it matches and whether
 * it has finished decide if the first render is ready. The last test checks the order of the
 * start-up's storage reads, which is what lets a preload begin early.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PREFIX, type Settings } from "../../app/records";
import { readSettings } from "../../app/settings";
import { createAppPersistence, readAhead } from "./useAppState";
import { forgetPreloadedDays, preloadOfficialDays, useOfficialDays } from "./useOfficialDays";

/**
 * Months count from zero, so 9 is October: this is 1 October 2026, the day the tests look up as
 * "2026-10-01".
 */
const NATIONAL_DAY = new Date(2026, 9, 1, 9, 0);
const settingsFrom = (semesterStart: string): Settings =>
  readSettings({ onboarded: true, sample: false, semesterStart }, NATIONAL_DAY);

/** The hook's holidaysReady at every render, first to last. */
function renderDays(settings: Settings) {
  // result.current holds the latest render only; this list keeps the first one, where a late load
  // shows as false.
  const ready: boolean[] = [];
  const hook = renderHook(() => {
    const r = useOfficialDays(NATIONAL_DAY, settings, {});
    ready.push(r.holidaysReady);
    return r;
  });
  return { ...hook, ready };
}

// The preload outlives a test's hook, and a finished one for the same years would make a later
// first render ready at once.
afterEach(() => forgetPreloadedDays());

describe("official days at start-up", () => {
  it("preloaded for the semester's years, they are in the first render: no day is drawn as normal first", async () => {
    await preloadOfficialDays("2026-09-07", NATIONAL_DAY);
    const { result, ready } = renderDays(settingsFrom("2026-09-07"));
    expect(ready[0]).toBe(true);
    expect(result.current.calendar.official.off["2026-10-01"]).toBe("国庆节");
  });

  it("without a preload, or with one for other years, the hook loads its own years after the first render", async () => {
    // With null the hook finds no preload; with 2004 it finds one whose years differ, so it must
    // ignore that result and load its own.
    for (const preload of [null, "2004-09-06"]) {
      forgetPreloadedDays();
      if (preload) await preloadOfficialDays(preload, NATIONAL_DAY);
      const { result, ready, unmount } = renderDays(settingsFrom("2026-09-07"));
      expect(ready[0]).toBe(false);
      await waitFor(() => expect(result.current.holidaysReady).toBe(true));
      expect(result.current.calendar.official.off["2026-10-01"]).toBe("国庆节");
      expect(result.current.calendar.official.years).not.toContain(2004);
      unmount();
    }
  });

  it("a preload still on its way is the load the hook waits for", async () => {
    // Not awaited on purpose: the entry exists without its result, so the first render starts
    // empty and the hook's effect picks up the same promise.
    const loading = preloadOfficialDays("2026-09-07", NATIONAL_DAY);
    const { result, ready } = renderDays(settingsFrom("2026-09-07"));
    expect(ready[0]).toBe(false);
    await loading;
    await waitFor(() => expect(result.current.holidaysReady).toBe(true));
    expect(result.current.calendar.official.off["2026-10-01"]).toBe("国庆节");
  });

  it("the start-up reads hand the stored settings over before the ledger is read", async () => {
    localStorage.setItem(
      `${PREFIX}settings`,
      JSON.stringify({ onboarded: true, semesterStart: "2026-09-07" }),
    );
    localStorage.setItem(`${PREFIX}expenses`, "[]");
    const order: string[] = [];
    const real = Storage.prototype.getItem;
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(function (this: Storage, k) {
      order.push(k.slice(PREFIX.length));
      return real.call(this, k);
    });
    let handed: unknown;
    await readAhead(
      createAppPersistence(),
      () => Promise.resolve(),
      (stored) => {
        handed = stored;
        order.push("(settings handed over)");
      },
    );
    expect(handed).toMatchObject({ onboarded: true, semesterStart: "2026-09-07" });
    // indexOf gives -1 for a key that was not read, so this also fails if the expenses were never
    // read.
    expect(order.indexOf("(settings handed over)")).toBeLessThan(order.indexOf("expenses"));
    expect(order.indexOf("settings")).toBeLessThan(order.indexOf("(settings handed over)"));
  });
});
