/*
 * Runs a ledger kept as one key per month against an in-memory key-value store, checking both what
 * the ledger answers and which keys and texts are left in the store. The cases go from the form of
 * a single month, through the move away from the old `expenses` key, to saves, restores and a
 * cleared store, and end with an old key that reappears after the move. A test fills a map, opens
 * a ledger on it, then edits through the ledger or writes the map directly as another tab would. A
 * second store opened on the same map stands for another page or a later start, because the two
 * share only the stored texts. Faults are fields set on the map's wrapper, so they must be set
 * before the step that should fail and cleared before the one that should work.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "./backend";
import {
  byMonth,
  changedMonths,
  encodeMonth,
  LEDGER_MARK,
  ledgerOf,
  monthKey,
  monthNorm,
} from "./ledgerStore";
import { PREFIX } from "./records";
import { type AppStore, createAppStore } from "./storeKeys";

/**
 * `more` is spread last, so it can replace a default (`title`, `category`) as well as add an
 * optional field such as `orderNo`.
 */
const row = (id: string, date: string, amount: number, more: Record<string, unknown> = {}) => ({
  id,
  date,
  time: "12:00",
  category: "food",
  title: "午饭",
  amount,
  ...more,
});

/** A ledger of the one-key layout: rows over three months, newest first, with every optional field. */
const OLD = [
  row("e1", "2026-03-11", 12),
  row("e2", "2026-03-11", 8, { title: "同一分钟" }),
  row("e3", "2026-02-28", 1500, { category: "income", type: "income", title: "生活费" }),
  row("e4", "2026-02-03", 23.5, { orderNo: "4200001", payee: "美团" }),
  { id: "e5", date: "2026-01-09", category: "study", title: "打印", amount: 3 },
];

/** A localStorage-like store over a map of full keys; `full` makes every later write throw. */
function memory(texts: Record<string, string> = {}) {
  // Callers pass short keys and the map holds full ones: `expenses` is stored as `PREFIX +
  // "expenses"`. A test that reads or writes `s.data` directly must therefore add the prefix
  // itself.
  const data = new Map(Object.entries(texts).map(([k, v]) => [PREFIX + k, v]));
  // The wrapper has a name so that `setItem` reads its fields at each write; setting `s.full` or
  // `s.failOn` also affects stores created earlier.
  const s = {
    data,
    full: false,
    /** After this many more writes the store is full. */
    roomFor: Number.POSITIVE_INFINITY,
    /** A key whose writes throw (the write that does not fit). */
    failOn: "",
    writes: [] as string[],
    store: {
      // A Map answers undefined for an absent key, while the Storage interface promises null.
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => {
        // The refusal comes before the countdown, the log and the map, so a write that throws
        // changes none of them.
        if (s.full || s.roomFor <= 0 || k === PREFIX + s.failOn)
          throw new DOMException("full", "QuotaExceededError");
        // With `roomFor` 1 the first write passes and leaves 0, so the second throws. Infinity
        // minus one is still Infinity, so the default never runs out.
        s.roomFor--;
        s.writes.push(k.slice(PREFIX.length));
        data.set(k, v);
      },
      removeItem: (k) => void data.delete(k),
      // A Map lists its keys in insertion order, and an index past the end gives null, as
      // `Storage.key` does.
      key: (i) => [...data.keys()][i] ?? null,
      // A getter, so the count follows the map; a plain property would keep the size from when the
      // object was built.
      get length() {
        return data.size;
      },
    } as KeyValueStore,
    // Sorted, so expectations don't depend on write order. It lists every key, so an exact
    // comparison also catches a leftover month or an unexpected rescue key.
    short: () => [...data.keys()].map((k) => k.slice(PREFIX.length)).sort(),
  };
  return s;
}

/**
 * Opens the ledger but returns the store. Tests call `ledgerOf(store)` again without a second
 * `open` and find the ledger loaded, so its state belongs to the store and not to the handle.
 */
function start(s: ReturnType<typeof memory>): AppStore {
  const store = createAppStore({ backend: () => s.store });
  ledgerOf(store).open(() => []);
  return store;
}

/**
 * Keeps list order, so comparing with `ids(OLD)` also checks the newest-first order unless the
 * test sorts.
 */
const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);

