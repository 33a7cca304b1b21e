/*
 * Exercises createPersistence against an in-memory store whose contents the tests edit directly,
 * standing in for another tab or a cleared store. A typical case seeds the stored texts, opens
 * keys through a normaliser, edits them with update and then compares three views: the store's
 * data, the memory that get returns and the emitted events. Without a defer option each update
 * writes before it returns, so the cases about delayed writes pass a defer that collects callbacks
 * and run these by hand. Changing the store's data sends no storage event by itself; a case that
 * needs one dispatches it on window after listen has been called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type KeyValueStore, setStoreBackend } from "./backend";
import { createPersistence, type PersistEvent } from "./persist";
import { PREFIX } from "./records";

/** The values these tests keep: lists of texts, the tab, a record of numbers, and any other key. */
interface Values {
  todos: string[];
  courses: string[];
  expenses: string[];
  tab: string;
  settings: Record<string, number>;
  [key: string]: unknown;
}

/**
 * Returning undefined is how a normaliser rejects a value: '{"a":1}' parses as JSON but gives
 * undefined here, and the key then counts as unreadable. The element types are not checked.
 */
const asList = (v: unknown) => (Array.isArray(v) ? (v as string[]) : undefined);
/**
 * The null test is needed because typeof null is also "object", and arrays are refused for the
 * same reason.
 */
const asObj = (v: unknown) =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, number>) : undefined;

/** A store that can be made full; `data` is what it holds (full keys). */
function fakeStore(initial: Record<string, string> = {}) {
  // Callers give short keys and raw stored texts. The texts are not encoded here, so a case can
  // seed broken JSON such as "[oops".
  const data = new Map(Object.entries(initial).map(([k, v]) => [PREFIX + k, v]));
  const s = {
    full: false,
    data,
    // Parses the text, so it throws on a broken one; cases with unreadable texts look at data
    // instead. It uses no this, which lets it be passed on its own to map.
    get: (k: string) => (data.has(PREFIX + k) ? JSON.parse(data.get(PREFIX + k) as string) : undefined),
    store: {
      // A Map gives undefined for an absent key, while the Storage interface gives null.
      getItem: (k) => data.get(k) ?? null,
      // The flag is read at each call, so a test can fill or free the store halfway through. Tests
      // that write to data directly bypass it, which lets "another tab" store a text while this
      // page's writes fail.
      setItem: (k, v) => {
        if (s.full) throw new DOMException("full", "QuotaExceededError");
        data.set(k, v);
      },
    } as KeyValueStore,
  };
  return s;
}

/**
 * No defer is passed, so edits are written at once, and no uncounted keys, so a change of the tab
 * counts as held back too. Events are kept by kind alone.
 */
function setup(initial: Record<string, string> = {}) {
  const s = fakeStore(initial);
  const events: PersistEvent["kind"][] = [];
  const p = createPersistence<Values>({ backend: () => s.store, onEvent: (e) => events.push(e.kind) });
  return { s, p, events };
}

// Runs after a failed test as well, so the fake clock of the retry case cannot leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  setStoreBackend(null);
});

