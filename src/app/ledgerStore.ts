// The ledger's stored layout: one key per month ("ledger.2026-03"), each a compact list of that
// month's rows, and a mark ("ledger") that says the ledger is kept this way. A save rewrites only the
// month it changed, so its cost does not grow with the years. The app sees one list, the months
// newest first, each in its own order. See docs/store.md.
//
// Each month is an ordinary key of the write path (persist.ts), so every rule of the store holds for
// it as for any key: the read before each write and the replay on another tab's value, retries,
// rescue keys, the restore's all-or-nothing, a cleared store written back, the phone's mirror.
//
// A store from the one-key layout ("expenses") is moved at its first start: every month written,
// read back and checked, then the mark written, and only then the old key removed. Any failure on
// the way (a full store) removes the months it wrote and leaves the old key as it was; the ledger is
// then kept in the old key for this run, as before, and the move is tried again at the next start.
//
// A tab of the earlier release left open during the move keeps writing the old key (it writes its
// whole ledger back when it finds the key gone). Whatever the old key holds later is folded into the
// months (`foldOld`), against the fingerprints of the rows last carried from it ("ledgerCarried"), so
// that tab's new rows and edits are kept and a row deleted here does not come back.

import { noteIds } from "./ids";
import { expensesInSlices, isObj, normExpenses } from "./normalize";
import type { Next, Opened, Persistence, Read, ReadStatus } from "./persist";
import type { Expense } from "./records";
import type { AppStore } from "./storeKeys";

/** The mark's key: present, the ledger is kept by month. */
export const LEDGER_MARK = "ledger";
/** The one-key layout's key, moved to months at the first start that can. */
export const OLD_LEDGER = "expenses";

export interface LedgerMark {
  v: 1;
}

/**
 * The rows last carried from the old key into the months (by the move, or a fold of what a tab of
 * the earlier release wrote there since): [id, fingerprint] pairs.
 */
export const LEDGER_CARRIED = "ledgerCarried";
type CarriedRows = [string, string][];

/** A short fingerprint of a row's stored fields (FNV-1a): tells an edited row from the one carried. */
export function rowPrint(e: Expense): string {
  const s = JSON.stringify([
    e.date,
    e.time ?? "",
    e.category,
    e.title,
    e.amount,
    e.type ?? null,
    e.orderNo ?? null,
    e.payee ?? null,
  ]);
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

const carriedRows = (rows: readonly Expense[]): CarriedRows => rows.map((e) => [e.id, rowPrint(e)]);

/** The carried rows' stored text read back: id → fingerprint (empty when missing or unreadable). */
export function carriedOf(text: string | null): Map<string, string> {
  const out = new Map<string, string>();
  if (text === null) return out;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return out;
  }
  if (!Array.isArray(v)) return out;
  for (const pair of v) {
    if (Array.isArray(pair) && typeof pair[0] === "string" && typeof pair[1] === "string")
      out.set(pair[0], pair[1]);
  }
  return out;
}

/**
 * What the old key's rows change in the ledger, against the rows last carried from it:
 * - a row the months lack is added, unless it is the very row carried before (then it was deleted
 *   here and stays deleted);
 * - a row the months hold with other fields replaces it when the old key's row is not the one
 *   carried (the old tab edited it since: its edit is the later one it made), and is left when it is
 *   (the edit is this layout's own);
 * - rows the old key no longer holds are left (never removed on the old tab's word).
 * The same list when nothing changes, so a fold met again writes nothing.
 */
export function foldRows(
  list: readonly Expense[],
  old: readonly Expense[],
  carried: ReadonlyMap<string, string>,
): Expense[] {
  const have = new Map<string, Expense>();
  for (const e of list) have.set(e.id, e);
  const add: Expense[] = [];
  const replace = new Map<string, Expense>();
  for (const r of old) {
    const print = rowPrint(r);
    if (carried.get(r.id) === print) continue;
    const m = have.get(r.id);
    if (m === undefined) add.push(r);
    else if (rowPrint(m) !== print) replace.set(r.id, r);
  }
  if (add.length === 0 && replace.size === 0) return list as Expense[];
  return [...add, ...list.map((e) => replace.get(e.id) ?? e)];
}

const MONTH = /^\d{4}-\d{2}$/;