describe("a month's stored form", () => {
  it("reads back as the same records, every optional field kept, about 40 % of the size", () => {
    for (const [m, rows] of byMonth(OLD as never)) {
      // Goes through JSON text because that is what the store holds. The size limit applies to
      // each month alone, January's single row included.
      const text = JSON.stringify(encodeMonth(rows));
      expect(monthNorm(m)(JSON.parse(text))).toEqual(rows);
      expect(text.length).toBeLessThan(JSON.stringify(rows).length * 0.6);
    }
  });

  it("rebuilds hostile rows from known places only, and drops what is not a row", () => {
    // The text has to be parsed: `JSON.parse` makes `__proto__` an ordinary own property, while an
    // object literal would set the prototype instead. Places in a row are fixed, and the month
    // comes from the key: day 11 under "2026-03" becomes "2026-03-11". Day 32 and amount -1 cost
    // their rows, and of the trailing object only `type` is taken.
    const rows = monthNorm("2026-03")(
      JSON.parse(
        '[["x1",11,"","food","<b>饭</b>",5,{"__proto__":{"polluted":1},"type":"income","evil":2}],' +
          '"junk",[1],["x2",32,"","food","坏日子",5],["x3",2,"","food","负数",-1]]',
      ),
    );
    expect(rows).toEqual([
      { id: "x1", date: "2026-03-11", category: "food", title: "<b>饭</b>", amount: 5, type: "income" },
    ]);
    // A fresh object would show `polluted` if the row's `__proto__` had reached
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Undefined rather than an empty list, so a month that cannot be read can be told from one
    // without rows.
    expect(monthNorm("2026-03")({ not: "a list" })).toBeUndefined();
  });

  it.each([
    ["a new row at the head", (l: typeof OLD) => [row("n", "2025-12-01", 1), ...l], ["2025-12"]],
    ["a row edited in place", (l: typeof OLD) => l.with(3, { ...l[3], amount: 9 } as never), ["2026-02"]],
    [
      "a row moved to another month",
      (l: typeof OLD) => l.with(0, { ...l[0], date: "2026-01-20" } as never),
      ["2026-03", "2026-01"],
    ],
    ["a removal", (l: typeof OLD) => l.filter((e) => e.id !== "e5"), ["2026-01"]],
    ["nothing", (l: typeof OLD) => l, []],
  ])("an edit changes only its months: %s", (_, edit, months) => {
    // Both sides are sorted because the order of the months is not part of the result. Moving e1
    // from March to January must name both: one month loses the row and the other gains it.
    expect([...changedMonths(OLD as never, edit(OLD) as never)].sort()).toEqual([...months].sort());
  });
});

