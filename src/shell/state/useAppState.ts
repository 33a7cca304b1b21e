// The store's React face: the persisted values, their start-up reads and the flows over them. The app
// clock, the official days, the boot and the store's page-lifecycle writes are hooks of their own.
// The shell owns it and builds `common` from what it returns.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { type Backup, makeBackup, RESTORE_FAILED_TOAST, restoreBackup } from "../../app/backup";
import { startOfDay, ymd } from "../../app/calendar";
import type { Setter } from "../../app/edits";
import { MIRROR_RESTORED_TOAST, type Mirror, mirrorWriter } from "../../app/mirror";
import type { ReadStatus } from "../../app/persist";
import type { Category, DateKey, Settings } from "../../app/records";
import { missingToast, SETTINGS_LOST_TOAST, startPlan, unreadableToast } from "../../app/recovery";
import { readSettings, setSetting as setSettingOn, setSettings as setSettingsOn } from "../../app/settings";
import {
  clearAll,
  type DataSetters,
  finishWelcome,
  keepSample,
  loadSample,
  pruneSnoozed,
  sampleData,
} from "../../app/startup";
import {
  type AppStore,
  createAppStore,
  keyValue,
  openKey,
  readAllAhead,
  readKey,
  STORE_KEYS,
  type StartContext,
  type StoreKey,
  type StoreValues,
  subscribeKey,
  updateKey,
} from "../../app/storeKeys";
import type { TimerHost } from "../../app/timers";
import { setAbsent as setAbsentOn } from "../../app/timetable";
import { inNextTask } from "../../platform/paint";
import { useBoot } from "../boot/useBoot";
import { useAppClock } from "./useAppClock";
import { useOfficialDays } from "./useOfficialDays";
import { useStoreLifecycle } from "./useStoreLifecycle";

/**
 * A persisted value: opened once through the write path with its registry entry's normaliser and
 * fallback (the fallback written back when nothing usable is stored), then held in memory there. The
 * setter applies to the latest value, even several times in one event and after another tab's write,
 * stores it and re-renders.
 */
export function usePersisted<K extends StoreKey>(
  persist: AppStore,
  key: K,
  start: StartContext,
  onRead?: (key: StoreKey, status: ReadStatus) => void,
): [StoreValues[K], Setter<StoreValues[K]>] {
  useState(() => {
    const { status } = openKey(persist, key, start);
    onRead?.(key, status);
  });
  const subscribe = useCallback((fn: () => void) => subscribeKey(persist, key, fn), [persist, key]);
  const value = useSyncExternalStore(subscribe, () => keyValue(persist, key));
  const set = useCallback<Setter<StoreValues[K]>>((next) => updateKey(persist, key, next), [persist, key]);
  return [value, set];
}

export interface AppStateOptions {
  /** Skip the boot screen (the `?demo` flag). */
  demo?: boolean | undefined;
  /** The system clock, in ms. Tests fix it. */
  clock?: (() => number) | undefined;
  /** The phone shell's native second copy of the store (PLUG.prefs); none in a browser. */
  mirror?: Mirror | undefined;
  /** The store was empty and was filled from the mirror before this start. */
  restoredFromMirror?: boolean | undefined;
  /** Timers of the app clock. Tests pass a fake host or use fake timers. */
  timers?: TimerHost | undefined;
  /**
   * The app's store, made by `createAppPersistence` and read ahead by `readAhead` before the first
   * render (main.tsx); without it the hook makes its own and reads each key at its first render.
   */
  persist?: AppStore | undefined;
}

/** The app's store: writes after the next paint (storeWrites), the phone shell's second copy. */
export function createAppPersistence(options: Pick<AppStateOptions, "timers" | "mirror"> = {}): AppStore {
  return createAppStore({
    timers: options.timers,
    mirror: mirrorWriter(options.mirror),
    // The edit's task ends first: Chromium draws the frame a tap asked for before it runs other
    // queued tasks, so the change is painted and the long list is serialised and stored right after.
    defer: storeWrites.afterPaint ? (write) => inNextTask(() => timed(write)) : undefined,
  });
}

/** Runs the store's deferred write, its time kept as the latest "store write" measure (the app bench reads it). */
function timed(write: () => void): void {
  const t0 = performance.now();
  write();
  try {
    performance.clearMeasures(WRITE_MEASURE);
    performance.measure(WRITE_MEASURE, { start: t0 });
  } catch {
    // no User Timing here: the write is what matters
  }
}