/** The key of one month ("2026-03") of the ledger. */
export const monthKey = (month: string): `ledger.${string}` => `ledger.${month}`;

/** The month of a ledger key, or null when it is none (the mark, a rescue key). */
export function monthOfKey(key: string): string | null {
  if (!key.startsWith("ledger.")) return null;
  const m = key.slice("ledger.".length);
  return MONTH.test(m) ? m : null;
}

/** A row's month, from its date ("2026-03-11" → "2026-03"). */
const monthOf = (e: Expense): string => e.date.slice(0, 7);

export function normMark(v: unknown): LedgerMark | undefined {
  return isObj(v) && v.v === 1 ? { v: 1 } : undefined;
}

/**
 * A month's stored form: one array per row, [id, day of month, time or "", category, title, amount],
 * and, when the row has any of them, a seventh element holding `type`, `orderNo` and `payee`. About
 * 42 characters a row against 99 for the record itself, so eight years and a rescued copy fit.
 */
export function encodeMonth(rows: unknown): unknown {
  if (!Array.isArray(rows)) return rows;
  return rows.map((e: Expense) => {
    const row: unknown[] = [e.id, Number(e.date.slice(8, 10)), e.time ?? "", e.category, e.title, e.amount];
    const extra: Partial<Pick<Expense, "type" | "orderNo" | "payee">> = {};
    if (e.type !== undefined) extra.type = e.type;
    if (e.orderNo !== undefined) extra.orderNo = e.orderNo;
    if (e.payee !== undefined) extra.payee = e.payee;
    if (Object.keys(extra).length > 0) row.push(extra);
    return row;
  });
}

const own = (o: Record<string, unknown>, k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);

/**
 * A month's stored rows, made safe: each row rebuilt as a record of that month from known places
 * only, then checked as any stored ledger row is (normExpenses). Undefined when it is not a list.
 */
export function monthNorm(month: string): (v: unknown) => Expense[] | undefined {
  return (v) => {
    if (!Array.isArray(v)) return undefined;
    const records = v.map((row) => {
      if (!Array.isArray(row)) return null;
      const [id, day, time, category, title, amount, extra] = row as unknown[];
      const r: Record<string, unknown> = {
        id,
        date: typeof day === "number" ? `${month}-${String(day).padStart(2, "0")}` : null,
        category,
        title,
        amount,
      };
      if (typeof time === "string" && time !== "") r.time = time;
      if (isObj(extra)) for (const k of ["type", "orderNo", "payee"]) r[k] = own(extra, k);
      return r;
    });
    return normExpenses(records);
  };
}

/** The rows of one month, in list order. */
function rowsOf(list: readonly Expense[], month: string): Expense[] {
  const prefix = `${month}-`;
  return list.filter((e) => e.date.startsWith(prefix));
}

/**
 * The months an edit changed: the rows between the longest unchanged head and tail of the two lists
 * (compared as the same records), old and new. A save is one record; a removal of a category, many.
 */
export function changedMonths(before: readonly Expense[], after: readonly Expense[]): Set<string> {
  let head = 0;
  const n = Math.min(before.length, after.length);
  while (head < n && before[head] === after[head]) head++;
  let b = before.length;
  let a = after.length;
  while (b > head && a > head && before[b - 1] === after[a - 1]) {
    b--;
    a--;
  }
  const months = new Set<string>();
  for (let i = head; i < b; i++) months.add(monthOf(before[i] as Expense));
  for (let i = head; i < a; i++) months.add(monthOf(after[i] as Expense));
  return months;
}

/** Groups rows by month, each month in list order; months newest first. */
export function byMonth(list: readonly Expense[]): Map<string, Expense[]> {
  const groups = new Map<string, Expense[]>();
  for (const e of list) {
    const m = monthOf(e);
    const rows = groups.get(m);
    if (rows) rows.push(e);
    else groups.set(m, [e]);
  }
  return new Map([...groups].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)));
}

