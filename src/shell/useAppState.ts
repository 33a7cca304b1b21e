// The store's React face: the eight persisted values, the start-up and the app clock in one hook.
// The shell owns it and builds `common` from what it returns.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type Backup, makeBackup, restoreBackup } from "../app/backup";
import { startOfDay, ymd } from "../app/calendar";
import {
  normCategories,
  normCourses,
  normExpenses,
  normMarks,
  normSettings,
  normTab,
  normTodos,
} from "../app/normalize";
import {
  type AbsenceMap,
  BUILTIN_CATS,
  type Category,
  type Course,
  type DateKey,
  type Expense,
  type Settings,
  type SnoozeMap,
  type StoreKey,
  type TabId,
  type Todo,
} from "../app/records";
import type { TimerHost } from "../app/slot";
import {
  bootLines,
  clearAll,
  createClock,
  type DataSetters,
  finishWelcome,
  keepSample,
  loadSample,
  pruneSnoozed,
  sampleData,
} from "../app/startup";
import {
  defaultSettings,
  onStoreWriteFailure,
  readPersisted,
  readSettings,
  type Setter,
  save,
  setSetting as setSettingOn,
  setSettings as setSettingsOn,
  storeFailing,
} from "../app/store";
import { setAbsent as setAbsentOn } from "../app/timetable";

/**
 * A persisted value: read once (falling back, and writing the fallback back, when nothing usable is
 * stored), then held in memory. The setter applies to the latest value, even several times in one
 * event, writes it at once and re-renders. fallback may be a producer, called only when needed.
 */
export function usePersisted<T>(
  key: StoreKey,
  fallback: T | (() => T),
  norm: (v: unknown) => T | undefined,
): [T, Setter<T>] {
  const [value, setValue] = useState<T>(() => readPersisted(key, fallback, norm));
  const latest = useRef(value);
  const set = useCallback<Setter<T>>(
    (next) => {
      const v = typeof next === "function" ? (next as (l: T) => T)(latest.current) : next;
      latest.current = v;
      save(key, v);
      setValue(v);
    },
    [key],
  );
  return [value, set];
}

export interface AppStateOptions {
  /** Skip the boot screen (the `?demo` flag). */
  demo?: boolean;
  /** The system clock, in ms. Tests fix it. */
  clock?: () => number;
  /** Timers of the app clock. Tests pass a fake host or use fake timers. */
  timers?: TimerHost;
}

/**
 * What the hook returns:
 * - the persisted values: `tab`, `settings` (defaults overlaid with the stored record, worked out afresh),
 *   `storedSettings` (the record as stored), `courses`, `todos`, `expenses`, `cats`, `absent`, `snoozed`;
 * - their setters (each takes a value or a function of the latest value): `setTab`, `setCourses`,
 *   `setTodos`, `setExpenses`, `setCats`, `setAbsentMap`, `setSnoozed`; `setSetting(key, value)`,
 *   `setSettings(patch | (current) => patch)`, and `markAbsent(key, absent)` for one lesson;
 * - `data`: the same setters bundled for the rule modules' data effects (DataSetters);
 * - the clock: `now` (a Date, moved every 20 s and on visibility) and `refreshNow()` for the phone
 *   shell's "became active" event;
 * - the boot: `booting` (false with demo), `endBoot()`, and `bootLines`, the five summary lines;
 * - the flows: `clearAll()`, `loadSample()`, `keepSample()` → toast, `finishWelcome(name, start, keep)`,
 *   `restore(backup)` → toast, `makeBackup()` → text;
 * - `storeFailures`: goes up by one at each new run of failed store writes; the shell shows
 *   STORE_FULL_TOAST when it changes (not at 0).
 */