export const WRITE_MEASURE = "store write";

/**
 * Reads and checks every key the start-up opens, one key per task, before the first render: a
 * four-year ledger is megabytes of text, and reading all of it inside the render is one long task a
 * cheap phone cannot answer input in. The hook's opens then take these values. Runs while the first
 * faces load, so it mostly costs no time before the first frame. `onSettings` gets the stored
 * settings record (or undefined) as soon as it is read.
 */
export async function readAhead(
  persist: AppStore,
  nextTask: () => Promise<void> = macrotask,
  onSettings?: (stored: Partial<Settings> | undefined) => void,
): Promise<void> {
  // The settings come first: what they call for (the official days) is fetched meanwhile. A key read
  // once is not read again by the rest.
  if (onSettings) {
    onSettings(readKey(persist, "settings").value);
    await nextTask();
  }
  return readAllAhead(persist, nextTask);
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}

/**
 * When an edit is stored: in the task after the edit, once the frame is painted (the app), or at once. Component tests read the
 * store right after an action, so test-setup.ts turns the wait off; the deferred write has tests of
 * its own (useAppState.test.tsx, persist.test.ts) and the browser tests run the app as it ships.
 */
export const storeWrites = { afterPaint: true };

/**
 * What the hook returns:
 * - the persisted values: `tab`, `settings` (defaults overlaid with the stored record, worked out afresh),
 *   `storedSettings` (the record as stored), `courses`, `todos`, `expenses`, `cats`, `absent`, `dayChanges`,
 *   `snoozed`;
 * - their setters (each takes a value or a function of the latest value): `setTab`, `setCourses`,
 *   `setTodos`, `setExpenses`, `setCats`, `setAbsentMap`, `setDayChanges`, `setSnoozed`; `setSetting(key, value)`,
 *   `setSettings(patch | (current) => patch)`, and `setAbsent(key, absent)` for one lesson;
 * - `calendar`: the day rule's input (official data, `dayChanges`, the switch), and `holidaysReady`,
 *   whether the official data has arrived;
 * - `data`: the same setters bundled for the rule modules' data effects (DataSetters);
 * - the clock: `now` (a Date, moved every 20 s and on visibility) and `refreshNow()` for the phone
 *   shell's "became active" event;
 * - the boot: `booting` (false with demo), `endBoot()`, and `bootLines`, the five summary lines;
 * - the flows: `clearAll()`, `loadSample()`, `keepSample()` → toast, `finishWelcome(name, start, keep)`,
 *   `restore(backup)` → toast, `makeBackup()` → text;
 * - `storeFailures`: goes up by one at each new run of failed store writes; `storeDenied` says
 *   whether that run is the browser refusing storage (STORE_DENIED_TOAST), else the store is full
 *   and `storeUnwritten` counts the changes held back (the shell's StoreBar shows while it is above
 *   0). `storeSaved` goes up when everything is stored again after such a run (STORE_OK_TOAST);
 *   `storeCleared` when the store was found emptied under the app and memory was written back
 *   (STORE_CLEARED_TOAST);
 * - `meta` / `setMeta`: this device's backup record (app/backupMeta.ts), `noteBackup()` after a copy
 *   or a saved backup file;
 * - `startNotice`: the toast to show once after the boot when the store was damaged (a lost settings
 *   record, lists that could not be read), else null;
 * - `flush()`: writes whatever is not yet stored at once (persist.ts).
 */