export interface Ledger {
  /** The ledger's first read, before its open: by month, or the old key (moving it when it can). */
  read(): Read<Expense[]>;
  /** `read` over several tasks: a month per task, the old key's rows checked in slices. */
  readAhead(nextTask: () => Promise<void>): Promise<void>;
  /** The start-up's open: the stored ledger, else the fallback (written as its months). */
  open(fallback: (status: ReadStatus) => Expense[]): Opened<Expense[]>;
  /** The whole ledger, months newest first. The same list until a month changes. */
  value(): Expense[];
  subscribe(fn: () => void): () => void;
  /** An edit of the whole ledger: only the months it changed are rewritten. */
  update(next: Next<Expense[]>): void;
  /** "months" once the ledger is kept by month, "old" while it is still in the one key. */
  layout(): "months" | "old" | undefined;
}

/** The ledger's keys in the app's store: the mark, and a month's rows under each month key. */
type LedgerValues = { [LEDGER_MARK]: LedgerMark; [OLD_LEDGER]: Expense[]; [LEDGER_CARRIED]: CarriedRows } & {
  [month: `ledger.${string}`]: Expense[];
};

const ledgers = new WeakMap<AppStore, Ledger>();

/** The ledger of a store (one per store). */
export function ledgerOf(store: AppStore): Ledger {
  const held = ledgers.get(store);
  if (held) return held;
  // The same store, seen with the ledger's keys: persist.ts keys are texts, typed per view.
  const made = createLedger(store as unknown as Persistence<LedgerValues>);
  ledgers.set(store, made);
  return made;
}