describe("moving the one-key ledger to months", () => {
  it("opens with every record, stores each month and the mark, then removes the old key", () => {
    const s = memory({ expenses: JSON.stringify(OLD), settings: '{"onboarded":true}' });
    const store = start(s);
    const ledger = ledgerOf(store);
    expect(ledger.layout()).toBe("months");
    // OLD is already in id order, so sorting by id compares whole records without regard to the
    // ledger's own order.
    expect([...ledger.value()].sort((a, b) => (a.id < b.id ? -1 : 1))).toEqual(OLD);
    expect(s.short()).toEqual([
      "ledger",
      "ledger.2026-01",
      "ledger.2026-02",
      "ledger.2026-03",
      "ledgerCarried",
      "settings",
    ]);
    // A later start reads the months alone.
    const again = start(s);
    // Not sorted this time: rows read back from separate months must come out newest first across
    // all of them.
    expect(ids(ledgerOf(again).value())).toEqual(["e1", "e2", "e3", "e4", "e5"]);
  });

  it.each([
    ["the store fills after one month", 1],
    ["the store fills before the mark", 3],
  ])("%s: the old key stays as it was, the months written are removed, the ledger works", (_, room) => {
    const text = JSON.stringify(OLD);
    const s = memory({ expenses: text });
    // OLD spans three months, so room for 1 makes the second write throw and room for 3 makes the
    // fourth throw.
    s.roomFor = room;
    const store = start(s);
    const ledger = ledgerOf(store);
    expect(ledger.layout()).toBe("old");
    expect(s.data.get(`${PREFIX}expenses`)).toBe(text);
    // The exact list shows that the months already written were taken back, leaving the old key as
    // the only copy.
    expect(s.short()).toEqual(["expenses"]);
    expect(ids(ledger.value())).toEqual(ids(OLD));
    // This run keeps the ledger in the old key, as before; the next start with room moves it.
    s.roomFor = Number.POSITIVE_INFINITY;
    // There is room again, yet the layout chosen at opening holds for the whole run, so this edit
    // goes to the old key. The next start does the move and carries n1 along.
    ledger.update((l) => [row("n1", "2026-03-12", 4), ...l]);
    expect(ids(JSON.parse(s.data.get(`${PREFIX}expenses`) as string))).toEqual(["n1", ...ids(OLD)]);
    const next = ledgerOf(start(s));
    expect(next.layout()).toBe("months");
    expect(next.value()).toHaveLength(OLD.length + 1);
    expect(s.data.has(`${PREFIX}expenses`)).toBe(false);
  });

  it("two pages moving at once: the later one keeps what the first stored", async () => {
    const s = memory({ expenses: JSON.stringify(OLD) });
    const a = createAppStore({ backend: () => s.store });
    let steps = 0;
    // Page A moves a month per task; after its first month, page B starts and moves the whole ledger.
    await ledgerOf(a).readAhead(async () => {
      // The callback is awaited between steps of the move, and `start` runs to its end inside the
      // third call, so page A resumes with the old key already gone. The number 3 is tied to how
      // often `readAhead` pauses: other pauses would shift the meeting point, and with fewer than
      // three page B would never start.
      if (++steps === 3) ledgerOf(start(s));
    });
    expect(ledgerOf(a).layout()).toBe("months");
    expect(s.short()).toEqual([
      "ledger",
      "ledger.2026-01",
      "ledger.2026-02",
      "ledger.2026-03",
      "ledgerCarried",
    ]);
    expect(ledgerOf(a).open(() => []).value).toHaveLength(OLD.length);
    expect(ids(ledgerOf(start(s)).value())).toEqual(ids(OLD));
  });

  it("a store that cannot list its keys keeps the one key (its months could not be found again)", () => {
    const s = memory({ expenses: JSON.stringify(OLD) });
    // Leaves out `key` and copies the rest. The methods still work on the copy because they use
    // the closed-over map and not `this`; `length` becomes a plain number fixed at this moment.
    const { key: _key, ...unlisted } = s.store;
    const ledger = ledgerOf(createAppStore({ backend: () => unlisted }));
    ledger.open(() => []);
    expect(ledger.layout()).toBe("old");
    expect(s.short()).toEqual(["expenses"]);
    expect(ids(ledger.value())).toEqual(ids(OLD));
  });

  it("a month that does not read back as written leaves the old key", () => {
    const s = memory({ expenses: JSON.stringify(OLD) });
    // The cut write does not throw, so only reading the month back can reveal it. Losing the last
    // three characters takes the closing brackets, and the text no longer parses.
    const real = s.store.setItem;
    // A store that keeps a cut copy of one month.
    s.store.setItem = (k, v) => real(k, k.endsWith("2026-02") ? v.slice(0, -3) : v);
    const ledger = ledgerOf(start(s));
    expect(ledger.layout()).toBe("old");
    expect(s.short()).toEqual(["expenses"]);
  });

  it("an unreadable old ledger is kept under its rescue key and starts empty, as before", () => {
    const s = memory({ expenses: "[oops", settings: '{"onboarded":true}' });
    // Opened by hand rather than with `start`, which would drop the status that `open` returns.
    const store = createAppStore({ backend: () => s.store });
    const opened = ledgerOf(store).open(() => []);
    expect(opened).toMatchObject({ status: "unreadable", value: [] });
    expect(s.data.get(`${PREFIX}expenses.rescue`)).toBe("[oops");
  });
});