describe("the first read", () => {
  it("writes a missing key's fallback back and calls a producer only when needed", () => {
    const { s, p } = setup({ todos: '["own"]' });
    const make = vi.fn(() => ["sample"]);
    expect(p.open("courses", make, asList)).toEqual({ value: ["sample"], status: "missing" });
    expect(s.get("courses")).toEqual(["sample"]);
    // The first open did call the producer; without clearing that call the check below would fail.
    make.mockClear();
    expect(p.open("todos", make, asList)).toEqual({ value: ["own"], status: "ok" });
    expect(make).not.toHaveBeenCalled();
  });

  it("a missing key's fallback never writes over a value another tab stores before it is written", () => {
    const s = fakeStore();
    const later: (() => void)[] = [];
    // Both opens and the edit share one collected callback, because a further write is not
    // scheduled while one is waiting.
    const p = createPersistence<Values>({ backend: () => s.store, defer: (fn) => void later.push(fn) });
    expect(p.open("expenses", () => [], asList)).toEqual({ value: [], status: "missing" });
    expect(p.open("todos", () => [], asList)).toEqual({ value: [], status: "missing" });
    // Another tab stores both lists (its memory, written back) before this page's first write.
    s.data.set(`${PREFIX}expenses`, '["theirs"]');
    s.data.set(`${PREFIX}todos`, '["their to-do"]');
    p.update("todos", (l) => [...l, "mine"]);
    for (const fn of later.splice(0)) fn();
    expect(s.get("expenses")).toEqual(["theirs"]);
    expect(p.get("expenses")).toEqual(["theirs"]);
    // An edit made meanwhile lands on their list, not on the stand-in.
    expect(s.get("todos")).toEqual(["their to-do", "mine"]);
  });

  it("reads a key ahead once; its open takes that value, or reads again after another tab's write", () => {
    const { s, p } = setup({ todos: '["own"]', courses: "[oops" });
    const getItem = vi.spyOn(s.store, "getItem");
    expect(p.read("todos", asList)).toEqual({ status: "ok", value: ["own"] });
    expect(p.read("courses", asList)).toEqual({ status: "unreadable" });
    expect(p.read("expenses", asList)).toEqual({ status: "missing" });
    // One read per key, with the missing and the unreadable key included.
    expect(getItem).toHaveBeenCalledTimes(3);
    // Nothing is written by a read, not even a rescue copy.
    expect([...s.data.keys()]).toEqual([`${PREFIX}todos`, `${PREFIX}courses`]);
    const off = p.listen(window);
    try {
      s.data.set(`${PREFIX}expenses`, '["other tab"]');
      // For a key read ahead but not opened, the event's value is not taken; the entry is marked
      // as unread, so the later open goes to the store. That is why the data is set before the
      // event is dispatched.
      window.dispatchEvent(
        new StorageEvent("storage", { key: `${PREFIX}expenses`, newValue: '["other tab"]' }),
      );
      expect(p.open("todos", [], asList)).toEqual({ status: "ok", value: ["own"] });
      expect(getItem).toHaveBeenCalledTimes(3);
      expect(p.open("expenses", [], asList)).toEqual({ status: "ok", value: ["other tab"] });
      // The raw text comes from the earlier read. It is open that asks for the write, and that
      // write makes the rescue copy.
      expect(p.open("courses", [], asList)).toEqual({ status: "unreadable", value: [], raw: "[oops" });
      expect(s.data.get(`${PREFIX}courses.rescue`)).toBe("[oops");
    } finally {
      // The listener sits on the window the tests share, so it has to go even when an expectation
      // fails; otherwise it would react to events of later tests.
      off();
    }
  });

  describe("a long list read in slices", () => {
    /** A normaliser that keeps strings, fed a slice at a time; `feeds` counts its slices. */
    const sliced = () => {
      const out: string[] = [];
      return {
        feeds: 0,
        feed(rows: readonly unknown[], from: number, to: number) {
          // Counting through this works because the slices are fed by a method call on the object
          // that the factory returned.
          this.feeds++;
          // The range is half-open: from is included and to is not, so neighbouring slices neither
          // repeat nor skip a row.
          for (let i = from; i < to; i++) if (typeof rows[i] === "string") out.push(rows[i] as string);
        },
        result: () => out,
      };
    };
    // Must give the same list as feeding all slices would, since a key can end up being read by
    // either route.
    const strings = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === "string") : undefined);
    /** A next task that waits until the test lets it go. */
    function gate() {
      const waiting: (() => void)[] = [];
      return {
        // Each call leaves its resolver in waiting, so the slicing stays suspended until release
        // runs it.
        next: () => new Promise<void>((go) => waiting.push(go)),
        release: async () => {
          while (waiting.length) waiting.shift()?.();
          // Resolving a promise resumes the slicing in a microtask. Waiting one microtask here
          // lets it feed its next slice and queue the next gate before the caller looks at waiting
          // again.
          await Promise.resolve();
        },
        // A getter, so the loops see the current length; a plain property would stay at its
        // initial 0.
        get waiting() {
          return waiting.length;
        },
      };
    }

    it("checks a slice per task and its open takes the value, with the text read once", async () => {
      const { s, p } = setup({ expenses: JSON.stringify(["a", 1, "b", "c", "d"]) });
      const getItem = vi.spyOn(s.store, "getItem");
      const g = gate();
      let n: ReturnType<typeof sliced> | undefined;
      // Not awaited, because the slicing cannot finish before the gate is released. The first
      // slice has already been fed when this call returns, and the second is waiting.
      const done = p.readInSlices("expenses", strings, () => (n = sliced()), g.next, 2);
      // Two releases are enough here; the limit of 5 ends the loop if the slicing keeps asking for
      // more tasks.
      for (let i = 0; i < 5 && g.waiting > 0; i++) await g.release();
      await expect(done).resolves.toEqual({ status: "ok", value: ["a", "b", "c", "d"] });
      // Five rows at size 2 give the ranges 0–2, 2–4 and 4–5. The number 1 is fed like any other
      // row and dropped by the normaliser.
      expect(n?.feeds).toBe(3);
      expect(p.open("expenses", [], strings)).toEqual({ status: "ok", value: ["a", "b", "c", "d"] });
      expect(getItem).toHaveBeenCalledTimes(1);
    });

    it("another tab's write while slicing makes the open read the store again", async () => {
      const { s, p } = setup({ expenses: JSON.stringify(["a", "b", "c"]) });
      const off = p.listen(window);
      try {
        const g = gate();
        const done = p.readInSlices("expenses", strings, sliced, g.next, 1);
        s.data.set(`${PREFIX}expenses`, '["other tab"]');
        // Arrives after the first of three slices. The entry is marked as unread but not replaced,
        // so the slicing runs on to its end with the old rows.
        window.dispatchEvent(
          new StorageEvent("storage", { key: `${PREFIX}expenses`, newValue: '["other tab"]' }),
        );
        for (let i = 0; i < 5 && g.waiting > 0; i++) await g.release();
        // The result, still the old list, is ignored; waiting for it makes sure that the open
        // comes after the slicing has stored its value.
        await done;
        expect(p.open("expenses", [], strings)).toEqual({ status: "ok", value: ["other tab"] });
      } finally {
        off();
      }
    });

    it("a text that is not a list is read as the whole-list read reads it, rescue and all", async () => {
      const { s, p } = setup({ expenses: "[oops" });
      await expect(p.readInSlices("expenses", strings, sliced, () => Promise.resolve())).resolves.toEqual({
        status: "unreadable",
      });
      expect(p.open("expenses", [], strings)).toEqual({ status: "unreadable", value: [], raw: "[oops" });
      expect(s.data.get(`${PREFIX}expenses.rescue`)).toBe("[oops");
    });
  });

  // The first text fails in JSON.parse, the second parses and is then refused by asList; both end
  // in the same status.
  it.each([
    ["not JSON", "[oops"],
    ["of the wrong shape", '{"a":1}'],
  ])("keeps a text that is %s under a rescue key, never overwriting an earlier rescue", (_, raw) => {
    const { s, p } = setup({ expenses: raw, "expenses.rescue": "older" });
    expect(p.open("expenses", [], asList)).toEqual({ value: [], status: "unreadable", raw });
    // The fallback replaces the bad text in the same flush, right after the rescue copy has been
    // stored.
    expect(s.get("expenses")).toEqual([]);
    expect(s.data.get(`${PREFIX}expenses.rescue`)).toBe("older");
    expect(s.data.get(`${PREFIX}expenses.rescue.2`)).toBe(raw);
  });

  it("does not write over an unreadable text until its rescue copy is stored", () => {
    const { s, p } = setup({ todos: "[oops" });
    s.full = true;
    // The flush started here fails at the rescue copy and returns before it tries the key itself,
    // so the original text stays. The update below fails at the same step.
    p.open("todos", [], asList);
    p.update("todos", (l: string[]) => ["new", ...l]);
    expect(s.data.get(`${PREFIX}todos`)).toBe("[oops");
    s.full = false;
    // Writes the rescue copy first and then the key. It also cancels the retry timer that the
    // failed writes started.
    expect(p.flush()).toBe(true);
    expect(s.data.get(`${PREFIX}todos.rescue`)).toBe("[oops");
    expect(s.get("todos")).toEqual(["new"]);
  });
});