function createLedger(store: Persistence<LedgerValues>): Ledger {
  /** A month's rows as stored now, made safe; undefined when missing or unreadable. */
  const storedMonth = (m: string): Expense[] | undefined => {
    const text = store.peek(monthKey(m));
    if (text === null) return undefined;
    try {
      return monthNorm(m)(JSON.parse(text));
    } catch {
      return undefined;
    }
  };
  let layout: "months" | "old" | undefined;
  let first: Read<Expense[]> | undefined;
  /** Every month this page knows of. */
  const months = new Set<string>();
  let joined: Expense[] | null = null;
  /** Whether the ledger is open (its months are entries of the write path). */
  let opened = false;
  const listeners = new Set<() => void>();
  const changed = () => {
    joined = null;
    for (const fn of [...listeners]) fn();
  };
  store.onChange((key) => {
    if (layout === "old" ? key === OLD_LEDGER : monthOfKey(key) !== null) changed();
  });
  // Another tab's first row of a month this page has not seen.
  store.onUnknownKey((key) => {
    // A tab of the earlier release wrote the old key: its rows come in. The key stays while that tab
    // may live: it writes the whole key back the moment it sees it removed.
    if (key === OLD_LEDGER) {
      if (opened && layout === "months") foldOld(false);
      return;
    }
    const m = monthOfKey(key);
    if (layout !== "months" || m === null || months.has(m)) return;
    months.add(m);
    store.open(monthKey(m), [], monthNorm(m), true);
    changed();
  });

  const monthsStored = (): string[] =>
    store.storedKeys("ledger.").flatMap((k) => {
      const m = monthOfKey(k);
      return m === null ? [] : [m];
    });

  const join = (): Expense[] => {
    const sorted = [...months].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    const out: Expense[] = [];
    for (const m of sorted) {
      const rows = store.get(monthKey(m));
      if (Array.isArray(rows)) for (const e of rows) out.push(e);
    }
    return out;
  };

  /** Reads the months found in the store; the ledger's status. */
  function readMonths(found: readonly string[], marked: boolean): Read<Expense[]> {
    layout = "months";
    let unreadable = false;
    for (const m of found) {
      months.add(m);
      if (store.read(monthKey(m), monthNorm(m)).status === "unreadable") unreadable = true;
    }
    if (unreadable) return { status: "unreadable" };
    if (!marked && found.length === 0) return { status: "missing" };
    return { status: "ok", value: join() };
  }

  /**
   * Moves the one-key ledger to months, a step per month: each month stored, then each read back,
   * then the mark, and only then the old key removed. "failed" (a full store, a month that does not
   * read back) removes every month it wrote and leaves the old key untouched; "elsewhere" means another
   * page has moved it meanwhile (the mark appeared): what is stored is left as it is, and read.
   */
  function* moveSteps(list: readonly Expense[]): Generator<void, "moved" | "failed" | "elsewhere"> {
    // Months are found by listing the store's keys: a store that cannot list keeps the one key.
    if (!store.storedKeys(OLD_LEDGER).includes(OLD_LEDGER)) return "failed";
    const groups = byMonth(list);
    const written: string[] = [];
    const marked = () => store.peek(LEDGER_MARK) !== null;
    const undo = () => {
      // Months another page moved meanwhile are theirs to keep.
      if (marked()) return "elsewhere" as const;
      for (const m of written) store.remove(monthKey(m));
      return "failed" as const;
    };
    for (const [m, rows] of groups) {
      if (marked()) return "elsewhere";
      store.read(monthKey(m), monthNorm(m));
      if (!store.put(monthKey(m), rows)) return undo();
      written.push(m);
      yield;
    }
    // Read back: every month gives the rows it was given.
    for (const [m, rows] of groups) {
      const back = storedMonth(m);
      if (!back || back.length !== rows.length || back.some((e, i) => e.id !== rows[i]?.id)) return undo();
    }
    if (marked()) return "elsewhere";
    // What the move carried, so a later text of the old key is told from these rows.
    if (!store.put(LEDGER_CARRIED, carriedRows(list))) {
      store.remove(LEDGER_CARRIED);
      return undo();
    }
    if (!store.put(LEDGER_MARK, { v: 1 })) {
      store.remove(LEDGER_CARRIED);
      return undo();
    }
    for (const m of groups.keys()) months.add(m);
    store.remove(OLD_LEDGER);
    return "moved";
  }

  /** The ledger once the old key was read (and, when it read, the move ran to its end). */
  function settleOld(old: Read<Expense[]>, moved?: "moved" | "failed" | "elsewhere"): Read<Expense[]> {
    if (old.status === "missing" || moved === "moved" || moved === "elsewhere")
      return readMonths(monthsStored(), old.status !== "missing");
    // Unreadable (kept under its rescue key at the open, as any key), or the move failed: this run
    // keeps the ledger in the old key.
    layout = "old";
    return old;
  }

  /** Runs the move at once (a start without reads ahead). */
  function moveNow(old: Read<Expense[]>): Read<Expense[]> {
    if (old.status !== "ok") return settleOld(old);
    const steps = moveSteps(old.value);
    let step = steps.next();
    while (!step.done) step = steps.next();
    return settleOld(old, step.value);
  }

  function read(): Read<Expense[]> {
    if (first) return first;
    const mark = store.read(LEDGER_MARK, normMark);
    first =
      mark.status === "ok" ? readMonths(monthsStored(), true) : moveNow(store.read(OLD_LEDGER, normExpenses));
    return first;
  }

  /** A month's replayable edit: this edit's result for that month, worked out again on another value. */
  function monthEdit(
    m: string,
    before: Expense[],
    now: Expense[],
    next: Next<Expense[]>,
  ): (latest: Expense[]) => Expense[] {
    return (latest) => {
      if (latest === before) return now;
      if (typeof next !== "function") return rowsOf(next, m);
      // Another tab wrote this month meanwhile: the edit runs again on the ledger with its rows.
      const sorted = [...months].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
      const all: Expense[] = [];
      for (const k of sorted) {
        const rows = k === m ? latest : store.get(monthKey(k));
        if (Array.isArray(rows)) for (const e of rows) all.push(e);
      }
      return rowsOf(next(all), m);
    };
  }

  /**
   * Folds what the old key holds into the months (see `foldRows`), through the write path, and
   * writes it at once. Only once the folded rows read back from their months are the carried rows
   * noted and, when `remove`, the old key removed. A text that is not a whole list of good rows is
   * first kept under a rescue key; when that fails the old key is left as it is.
   */
  function foldOld(remove: boolean): void {
    const text = store.peek(OLD_LEDGER);
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const rows = normExpenses(parsed) ?? [];
    const whole = Array.isArray(parsed) && rows.length === parsed.length;
    if (!whole && !store.keepRescue(OLD_LEDGER, text)) return;
    noteIds(rows);
    const carried = carriedOf(store.peek(LEDGER_CARRIED));
    if (rows.length > 0) {
      update((list) => foldRows(list, rows, carried));
      store.flush();
      if (!foldStored(rows, carried)) return;
    }
    if (!store.put(LEDGER_CARRIED, carriedRows(rows))) return;
    if (remove) store.remove(OLD_LEDGER);
  }

  /** Whether every row a fold keeps reads back from its stored month as it came. */
  function foldStored(rows: readonly Expense[], carried: ReadonlyMap<string, string>): boolean {
    const stored = new Map<string, Map<string, string>>();
    const monthPrints = (m: string): Map<string, string> => {
      let prints = stored.get(m);
      if (!prints) {
        prints = new Map();
        for (const e of storedMonth(m) ?? []) prints.set(e.id, rowPrint(e));
        stored.set(m, prints);
      }
      return prints;
    };
    const kept = new Map<string, Expense>();
    for (const e of value()) kept.set(e.id, e);
    for (const r of rows) {
      const print = rowPrint(r);
      if (carried.get(r.id) === print) continue;
      // The ledger holds the row as it came or kept its own edit of a row the old key did not change.
      const now = kept.get(r.id);
      if (now === undefined) return false;
      if (monthPrints(monthOf(now)).get(r.id) !== rowPrint(now)) return false;
    }
    return true;
  }

  function value(): Expense[] {
    if (layout === "old") return store.get(OLD_LEDGER);
    if (joined === null) joined = join();
    return joined;
  }

  return {
    read,

    async readAhead(nextTask) {
      if (first) return;
      const mark = store.read(LEDGER_MARK, normMark);
      await nextTask();
      // The one-key layout: its rows are checked a few thousand per task, as before.
      const old =
        mark.status === "ok"
          ? undefined
          : await store.readInSlices(OLD_LEDGER, normExpenses, expensesInSlices, nextTask);
      if (old === undefined || old.status === "missing") {
        const found = monthsStored();
        for (const m of found) {
          store.read(monthKey(m), monthNorm(m));
          await nextTask();
        }
        if (!first) first = readMonths(found, mark.status === "ok");
        return;
      }
      if (first) return;
      if (old.status !== "ok") {
        first = settleOld(old);
        return;
      }
      // The move, a month per task.
      const steps = moveSteps(old.value);
      let step = steps.next();
      while (!step.done) {
        await nextTask();
        if (first) return;
        step = steps.next();
      }
      first = settleOld(old, step.value);
    },

    open(fallback) {
      const r = read();
      if (layout === "old") {
        return store.open(OLD_LEDGER, fallback, normExpenses);
      }
      // Each month is opened as any key: an unreadable one is kept under its rescue key and starts
      // empty. A missing ledger gets its fallback, written as months (a stand-in, as any key's).
      let unreadable: string | undefined;
      for (const m of months) {
        const o = store.open(monthKey(m), [], monthNorm(m));
        if (o.status === "unreadable") unreadable ??= o.raw;
      }
      if (r.status === "missing") {
        const fb = fallback("missing");
        for (const [m, rows] of byMonth(fb)) {
          months.add(m);
          store.open(monthKey(m), rows, monthNorm(m));
        }
      }
      // After the months: a mark says the months are there.
      store.open(LEDGER_MARK, { v: 1 }, normMark);
      joined = null;
      opened = true;
      // What a tab of the earlier release wrote to the old key since the move.
      foldOld(true);
      if (r.status === "missing") return { value: value(), status: "missing" };
      if (r.status === "unreadable") return { value: value(), status: "unreadable", raw: unreadable ?? "" };
      return { value: value(), status: "ok" };
    },

    value,

    subscribe(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },

    update,

    layout: () => layout,
  };

  function update(next: Next<Expense[]>): void {
    if (layout === undefined) read();
    if (layout === "old") {
      store.update(OLD_LEDGER, next);
      return;
    }
    const before = value();
    const after = typeof next === "function" ? next(before) : next;
    if (after === before) return;
    const touched = changedMonths(before, after);
    // A whole new ledger (a restore, clearing) touches every month: grouped once, not per month.
    const groups = touched.size > 4 ? byMonth(after) : null;
    for (const m of touched) {
      const key = monthKey(m);
      if (!months.has(m)) {
        // A month new to this page: whatever the store holds for it (another tab's rows) is read
        // first, and the edit lands on it.
        store.open(key, [], monthNorm(m), true);
        months.add(m);
      }
      const now = groups ? (groups.get(m) ?? []) : rowsOf(after, m);
      store.update(key, monthEdit(m, store.get(key), now, next));
    }
    changed();
  }
}
