// The store's keys in one table: what each holds (its normaliser gives the value's type), what it
// starts as when nothing usable is stored, whether a backup carries it, how it is read at start-up
// and what the start-up says when it is missing or cannot be read. Every list of keys (the backup's,
// the start-up's reads, the mirror's check, the start-up toasts' list names) is made from this table,
// in its order, which is the order of the start-up's opens (`READ_ORDER` puts what the start plan
// looks at first for the reads ahead of them).
import { type Meta, normMeta } from "./backupMeta";
import { encodeMonth, LEDGER_MARK, ledgerOf, monthOfKey } from "./ledgerStore";
import {
  normCategories,
  normCourses,
  normDayChanges,
  normExpenses,
  normMarks,
  normSettings,
  normTab,
  normTodos,
} from "./normalize";
import {
  createPersistence,
  type Next,
  type Opened,
  type Persistence,
  type PersistOptions,
  type Read,
} from "./persist";
import { BUILTIN_CATS, type Course, type Expense, type Todo } from "./records";
import type { StartPlan } from "./recovery";
import type { TabId } from "./routes";
import { defaultSettings } from "./settings";

/** What a first read's fallback may depend on: the start plan, the sample set, the day. */
export interface StartContext {
  plan: StartPlan;
  sample: { courses: Course[]; todos: Todo[]; expenses: Expense[] };
  today: () => Date;
}

export interface KeyEntry<T> {
  /** Makes a stored (outside) value safe; undefined when it cannot be read as this key's value. */
  norm: (v: unknown) => T | undefined;
  /** The value when nothing usable is stored at the first read. */
  fallback: (start: StartContext) => T;
  /** A backup carries it (and a restore replaces it). */
  backup: boolean;
  /** A missing key stays missing until its first edit (a record a first open need not write). */
  lazy?: true;
  /**
   * The list's name in the start-up's toasts: a returning student is told when its text could not
   * be read (and it is kept under a rescue key). Without a name the key starts from its fallback
   * without a word.
   */
  name?: string;
  /**
   * A returning student is told when it is missing too: a list a first open fills with sample rows,
   * which a returning student's start never shows as theirs.
   */
  toldWhenMissing?: true;
  /** Not one of the student's changes (the tab shown): not counted as held back by a full store. */
  uncounted?: true;
  /** Kept by month, each month its own stored key (the ledger: ledgerStore.ts). */
  months?: true;
}

/** Infers an entry's value type from its normaliser. */
const entry = <T>(s: KeyEntry<T>): KeyEntry<T> => s;

/** A returning student's list that is missing or cannot be read starts empty, never as sample rows. */
const listFallback =
  <K extends keyof StartContext["sample"]>(key: K) =>
  ({ plan, sample }: StartContext): StartContext["sample"][K] =>
    plan.returning ? [] : sample[key];

const TABLE = {
  tab: entry<TabId>({ norm: normTab, fallback: () => "today", backup: false, uncounted: true }),
  settings: entry({
    norm: normSettings,
    // Settings lost while the data stayed: no welcome (its "从空白开始" would empty every list).
    fallback: ({ plan, today }) =>
      plan.settingsLost
        ? { ...defaultSettings(today()), sample: plan.onlySample, onboarded: true }
        : { ...defaultSettings(today()), onboarded: false },
    backup: true,
  }),
  courses: entry({
    norm: normCourses,
    fallback: listFallback("courses"),
    backup: true,
    name: "课程",
    toldWhenMissing: true,
  }),
  todos: entry({
    norm: normTodos,
    fallback: listFallback("todos"),
    backup: true,
    name: "待办",
    toldWhenMissing: true,
  }),
  expenses: entry({
    norm: normExpenses,
    fallback: listFallback("expenses"),
    backup: true,
    name: "账单",
    toldWhenMissing: true,
    months: true,
  }),
  categories: entry({
    norm: normCategories,
    fallback: () => BUILTIN_CATS.map((c) => ({ ...c })),
    backup: true,
    name: "分类",
  }),
  absent: entry({ norm: normMarks, fallback: () => ({}), backup: true, name: "缺勤记录" }),
  dayChanges: entry({ norm: normDayChanges, fallback: () => ({}), backup: true, name: "调休安排" }),
  snoozed: entry({ norm: normMarks, fallback: () => ({}), backup: false }),
  // This device's backup record: about the device, not the data.
  meta: entry<Meta>({ norm: normMeta, fallback: () => ({}), backup: false, lazy: true }),
};

/** The short key of a persisted value (the store key is PREFIX + it). */
export type StoreKey = keyof typeof TABLE;

/** The value each key holds, as its normaliser gives it. */
export type StoreValues = {
  [K in StoreKey]: (typeof TABLE)[K] extends KeyEntry<infer T> ? T : never;
};