describe("writes", () => {
  it("wait for the deferred write when one is asked for: a burst of edits is one write, and flush sends it at once", () => {
    const s = fakeStore({ todos: '["a"]' });
    const waiting: (() => void)[] = [];
    const p = createPersistence<Values>({ backend: () => s.store, defer: (w) => void waiting.push(w) });
    p.open("todos", [], asList);
    p.update("todos", (l: string[]) => ["b", ...l]);
    p.update("todos", (l: string[]) => ["c", ...l]);
    // on screen (memory) at once, in the store only when the deferred write runs
    expect(p.get("todos")).toEqual(["c", "b", "a"]);
    expect(s.get("todos")).toEqual(["a"]);
    expect(waiting).toHaveLength(1);
    expect(p.pending()).toBe(true);
    // another tab writes meanwhile: the edits are replayed on its list when written
    s.data.set(`${PREFIX}todos`, '["x","a"]');
    // The stored text no longer matches the one memory was based on, so both edits run again in
    // order: ["x","a"] becomes ["b","x","a"], then ["c","b","x","a"].
    waiting[0]();
    expect(s.get("todos")).toEqual(["c", "b", "x", "a"]);
    expect(p.pending()).toBe(false);
    // the page closing before the deferred write runs: flush writes, the late write is a no-op
    p.update("todos", (l: string[]) => ["d", ...l]);
    // The first callback cleared the scheduled mark when it ran, so this edit schedules a second
    // one.
    expect(waiting).toHaveLength(2);
    p.flush();
    expect(s.get("todos")).toEqual(["d", "c", "b", "x", "a"]);
    waiting[1]();
    expect(s.get("todos")).toEqual(["d", "c", "b", "x", "a"]);
  });

  it("wait to read the store until the deferred write: another tab's write before or after the edit survives, in memory and in the store", () => {
    const s = fakeStore({ expenses: '["a"]', settings: '{"budget":1,"theme":1}' });
    const waiting: (() => void)[] = [];
    const p = createPersistence<Values>({ backend: () => s.store, defer: (w) => void waiting.push(w) });
    p.open("expenses", [], asList);
    p.open("settings", {}, asObj);
    const seen = vi.fn();
    p.subscribe("expenses", seen);
    // Spied on after the opens, so their reads are not counted.
    const reads = vi.spyOn(s.store, "getItem");
    // another tab stored a row and a budget; its storage events have not arrived yet
    s.data.set(`${PREFIX}expenses`, '["b","a"]');
    s.data.set(`${PREFIX}settings`, '{"budget":500,"theme":1}');
    p.update("expenses", (l: string[]) => ["mine", ...l]);
    p.update("settings", (st: Record<string, number>) => ({ ...st, theme: 2 }));
    // the tap neither reads nor writes the big key: its change is in memory, on screen
    expect(reads).not.toHaveBeenCalled();
    expect(p.get("expenses")).toEqual(["mine", "a"]);
    expect(seen).toHaveBeenCalledTimes(1);
    // and the other tab writes once more before our write runs
    s.data.set(`${PREFIX}expenses`, '["c","b","a"]');
    // One callback writes both keys. For expenses the base was ["a"] and the store now holds
    // ["c","b","a"], so "mine" is put before that list and subscribers are told a second time.
    waiting[0]();
    expect(s.get("expenses")).toEqual(["mine", "c", "b", "a"]);
    expect(p.get("expenses")).toEqual(["mine", "c", "b", "a"]);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(s.get("settings")).toEqual({ budget: 500, theme: 2 });
    expect(p.get("settings")).toEqual({ budget: 500, theme: 2 });
    // their storage events arrive late, with what is stored now: nothing changes
    const off = p.listen(window);
    for (const key of ["expenses", "settings"])
      window.dispatchEvent(
        new StorageEvent("storage", { key: PREFIX + key, newValue: s.data.get(PREFIX + key) ?? null }),
      );
    // The event carries the very text that the write recorded as its base, so it is ignored and
    // "mine" is not added twice.
    expect(p.get("expenses")).toEqual(["mine", "c", "b", "a"]);
    expect(seen).toHaveBeenCalledTimes(2);
    off();
  });

  it("apply an edit to what the store holds now, so another tab's write survives", () => {
    const { s, p } = setup({ todos: '["a"]', settings: '{"budget":1,"theme":1}' });
    p.open("todos", [], asList);
    p.open("settings", {}, asObj);
    // another tab writes both keys, no storage event has arrived yet
    s.data.set(`${PREFIX}todos`, '["b","a"]');
    s.data.set(`${PREFIX}settings`, '{"budget":500,"theme":1}');
    p.update("todos", (l: string[]) => ["c", ...l]);
    // Passing a function is what keeps the other tab's budget: it is run again on the stored
    // record, giving 500. A plain value built from memory would have put back the budget of 1.
    p.update("settings", (st: Record<string, number>) => ({ ...st, theme: 2 }));
    expect(s.get("todos")).toEqual(["c", "b", "a"]);
    expect(s.get("settings")).toEqual({ budget: 500, theme: 2 });
    expect(p.get("todos")).toEqual(["c", "b", "a"]);
  });

  it("take another tab's write from the storage event, replaying edits not yet stored", () => {
    const { s, p } = setup({ todos: '["a"]' });
    p.open("todos", [], asList);
    const seen = vi.fn();
    p.subscribe("todos", seen);
    const off = p.listen(window);
    const other = (text: string | null) => {
      s.data.set(`${PREFIX}todos`, text ?? "");
      window.dispatchEvent(new StorageEvent("storage", { key: `${PREFIX}todos`, newValue: text }));
    };
    other('["b","a"]');
    expect(p.get("todos")).toEqual(["b", "a"]);
    expect(seen).toHaveBeenCalledTimes(1);
    s.full = true;
    p.update("todos", (l: string[]) => ["mine", ...l]);
    // The failed write left its edit in the entry, so it is replayed on the new list: ["x"]
    // becomes ["mine","x"].
    other('["x"]');
    expect(p.get("todos")).toEqual(["mine", "x"]);
    // a text that does not read changes nothing on screen
    other("{broken");
    expect(p.get("todos")).toEqual(["mine", "x"]);
    // Also cancels the retry timer started by the failed write.
    off();
    other('["after"]');
    expect(p.get("todos")).toEqual(["mine", "x"]);
  });

  it("are tried again, every unwritten key, at the next write and on a timer while failing", () => {
    // The fake clock has to be in place before the first failed write starts its retry timer.
    vi.useFakeTimers();
    const s = fakeStore({ todos: "[]", expenses: "[]" });
    const events: string[] = [];
    const p = createPersistence<Values>({
      backend: () => s.store,
      onEvent: (e) => events.push(e.kind),
      retryMs: 3000,
    });
    p.open("todos", [], asList);
    p.open("expenses", [], asList);
    s.full = true;
    p.update("todos", ["t1"]);
    p.update("expenses", ["e1"]);
    // Two writes failed, but the second belongs to a run of failures already reported.
    expect(events).toEqual(["failed"]);
    expect(p.pending()).toBe(true);
    s.full = false;
    p.update("todos", (l: string[]) => ["t2", ...l]);
    expect(s.get("todos")).toEqual(["t2", "t1"]);
    expect(s.get("expenses")).toEqual(["e1"]);
    expect(events).toEqual(["failed", "stored"]);
    expect(p.status()).toMatchObject({ failures: 1, stored: 1, denied: false });

    // the timer alone stores it, and stops once nothing is unwritten
    s.full = true;
    p.update("expenses", ["e2"]);
    s.full = false;
    // Exactly retryMs after the failure. No edit or flush is made in between, so the timer is what
    // stores e2.
    vi.advanceTimersByTime(3000);
    expect(s.get("expenses")).toEqual(["e2"]);
    expect(events).toEqual(["failed", "stored", "failed", "stored"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it("a key edited before its first read starts from what is stored, and nothing throws", () => {
  // No open has given meta a normaliser, so its parsed value is taken as it is. The update reads
  // {"a":1} before applying the edit.
  const { s, p } = setup({ meta: '{"a":1}' });
  expect(() => p.update("meta", (m: Record<string, number>) => ({ ...m, b: 2 }))).not.toThrow();
  expect(s.get("meta")).toEqual({ a: 1, b: 2 });
});

describe("a store emptied under the app", () => {
  const stored = { tab: '"me"', todos: '["own"]', courses: '["c"]', settings: '{"budget":900}' };
  // Opening the keys records their stored texts as the base; a key with a base whose text is now
  // null counts as lost.
  function opened() {
    const t = setup(stored);
    t.p.open("tab", "today", (v) => (typeof v === "string" ? v : undefined));
    t.p.open("settings", {}, asObj);
    t.p.open("todos", [], asList);
    t.p.open("courses", [], asList);
    return t;
  }
  // Reads the keys in a fixed order, which the expected list below follows.
  const all = (s: ReturnType<typeof fakeStore>) => ["tab", "settings", "todos", "courses"].map(s.get);

  it.each([
    [
      "another tab's clear(): a storage event with no key",
      (t: ReturnType<typeof opened>) => {
        const off = t.p.listen(window);
        t.s.data.clear();
        window.dispatchEvent(new StorageEvent("storage", { key: null }));
        off();
      },
    ],
    [
      "one of our keys removed elsewhere",
      (t: ReturnType<typeof opened>) => {
        const off = t.p.listen(window);
        t.s.data.clear();
        window.dispatchEvent(new StorageEvent("storage", { key: `${PREFIX}todos`, newValue: null }));
        off();
      },
    ],
    [
      "no event: found gone at the next write",
      (t: ReturnType<typeof opened>) => {
        t.s.data.clear();
        // The write finds no text where one was known. It stores ["own","new"] from memory, and a
        // second pass then writes back the other three keys.
        t.p.update("todos", (l) => [...l, "new"]);
      },
    ],
    [
      "no event, no write: found when the page is hidden or shown",
      (t: ReturnType<typeof opened>) => {
        t.s.data.clear();
        // Looks at settings and tab alone to detect a loss, so it depends on opened having opened
        // them.
        t.p.checkLost();
      },
    ],
  ])("%s: every value goes back from memory at once, said once", (_, clear) => {
    const t = opened();
    clear(t);
    // Read after the clearing, because the case that edits leaves ["own","new"] while the others
    // leave ["own"].
    const todos = t.p.get("todos");
    expect(all(t.s)).toEqual(["me", { budget: 900 }, todos, ["c"]]);
    expect(t.events).toEqual(["cleared"]);
    expect(t.p.status().cleared).toBe(1);
  });

  it("a key another tab wrote stays as written; nothing is said", () => {
    const t = opened();
    t.s.data.set(`${PREFIX}todos`, '["theirs"]');
    t.p.update("todos", (l) => [...l, "mine"]);
    t.p.checkLost();
    expect(t.s.get("todos")).toEqual(["theirs", "mine"]);
    expect(t.events).toEqual([]);
  });

  it("counts the changes a full store holds back, until they are stored", () => {
    const t = opened();
    t.s.full = true;
    for (const x of ["a", "b", "c"]) t.p.update("todos", (l) => [...l, x]);
    t.p.update("tab", "wallet");
    expect(t.p.status()).toMatchObject({ failures: 1, unwritten: 4, denied: false });
    t.s.full = false;
    t.p.flush();
    expect(t.p.status()).toMatchObject({ stored: 1, unwritten: 0 });
    expect(t.s.get("todos")).toEqual(["own", "a", "b", "c"]);
  });
});

describe("transaction", () => {
  it("stores every key or, when one write fails, puts each back and keeps memory as it was", () => {
    let writes = 0;
    let failAt = 2;
    const s = fakeStore({ courses: '["c"]', todos: '["t"]', expenses: '["e"]' });
    // The original can be called without its store because it uses no this.
    const real = s.store.setItem;
    s.store.setItem = (k, v) => {
      writes++;
      if (writes === failAt) throw new DOMException("full", "QuotaExceededError");
      real(k, v);
    };
    const p = createPersistence<Values>({ backend: () => s.store });
    for (const k of ["courses", "todos", "expenses"]) p.open(k, [], asList);
    const ok = p.transaction(() => {
      p.update("courses", ["C"]);
      p.update("todos", ["T"]);
      p.update("expenses", ["E"]);
    });
    expect(ok).toBe(false);
    expect([s.get("courses"), s.get("todos"), s.get("expenses")]).toEqual([["c"], ["t"], ["e"]]);
    expect([p.get("courses"), p.get("todos"), p.get("expenses")]).toEqual([["c"], ["t"], ["e"]]);
    // The edits were dropped with the rollback, so no retry will store them later.
    expect(p.pending()).toBe(false);

    // The counter never reaches -1, so no write fails from here on.
    failAt = -1;
    expect(p.transaction(() => p.update("courses", ["C"]))).toBe(true);
    expect(s.get("courses")).toEqual(["C"]);
  });
});