export function useAppState(options: AppStateOptions = {}) {
  const { demo = false } = options;
  const clockRef = useRef(options.clock ?? Date.now);
  const clock = clockRef.current;
  const today = () => new Date(clock());
  const [persist] = useState(() => options.persist ?? createAppPersistence(options));

  // A damaged store: lost settings or an unreadable list never start a first run over the data.
  const [plan] = useState(() => startPlan((key) => readKey(persist, key)));
  const [unreadable] = useState<StoreKey[]>(() => []);
  const [missing] = useState<StoreKey[]>(() => []);
  // A returning student is told of a named list that could not be read, or that is missing when a
  // first open would have filled it with sample rows.
  const noteRead = (key: StoreKey, status: ReadStatus) => {
    const { name, toldWhenMissing } = STORE_KEYS[key];
    if (!plan.returning || name === undefined) return;
    if (status === "unreadable") unreadable.push(key);
    else if (status === "missing" && toldWhenMissing) missing.push(key);
  };

  // Start-up opens, in the registry's order (storeKeys.ts), the app clock between dayChanges and
  // snoozed. useState initialisers run once, in hook order.
  const [sample] = useState(() => sampleData(startOfDay(today()), clock()));
  const start: StartContext = { plan, sample, today };
  const [tab, setTab] = usePersisted(persist, "tab", start);
  const [storedSettings, setStoredSettings] = usePersisted(persist, "settings", start);
  const [courses, setCourses] = usePersisted(persist, "courses", start, noteRead);
  const [todos, setTodos] = usePersisted(persist, "todos", start, noteRead);
  const [expenses, setExpenses] = usePersisted(persist, "expenses", start, noteRead);
  const [cats, setCats] = usePersisted(persist, "categories", start, noteRead);
  const [absent, setAbsentMap] = usePersisted(persist, "absent", start, noteRead);
  const [dayChanges, setDayChanges] = usePersisted(persist, "dayChanges", start, noteRead);
  // Said once, after the boot: which lists could not be read or were missing, else that the settings
  // were lost (that toast says the lists are all there).
  const [startNotice] = useState<string | null>(() =>
    unreadable.length > 0
      ? unreadableToast(unreadable)
      : missing.length > 0
        ? missingToast(missing)
        : plan.settingsLost
          ? SETTINGS_LOST_TOAST
          : options.restoredFromMirror
            ? MIRROR_RESTORED_TOAST
            : null,
  );
  const { now, tick: refreshNow } = useAppClock(clock, options.timers);
  const [snoozed, setSnoozed] = usePersisted(persist, "snoozed", start);
  // This device's backup record: written only once there is something to say (not at a first open).
  const [meta, setMeta] = usePersisted(persist, "meta", start);
  const noteBackup = useCallback(() => setMeta((m) => ({ ...m, lastBackup: clockRef.current() })), [setMeta]);
  const status = useSyncExternalStore(persist.onStatus, persist.status);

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
    () => ({
      setCourses,
      setTodos,
      setExpenses,
      setAbsent: setAbsentMap,
      setDayChanges,
      setSnoozed,
      setSettings,
      setCats,
    }),
    [setCourses, setTodos, setExpenses, setAbsentMap, setDayChanges, setSnoozed, setSettings, setCats],
  );

  // After the first drawing: prune the snooze marks, then start the clock.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per mount, on the values read at start
  useEffect(() => {
    const today = startOfDay(new Date(clockRef.current()));
    if (pruneSnoozed(snoozed, today)) setSnoozed((latest) => pruneSnoozed(latest, today) ?? latest);
  }, []);

  useStoreLifecycle(persist);
  const { calendar, holidaysReady } = useOfficialDays(now, settings, dayChanges);
  const { booting, endBoot, lines } = useBoot(demo, { now, settings, courses, todos, expenses, calendar });

  const setAbsent = useCallback(
    (key: string, isAbsent: boolean) => setAbsentOn(setAbsentMap, key, isAbsent),
    [setAbsentMap],
  );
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
  // A restore is stored whole or not at all: a failed write puts every key back as it was.
  const restore = useCallback(
    (backup: Backup) => {
      let text = "";
      const stored = persist.transaction(() => {
        text = restoreBackup(data, backup);
      });
      return stored ? text : RESTORE_FAILED_TOAST;
    },
    [data, persist],
  );
  // Made from memory: after a failed write (a full store) it is the only complete copy.
  const backupText = useCallback(
    () => makeBackup(new Date(clockRef.current()), (key) => keyValue(persist, key)),
    [persist],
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
    setAbsent,
    dayChanges,
    setDayChanges,
    calendar,
    holidaysReady,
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
    startNotice,
    meta,
    setMeta,
    noteBackup,
    storeFailures: status.failures,
    storeDenied: status.denied,
    storeSaved: status.stored,
    storeUnwritten: status.unwritten,
    storeCleared: status.cleared,
    flush: persist.flush,
  };
}

export type AppState = ReturnType<typeof useAppState>;