describe("the ledger by month", () => {
  /** A ledger already by month, with rows in three months. */
  function byMonths() {
    const s = memory({ expenses: JSON.stringify(OLD) });
    const store = start(s);
    // Clears the move's own writes, so the log holds only what the test causes.
    s.writes.length = 0;
    return { s, store, ledger: ledgerOf(store) };
  }

  it("a save rewrites only its month; a moved row its two months", () => {
    const { s, ledger } = byMonths();
    ledger.update((l) => [row("n1", "2026-02-14", 20), ...l]);
    // Exact, so it also shows that neither the mark nor any other month is written for a plain
    // save.
    expect(s.writes).toEqual(["ledger.2026-02"]);
    s.writes.length = 0;
    ledger.update((l) => l.map((e) => (e.id === "e1" ? { ...e, date: "2026-01-31" } : e)));
    expect(s.writes.sort()).toEqual(["ledger.2026-01", "ledger.2026-03"]);
    expect(ledger.value().find((e) => e.id === "e1")?.date).toBe("2026-01-31");
    expect(ledger.value()).toHaveLength(OLD.length + 1);
  });

  it("another tab's row in the same month is kept with ours", () => {
    const s = memory({ expenses: JSON.stringify(OLD) });
    const later: (() => void)[] = [];
    // Deferred work is queued and run by hand, which lets the test place another tab's write
    // between this page's edit and its own write. `splice(0)` empties the queue as it hands it
    // over, so work queued during a flush waits for the next one.
    const store = createAppStore({ backend: () => s.store, defer: (fn) => void later.push(fn) });
    const ledger = ledgerOf(store);
    ledger.open(() => []);
    for (const fn of later.splice(0)) fn();
    ledger.update((l) => [row("mine", "2026-03-12", 1), ...l]);
    // Another tab stores its row in March before this page's write.
    const theirs = monthNorm("2026-03")(JSON.parse(s.data.get(`${PREFIX}ledger.2026-03`) as string)) ?? [];
    s.data.set(
      `${PREFIX}ledger.2026-03`,
      JSON.stringify(encodeMonth([row("theirs", "2026-03-12", 2), ...theirs])),
    );
    // The write must read March again and merge. Both new rows are dated 2026-03-12, so they stand
    // ahead of e1 and e2 from the 11th, ours first.
    for (const fn of later.splice(0)) fn();
    const march = monthNorm("2026-03")(JSON.parse(s.data.get(`${PREFIX}ledger.2026-03`) as string)) ?? [];
    expect(ids(march)).toEqual(["mine", "theirs", "e1", "e2"]);
    expect(ids(ledger.value()).slice(0, 4)).toEqual(["mine", "theirs", "e1", "e2"]);
  });

  it("another tab's first row of a new month comes in", () => {
    const { s, store, ledger } = byMonths();
    const off = store.listen(window);
    try {
      const text = JSON.stringify(encodeMonth([row("far", "2025-06-01", 7)]));
      s.data.set(`${PREFIX}${monthKey("2025-06")}`, text);
      // Browsers send storage events only to other documents, so the test changes the map and
      // dispatches the event itself.
      window.dispatchEvent(
        new StorageEvent("storage", { key: `${PREFIX}${monthKey("2025-06")}`, newValue: text }),
      );
      expect(ids(ledger.value()).at(-1)).toBe("far");
    } finally {
      // In `finally`, so a failed expectation doesn't leave this store listening on the window
      // that later tests share.
      off();
    }
  });

  it("an unreadable month is kept under its rescue key and starts empty; the other months stay", () => {
    const { s } = byMonths();
    s.data.set(`${PREFIX}ledger.2026-02`, "[[oops");
    const store = createAppStore({ backend: () => s.store });
    const ledger = ledgerOf(store);
    expect(ledger.open(() => [])).toMatchObject({ status: "unreadable" });
    expect(ids(ledger.value())).toEqual(["e1", "e2", "e5"]);
    expect(s.data.get(`${PREFIX}ledger.2026-02.rescue`)).toBe("[[oops");
  });

  it("a restore is stored whole or not at all, new months included", () => {
    const { s, store, ledger } = byMonths();
    // A copy, as `s.data` is the live map that the failed restore writes to and has to put back.
    const before = new Map(s.data);
    // The third new month does not fit, after two new months and some old ones were written.
    s.failOn = "ledger.2024-07";
    const stored = store.transaction(() =>
      ledger.update([row("r1", "2024-05-01", 1), row("r2", "2024-06-01", 2), row("r3", "2024-07-01", 3)]),
    );
    expect(stored).toBe(false);
    expect(new Map(s.data)).toEqual(before);
    expect(ids(ledger.value())).toEqual(ids(OLD));
    s.failOn = "";
    // The old months must not come back either: the start below finds r1 alone, so the restore
    // also did away with the rows of January to March 2026.
    expect(store.transaction(() => ledger.update([row("r1", "2024-05-01", 1)]))).toBe(true);
    expect(ids(ledgerOf(start(s)).value())).toEqual(["r1"]);
  });

  it("a store cleared under the page gets every month and the mark back", () => {
    const { s, store, ledger } = byMonths();
    const off = store.listen(window);
    try {
      s.data.clear();
      // A null key is how a browser reports `clear()`. The page then writes everything back from
      // memory, and the later start proves that the store alone is enough.
      window.dispatchEvent(new StorageEvent("storage", { key: null }));
    } finally {
      off();
    }
    expect(s.data.has(`${PREFIX}${LEDGER_MARK}`)).toBe(true);
    expect(ids(ledgerOf(start(s)).value())).toEqual(ids(ledger.value()));
  });
});

