/*
 * Exercises the key table and the helpers that read, open and edit keys through it, over an
 * in-memory backend instead of the browser's. A start plan is wrapped into the context the
 * fallbacks need, and the counting store records how often each full key is read. The cases follow
 * a start-up's path: fallbacks must survive being stored, reads ahead must spare the opens a
 * second read, and the opens must write in the table's order. The last case concerns the
 * compiler's view of the values.
 */
import { describe, expect, it } from "vitest";
import { PREFIX } from "./records";
import { sampleData } from "./sample";
import {
  type AppStore,
  createAppStore,
  KEYS,
  keyValue,
  openKey,
  readAllAhead,
  STORE_KEYS,
  type StartContext,
  type StoreValues,
} from "./storeKeys";

const TODAY = new Date(2026, 2, 11);

function context(plan: StartContext["plan"]): StartContext {
  return { plan, sample: sampleData(TODAY, TODAY.getTime()), today: () => TODAY };
}

const PLANS = [
  ["a first open", { returning: false, settingsLost: false, onlySample: false }],
  ["a returning student", { returning: true, settingsLost: false, onlySample: false }],
  ["settings lost, data kept", { returning: true, settingsLost: true, onlySample: false }],
  ["settings lost, only the sample kept", { returning: true, settingsLost: true, onlySample: true }],
] as const;

/** A store over a map of full keys, counting the reads of each. */
function counted(texts: Record<string, string> = {}) {
  // Callers pass short keys; the prefix goes on here because the store asks its backend for full
  // keys.
  const data = new Map(Object.entries(texts).map(([k, v]) => [PREFIX + k, v]));
  const reads = new Map<string, number>();
  const store: AppStore = createAppStore({
    backend: () => ({
      getItem: (k) => {
        // Counted before the lookup, so a read that finds nothing counts too.
        reads.set(k, (reads.get(k) ?? 0) + 1);
        return data.get(k) ?? null;
      },
      setItem: (k, v) => void data.set(k, v),
    }),
  });
  return { store, data, reads };
}

describe("the store's key table", () => {
  it.each(PLANS)("every fallback of %s reads back as itself once stored", (_, plan) => {
    const start = context(plan);
    for (const key of KEYS) {
      const { norm, fallback } = STORE_KEYS[key];
      const value = fallback(start);
      // The JSON round trip does what storing and reading do to a value. The key sits in both
      // objects so that a failure names it.
      expect({ key, value: norm(JSON.parse(JSON.stringify(value))) }).toEqual({ key, value });
    }
  });

  it("reads every key once at start-up, the ledger in slices, and the opens read nothing again", async () => {
    const rows = Array.from({ length: 9 }, (_, i) => ({
      id: `e${i + 100}`,
      date: "2026-03-10",
      category: "food",
      title: "午饭",
      amount: 10 + i,
    }));
    const { store, reads } = counted({
      settings: '{"onboarded":true}',
      expenses: JSON.stringify(rows),
      meta: '{"lastBackup":5}',
    });
    const tasks: string[] = [];
    // The task callback resolves at once and only leaves a mark. It is awaited after each of the
    // ten keys, so at least ten marks follow; the ledger's own slices may add more.
    await readAllAhead(store, async () => void tasks.push("task"));
    for (const key of KEYS) expect({ key, reads: reads.get(PREFIX + key) }).toEqual({ key, reads: 1 });
    expect(tasks.length).toBeGreaterThanOrEqual(KEYS.length);
    const start = context(PLANS[1][1]);
    const opened = KEYS.map((key) => [key, openKey(store, key, start).status]);
    expect(Object.fromEntries(opened)).toMatchObject({
      settings: "ok",
      expenses: "ok",
      meta: "ok",
      tab: "missing",
    });
    expect(keyValue(store, "expenses")).toHaveLength(9);
    expect(store.get("meta")).toEqual({ lastBackup: 5 });
    // The keys that were stored are not read again (a missing one is, before its fallback's write).
    for (const key of ["settings", "expenses", "meta"]) expect(reads.get(PREFIX + key)).toBe(1);
  });

  it("a lazy key stays missing at its open; the others get their fallback written", () => {
    const { store, data } = counted();
    const start = context(PLANS[0][1]);
    // A Map lists its keys in insertion order, so the order of these opens is what the check below
    // sees.
    for (const key of KEYS) openKey(store, key, start);
    // The ledger is written as its months (the sample's, one or two), then its mark.
    const written = [...data.keys()]
      .map((k) => k.slice(PREFIX.length))
      .map((k) => (/^ledger\.\d{4}-\d{2}$/.test(k) ? "month" : k))
      .filter((k, i, all) => k !== "month" || all[i - 1] !== "month");
    expect(written).toEqual(
      KEYS.filter((k) => STORE_KEYS[k].lazy !== true).flatMap((k) =>
        STORE_KEYS[k].months ? ["month", "ledger"] : [k],
      ),
    );
    expect(written).not.toContain("meta");
  });

  it("types each key's value from its entry", () => {
    const { store } = counted();
    openKey(store, "tab", context(PLANS[0][1]));
    // @ts-expect-error a number is not a tab
    store.update("tab", 3);
    // @ts-expect-error the ledger is a list of records
    store.update("expenses", { id: "x" });
    // @ts-expect-error no such key
    store.get("expense");
    const tab: StoreValues["tab"] = store.get("tab");
    // The wrong type is stopped by the compiler alone: update does not normalise, so the 3 comes
    // back from get.
    expect(tab).toBe(3);
  });
});
