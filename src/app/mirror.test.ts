/*
 * Runs the mirror writer and the restore against an in-memory store and a fake of the native
 * preferences. The first tests go from the store to the mirror through the persistence layer; the
 * later ones go back from the mirror to a store that lacks some or all of its keys.
 */
import { describe, expect, it } from "vitest";
import { fakePlug } from "../test/fakePlug";
import type { KeyValueStore } from "./backend";
import { mirrorWriter, restoreFromMirror } from "./mirror";
import { createPersistence } from "./persist";
import { PREFIX } from "./records";
import { WRITTEN_AT_START } from "./storeKeys";

function memStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * A timer fires after the promise callbacks already queued, so mirror writes that wait on promises
 * alone have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the native mirror", () => {
  it("gets every stored text, and the texts read at the first start", async () => {
    const fake = fakePlug();
    const store = memStore({ [`${PREFIX}todos`]: '["old"]' });
    const p = createPersistence({ backend: () => store, mirror: mirrorWriter(fake.plug.prefs) });
    const asList = (v: unknown) => (Array.isArray(v) ? v : undefined);
    p.open("todos", [], asList);
    // The store has no courses, so the fallback is what must reach the mirror, as "[]".
    p.open("courses", [], asList);
    p.update("todos", ["new"]);
    await settle();
    expect(Object.fromEntries(fake.prefs)).toEqual({
      [`${PREFIX}todos`]: '["new"]',
      [`${PREFIX}courses`]: "[]",
    });
  });

  it("a failing mirror never fails a write", async () => {
    const fake = fakePlug({ fail: ["prefsSet"] });
    const store = memStore();
    const p = createPersistence({ backend: () => store, mirror: mirrorWriter(fake.plug.prefs) });
    p.open("tab", "today", (v) => (typeof v === "string" ? v : undefined));
    // The flush reports the store's own result, so it stays true while the mirror's set fails.
    expect(p.flush()).toBe(true);
    await settle();
    expect(store.data.get(`${PREFIX}tab`)).toBe('"today"');
  });

  // A rescue key comes back along with a real key, as in the first case, but alone it restores
  // nothing, as in the last.
  it.each([
    [
      "an empty store and a mirror with data",
      {},
      { [`${PREFIX}todos`]: '["t"]', [`${PREFIX}todos.rescue`]: "x" },
      true,
    ],
    [
      "a store that lost one key: only that one comes back, nothing is overwritten",
      { [`${PREFIX}tab`]: '"me"' },
      { [`${PREFIX}todos`]: '["t"]', [`${PREFIX}tab`]: '"today"' },
      true,
    ],
    [
      "a store that has every key",
      Object.fromEntries(WRITTEN_AT_START.map((k) => [PREFIX + k, "[]"])),
      { [`${PREFIX}todos`]: '["t"]' },
      false,
    ],
    ["an empty mirror", {}, {}, false],
    ["a mirror with foreign keys only", {}, { other: "1", [`${PREFIX}todos.rescue`]: "x" }, false],
  ])("restores with %s: %s", async (_, stored, prefs, restored) => {
    const store = memStore(stored);
    const fake = fakePlug({ prefs });
    expect(await restoreFromMirror(fake.plug.prefs, store)).toBe(restored);
    if (restored) expect(Object.fromEntries(store.data)).toEqual({ ...prefs, ...stored });
    else expect(Object.fromEntries(store.data)).toEqual(stored);
  });

  it("without a mirror (a browser) nothing happens, and a broken one restores nothing", async () => {
    expect(await restoreFromMirror(undefined, memStore())).toBe(false);
    // Here listing the mirror's keys fails, and the restore must resolve to false instead of
    // rejecting.
    const fake = fakePlug({ prefs: { [`${PREFIX}todos`]: "[]" }, fail: ["prefsKeys"] });
    expect(await restoreFromMirror(fake.plug.prefs, memStore())).toBe(false);
  });
});