/** The registry: every key's entry, typed by its value. */
export const STORE_KEYS: { readonly [K in StoreKey]: KeyEntry<StoreValues[K]> } = TABLE;

const keysWhere = (test: (s: KeyEntry<unknown>) => boolean): StoreKey[] =>
  (Object.keys(TABLE) as StoreKey[]).filter((k) => test(STORE_KEYS[k] as KeyEntry<unknown>));

/** Every key, in the table's order: the start-up opens them in it. */
export const KEYS: readonly StoreKey[] = keysWhere(() => true);

/** The keys a backup carries, in the backup text's order. */
export const DATA_KEYS: readonly StoreKey[] = keysWhere((s) => s.backup);

/**
 * The stored keys every start writes (all but the lazy ones; for the ledger, its mark): a store
 * lacking one has lost it.
 */
export const WRITTEN_AT_START: readonly string[] = keysWhere((s) => !s.lazy).map((k) =>
  STORE_KEYS[k].months ? LEDGER_MARK : k,
);

/** The lists a returning student is told of when missing. */
export const TOLD_WHEN_MISSING: readonly StoreKey[] = keysWhere((s) => s.toldWhenMissing === true);

/** What each named list is called in the start-up's toasts. */
export const LIST_NAMES: Partial<Record<StoreKey, string>> = Object.fromEntries(
  KEYS.flatMap((k) => {
    const name = STORE_KEYS[k].name;
    return name === undefined ? [] : [[k, name]];
  }),
);

/** The keys whose changes are not the student's own. */
export const UNCOUNTED: readonly StoreKey[] = keysWhere((s) => s.uncounted === true);

/**
 * The app's store: every key of the table typed by its value. The ledger's own keys (its mark and
 * months) are typed in ledgerStore.ts's view of the same store.
 */
export type AppStore = Persistence<StoreValues>;

/** The app's store over a backend (localStorage by default), with the ledger's month encoding. */
export function createAppStore(options: PersistOptions = {}): AppStore {
  return createPersistence<StoreValues>({
    uncounted: UNCOUNTED,
    encode: (key) => (monthOfKey(key) !== null ? encodeMonth : undefined),
    ...options,
  });
}

// A key kept in several stored keys (the ledger, by month) is read, opened, followed and edited
// through its layout; every other key is one stored key. The casts below are where a layout's value
// meets its key's type: the ledger's value is the `expenses` value.

/** Reads and checks a key once, ahead of its open (persist.ts `read`), with the key's normaliser. */
export function readKey<K extends StoreKey>(store: AppStore, key: K): Read<StoreValues[K]> {
  if (STORE_KEYS[key].months) return ledgerOf(store).read() as Read<StoreValues[K]>;
  return store.read(key, STORE_KEYS[key].norm);
}

/** The start-up's open of a key: its stored value, else its fallback (written back unless lazy). */
export function openKey<K extends StoreKey>(
  store: AppStore,
  key: K,
  start: StartContext,
): Opened<StoreValues[K]> {
  const s = STORE_KEYS[key];
  if (s.months) return ledgerOf(store).open(() => s.fallback(start) as Expense[]) as Opened<StoreValues[K]>;
  return store.open(key, () => s.fallback(start), s.norm, s.lazy === true);
}

/** A key's value in memory. */
export function keyValue<K extends StoreKey>(store: AppStore, key: K): StoreValues[K] {
  if (STORE_KEYS[key].months) return ledgerOf(store).value() as StoreValues[K];
  return store.get(key);
}

/** Follows a key's value in memory. */
export function subscribeKey(store: AppStore, key: StoreKey, fn: () => void): () => void {
  return STORE_KEYS[key].months ? ledgerOf(store).subscribe(fn) : store.subscribe(key, fn);
}

/** An edit of a key's value (a value, or a function of the latest value). */
export function updateKey<K extends StoreKey>(store: AppStore, key: K, next: Next<StoreValues[K]>): void {
  if (STORE_KEYS[key].months) ledgerOf(store).update(next as Next<Expense[]>);
  else store.update(key, next);
}

/**
 * The order of the start-up's reads: what the start plan looks at first (the settings record, then the
 * lists a first open fills with sample rows), then every other key in the table's order.
 */
export const READ_ORDER: readonly StoreKey[] = [
  "settings",
  ...TOLD_WHEN_MISSING,
  ...KEYS.filter((k) => k !== "settings" && !TOLD_WHEN_MISSING.includes(k)),
];

/** Reads every key ahead of the start-up's opens, one key per task; the ledger a month per task. */
export async function readAllAhead(store: AppStore, nextTask: () => Promise<void>): Promise<void> {
  for (const key of READ_ORDER) {
    if (STORE_KEYS[key].months) await ledgerOf(store).readAhead(nextTask);
    else readKey(store, key);
    await nextTask();
  }
}