describe("a tab of the earlier release writing the old key after the move", () => {
  type Rows = typeof OLD;
  const oldKey = `${PREFIX}expenses`;
  /** A store moved to months; `page` is a page of this release on it. */
  function moved() {
    const s = memory({ expenses: JSON.stringify(OLD) });
    const page = start(s);
    return { s, page, ledger: ledgerOf(page) };
  }
  const find = (list: readonly { id: string }[], id: string) => list.find((e) => e.id === id);
  /** The old tab writes its whole ledger to the old key, as the earlier release does. */
  const oldTabWrites = (s: ReturnType<typeof memory>, rows: Rows) => s.data.set(oldKey, JSON.stringify(rows));
  const withAmount = (l: Rows, id: string, amount: number) =>
    l.map((e) => (e.id === id ? { ...e, amount } : e)) as Rows;

  /** How the page learns of the old key: at a later start (folded, then removed), or by the storage event. */
  const paths = {
    "at the next start": (s: ReturnType<typeof memory>) => {
      const ledger = ledgerOf(start(s));
      expect(s.data.has(oldKey)).toBe(false);
      return ledger.value();
    },
    "by the storage event": (s: ReturnType<typeof memory>, page: AppStore) => {
      const off = page.listen(window);
      try {
        const text = s.data.get(oldKey) ?? null;
        window.dispatchEvent(new StorageEvent("storage", { key: oldKey, newValue: text }));
      } finally {
        off();
      }
      // The old tab would write it straight back if it went: it stays while that tab may live.
      expect(s.data.has(oldKey)).toBe(true);
      // What was folded is stored: a start from the store alone has it too.
      const again = ledgerOf(start(s)).value();
      expect(again).toEqual(ledgerOf(page).value());
      return again;
    },
  };

  // Each case holds a title, the edit made on this page (null for none), the edit made in the old
  // tab, and the check. The old tab's edit starts from OLD, the ledger as it was before the move,
  // so its untouched rows are stale copies.
  const cases: [string, ((l: Rows) => Rows) | null, (l: Rows) => Rows, (list: Rows) => void][] = [
    [
      "a row added in the old tab comes in",
      null,
      (l) => [row("old-new", "2026-03-20", 6), ...l],
      (list) => {
        expect(find(list, "old-new")).toMatchObject({ date: "2026-03-20", amount: 6 });
        expect(list).toHaveLength(OLD.length + 1);
      },
    ],
    [
      "a row edited in the old tab takes its edit",
      null,
      (l) => withAmount(l, "e4", 99),
      (list) => expect(find(list, "e4")).toMatchObject({ amount: 99, orderNo: "4200001" }),
    ],
    [
      "a row moved to another month in the old tab moves",
      null,
      (l) => l.map((e) => (e.id === "e1" ? { ...e, date: "2025-11-02" } : e)) as Rows,
      (list) => {
        // Filtered rather than found, so a copy of e1 left behind in March would show up as a
        // second row.
        expect(list.filter((e) => e.id === "e1")).toEqual([{ ...OLD[0], date: "2025-11-02" }]);
      },
    ],
    [
      "a row edited here keeps this edit over the old tab's stale copy",
      (l) => withAmount(l, "e4", 7),
      (l) => [row("old-new", "2026-03-20", 6), ...l],
      (list) => expect(find(list, "e4")).toMatchObject({ amount: 7 }),
    ],
    [
      "a row deleted here stays deleted",
      (l) => l.filter((e) => e.id !== "e5"),
      (l) => [row("old-new", "2026-03-20", 6), ...l],
      (list) => expect(ids(list).sort()).toEqual(["e1", "e2", "e3", "e4", "old-new"]),
    ],
    [
      "a row edited in both tabs takes the old tab's edit",
      (l) => withAmount(l, "e4", 7),
      (l) => withAmount(l, "e4", 99),
      (list) => expect(find(list, "e4")).toMatchObject({ amount: 99 }),
    ],
    [
      "a row the old tab deleted is kept (never removed on its word)",
      null,
      (l) => l.filter((e) => e.id !== "e1"),
      (list) => expect(ids(list).sort()).toEqual(ids(OLD).sort()),
    ],
  ];

  for (const [path, learn] of Object.entries(paths)) {
    // The rules need the row as it was at the move, not just the two present copies. e4 began at
    // 23.5: with 7 here and 23.5 in the old tab, only this page changed it and 7 stays; with 7
    // here and 99 there, the old tab changed it too and 99 wins. Likewise e5, deleted here and
    // unchanged there, is not a new row.
    it.each(cases)(`${path}: %s`, (_, here, there, check) => {
      const { s, page, ledger } = moved();
      if (here) ledger.update((l) => here(l as Rows) as never);
      oldTabWrites(s, there(OLD));
      const list = learn(s, page) as Rows;
      check(list);
      // No record twice.
      expect(new Set(ids(list)).size).toBe(list.length);
    });
  }

  it("the old key back again and again: each time only what is new comes in, deletions stay", () => {
    const { s, ledger } = moved();
    oldTabWrites(s, [row("o1", "2026-03-20", 6), ...OLD]);
    // This start takes in o1 and removes the old key. From then on o1 counts as known, which is
    // why deleting it below holds although the old tab's next text still carries it.
    const second = ledgerOf(start(s));
    expect(ids(second.value())).toContain("o1");
    // This release deletes o1 and e2; the old tab, still open, writes its ledger back with one more row.
    second.update((l) => l.filter((e) => e.id !== "o1" && e.id !== "e2"));
    oldTabWrites(s, [row("o2", "2026-03-21", 7), row("o1", "2026-03-20", 6), ...OLD]);
    const third = ledgerOf(start(s));
    expect(ids(third.value()).sort()).toEqual(["e1", "e3", "e4", "e5", "o2"]);
    // The same text once more (the old tab writing back what it holds): nothing changes, no month written.
    oldTabWrites(s, [row("o2", "2026-03-21", 7), row("o1", "2026-03-20", 6), ...OLD]);
    s.writes.length = 0;
    expect(ids(ledgerOf(start(s)).value()).sort()).toEqual(["e1", "e3", "e4", "e5", "o2"]);
    // The dot limits the filter to month keys; writes to `ledger` or `ledgerCarried` are not
    // counted.
    expect(s.writes.filter((k) => k.startsWith("ledger."))).toEqual([]);
    expect(s.data.has(oldKey)).toBe(false);
    expect(ledger.layout()).toBe("months");
  });

  it.each([
    ["not JSON", "[oops", []],
    ["not a list", '{"rows":1}', []],
    ["a good row among junk", JSON.stringify([row("ok", "2026-03-22", 3), "junk", { id: 5 }]), ["ok"]],
  ])("an old key that is %s is kept under its rescue key; its good rows come in", (_, text, fresh) => {
    const { s } = moved();
    s.data.set(oldKey, text);
    const list = ledgerOf(start(s)).value();
    // The whole text is kept even when a good row was taken from it, since the junk around that
    // row would otherwise go with the old key.
    expect(s.data.get(`${oldKey}.rescue`)).toBe(text);
    expect(s.data.has(oldKey)).toBe(false);
    expect(ids(list).sort()).toEqual([...ids(OLD), ...fresh].sort());
    // Met again, the same text is not copied twice; another text gets the next rescue key.
    s.data.set(oldKey, text);
    ledgerOf(start(s));
    expect(s.data.has(`${oldKey}.rescue.2`)).toBe(false);
    s.data.set(oldKey, "[[other");
    ledgerOf(start(s));
    expect(s.data.get(`${oldKey}.rescue.2`)).toBe("[[other");
  });

  it.each([
    ["the store is full", (s: ReturnType<typeof memory>) => (s.full = true)],
    ["its month does not read back", (s: ReturnType<typeof memory>) => (s.failOn = "ledger.2026-03")],
    ["its text cannot be rescued", (s: ReturnType<typeof memory>) => (s.failOn = "expenses.rescue")],
  ])("the old key stays as it was when %s, and is folded at a start that can", (_, fault) => {
    // The text is built to reach each fault: o1 makes a write to March necessary, and "junk" makes
    // a rescue copy necessary. The old key may go only after both are stored, so a failure in
    // either must leave it untouched.
    const { s } = moved();
    const text = JSON.stringify([row("o1", "2026-03-20", 6), ...OLD, "junk"]);
    s.data.set(oldKey, text);
    fault(s);
    ledgerOf(start(s));
    expect(s.data.get(oldKey)).toBe(text);
    s.full = false;
    s.failOn = "";
    // With the faults cleared, a plain new start is enough to finish the fold; nothing from the
    // failed attempt stands in its way.
    expect(ids(ledgerOf(start(s)).value())).toContain("o1");
    expect(s.data.has(oldKey)).toBe(false);
  });
});