export function useAppState(options: AppStateOptions = {}) {
  const { demo = false } = options;
  const clockRef = useRef(options.clock ?? Date.now);
  const clock = clockRef.current;
  const today = () => new Date(clock());

  // Start-up reads, in this order: tab, (the sample set), settings, courses, todos, expenses,
  // categories, absent, then now, then snoozed. useState initialisers run once, in hook order.
  const [tab, setTab] = usePersisted<TabId>("tab", "today", normTab);
  const [sample] = useState(() => sampleData(startOfDay(today()), clock()));
  const [storedSettings, setStoredSettings] = usePersisted<Partial<Settings>>(
    "settings",
    () => ({ ...defaultSettings(today()), onboarded: false }),
    normSettings,
  );
  const [courses, setCourses] = usePersisted<Course[]>("courses", sample.courses, normCourses);
  const [todos, setTodos] = usePersisted<Todo[]>("todos", sample.todos, normTodos);
  const [expenses, setExpenses] = usePersisted<Expense[]>("expenses", sample.expenses, normExpenses);
  const [cats, setCats] = usePersisted<Category[]>(
    "categories",
    () => BUILTIN_CATS.map((c) => ({ ...c })),
    normCategories,
  );
  const [absent, setAbsentMap] = usePersisted<AbsenceMap>("absent", () => ({}), normMarks);
  const [nowMs, setNowMs] = useState(() => clock());
  const [snoozed, setSnoozed] = usePersisted<SnoozeMap>("snoozed", () => ({}), normMarks);
  const [booting, setBooting] = useState(!demo);
  const [storeFailures, setStoreFailures] = useState(0);

  const now = useMemo(() => new Date(nowMs), [nowMs]);
  const dayKey = ymd(now);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the defaults change with the day, not the instant
  const settings = useMemo(() => readSettings(storedSettings, now), [storedSettings, dayKey]);

  const setSetting = useCallback(
    <K extends keyof Settings>(key: K, value: Settings[K]) =>
      setSettingOn(setStoredSettings, key, value, () => new Date(clockRef.current())),
    [setStoredSettings],
  );
  const setSettings = useCallback(
    (patch: Partial<Settings> | ((current: Settings) => Partial<Settings>)) =>
      setSettingsOn(setStoredSettings, patch, () => new Date(clockRef.current())),
    [setStoredSettings],
  );

  const data = useMemo<DataSetters & { setCats: Setter<Category[]> }>(
    () => ({ setCourses, setTodos, setExpenses, setAbsent: setAbsentMap, setSnoozed, setSettings, setCats }),
    [setCourses, setTodos, setExpenses, setAbsentMap, setSnoozed, setSettings, setCats],
  );

  // After the first drawing: prune the snooze marks, then start the clock.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per mount, on the values read at start
  useEffect(() => {
    const pruned = pruneSnoozed(snoozed, startOfDay(new Date(clockRef.current())));
    if (pruned) setSnoozed(pruned);
  }, []);

  const clockTimers = options.timers;
  const appClock = useMemo(
    () =>
      createClock(
        (t) => setNowMs(t),
        () => clockRef.current(),
        clockTimers,
      ),
    [clockTimers],
  );
  useEffect(() => {
    appClock.start();
    const onVisible = () => {
      if (!document.hidden) appClock.tick();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      appClock.stop();
    };
  }, [appClock]);

  useEffect(() => {
    // A failure during the first reads happened before this subscription: count it now.
    if (storeFailing()) setStoreFailures((n) => n + 1);
    return onStoreWriteFailure(() => setStoreFailures((n) => n + 1));
  }, []);

  const lines = useMemo(
    () => (booting ? bootLines({ now, settings, courses, todos, expenses }) : []),
    [booting, now, settings, courses, todos, expenses],
  );

  const markAbsent = useCallback(
    (key: string, isAbsent: boolean) => setAbsentOn(setAbsentMap, key, isAbsent),
    [setAbsentMap],
  );
  const refreshNow = useCallback(() => appClock.tick(), [appClock]);
  const endBoot = useCallback(() => setBooting(false), []);
  const clearAllData = useCallback(() => clearAll(data), [data]);
  const loadSampleData = useCallback(
    () => loadSample(data, startOfDay(new Date(clockRef.current())), clockRef.current()),
    [data],
  );
  const keepSampleData = useCallback(() => keepSample(data), [data]);
  const finish = useCallback(
    (name: string, semesterStart: DateKey, keep: boolean) => finishWelcome(data, name, semesterStart, keep),
    [data],
  );
  const restore = useCallback((backup: Backup) => restoreBackup(data, backup), [data]);
  const memory = useRef({ settings: storedSettings, courses, todos, expenses, categories: cats, absent });
  memory.current = { settings: storedSettings, courses, todos, expenses, categories: cats, absent };
  const backupText = useCallback(
    () => makeBackup(new Date(clockRef.current()), (key) => memory.current[key]),
    [],
  );

  return {
    tab,
    setTab,
    settings,
    storedSettings,
    setSetting,
    setSettings,
    courses,
    setCourses,
    todos,
    setTodos,
    expenses,
    setExpenses,
    cats,
    setCats,
    absent,
    setAbsentMap,
    markAbsent,
    snoozed,
    setSnoozed,
    data,
    now,
    refreshNow,
    booting,
    endBoot,
    bootLines: lines,
    clearAll: clearAllData,
    loadSample: loadSampleData,
    keepSample: keepSampleData,
    finishWelcome: finish,
    restore,
    makeBackup: backupText,
    storeFailures,
  };
}

export type AppState = ReturnType<typeof useAppState>;
