// A `FlowDeps` for flow tests: lists held in memory behind store-like setters (a value or an edit of
// the latest one), and a shell that writes each call it gets into `log` in order, so a test reads
// what a flow did and in which order.

import type { Setter } from "../app/edits";
import { type DayCalendar, PLAIN_CALENDAR } from "../app/holidays";
import {
  type AbsenceMap,
  BUILTIN_CATS,
  type Category,
  type Course,
  type Expense,
  type Settings,
  type Todo,
} from "../app/records";
import type { TabId } from "../app/routes";
import { defaultSettings } from "../app/settings";
import type { FlowDeps } from "../flows/deps";
import type { ToastAction } from "../shell/toast/toastState";

export interface FakeFlowOptions {
  tab?: TabId;
  now?: Date;
  /**
   * Passed on as it is, so a test can move time between calls; without it the clock stands still
   * at `now`.
   */
  clock?: () => number;
  courses?: Course[];
  todos?: Todo[];
  expenses?: Expense[];
  cats?: Category[];
  absent?: AbsenceMap;
  calendar?: DayCalendar;
  settings?: Partial<Settings>;
}

export interface FakeFlow {
  deps: FlowDeps;
  /** Every store write and shell call, in order: "store expenses", "markNew e1", "toast …", … */
  log: string[];
  /** The toasts shown, with their actions. */
  toasts: { msg: string; action?: ToastAction | undefined }[];
  /**
   * Functions, not values: each call gives the state at that moment, so read them after the flow
   * has run.
   */
  courses(): Course[];
  todos(): Todo[];
  expenses(): Expense[];
  settings(): Settings;
}

/**
 * `get` and `set` share `value` through the closure. All lists push to the same `log`, which keeps
 * the order of writes across them.
 */
function list<T>(name: string, initial: T, log: string[]) {
  let value = initial;
  const set: Setter<T> = (next) => {
    // An edit receives the latest value, so edits stack: adding b and then c to [a] gives [a, b,
    // c].
    value = typeof next === "function" ? (next as (v: T) => T)(value) : next;
    log.push(`store ${name}`);
  };
  return { get: () => value, set };
}

export function fakeFlow(options: FakeFlowOptions = {}): FakeFlow {
  const log: string[] = [];
  const toasts: FakeFlow["toasts"] = [];
  // Months count from 0, so this is 15 March 2026, 10:07 local time.
  const now = options.now ?? new Date(2026, 2, 15, 10, 7);
  const courses = list("courses", options.courses ?? [], log);
  const todos = list("todos", options.todos ?? [], log);
  const expenses = list("expenses", options.expenses ?? [], log);
  const cats = list("cats", options.cats ?? [...BUILTIN_CATS], log);
  let settings: Settings = { ...defaultSettings(now), ...options.settings };
  let absent: AbsenceMap = options.absent ?? {};
  // Id of the toast on show, 0 for none; real ids start at 1.
  let current = 0;
  const deps: FlowDeps = {
    store: {
      now,
      // Getters, because each write replaces the value: a plain property would go on showing a
      // flow the state from the start.
      get settings() {
        return settings;
      },
      get courses() {
        return courses.get();
      },
      get todos() {
        return todos.get();
      },
      get expenses() {
        return expenses.get();
      },
      get cats() {
        return cats.get();
      },
      get absent() {
        return absent;
      },
      calendar: options.calendar ?? PLAIN_CALENDAR,
      setCourses: courses.set,
      setTodos: todos.set,
      setExpenses: expenses.set,
      setCats: cats.set,
      // The key is taken out first and put back only when `on`, so the map holds no false entries:
      // switching off the sole key leaves {}. A new object is made each time, and one read earlier
      // stays unchanged.
      setAbsent: (key, on) => {
        const { [key]: _was, ...rest } = absent;
        absent = on ? { ...rest, [key]: true } : rest;
        log.push(`absent ${key} ${on}`);
      },
      setSetting: (key, value) => {
        settings = { ...settings, [key]: value };
        log.push(`setting ${String(key)}`);
      },
      setSettings: (patch) => {
        settings = { ...settings, ...patch };
        log.push(`settings ${JSON.stringify(patch)}`);
      },
      // This call and the four after it only log; lists and settings stay as they were. The last
      // two also return a fixed message.
      finishWelcome: (name, start, keep) => log.push(`welcome ${name}|${start}|${keep}`),
      clearAll: () => log.push("clearAll"),
      loadSample: () => log.push("loadSample"),
      keepSample: () => {
        log.push("keepSample");
        return "留着示例";
      },
      restore: () => {
        log.push("restore");
        return "恢复了";
      },
    },
    shell: {
      closeSheet: () => log.push("close"),
      toast: (msg, action) => {
        toasts.push({ msg, action });
        log.push(`toast ${msg}`);
        // The id is the count after the push: the first toast gets 1, the second 2, and from then
        // on 1 is no longer current.
        current = toasts.length;
        return current;
      },
      // Only the current id is cleared; `toasts` keeps the entry for the test to read.
      dismissToast: () => {
        current = 0;
        log.push("dismiss");
      },
      // Without the check for 0, an id of 0 would count as current once a toast is dismissed.
      isToastCurrent: (id) => id !== 0 && id === current,
      markNew: (id) => log.push(`markNew ${id}`),
      tab: () => options.tab ?? "today",
      go: (id) => log.push(`go ${id}`),
      // A delay of 300 ends the entry with " after 300"; 0 or no delay leaves that part off.
      hopOnto: (target, delay) =>
        log.push(`hopOnto ${target.list} ${target.id}${delay ? ` after ${delay}` : ""}`),
      buzz: () => log.push("buzz"),
    },
    clock: options.clock ?? (() => now.getTime()),
  };
  return {
    deps,
    log,
    toasts,
    courses: courses.get,
    todos: todos.get,
    expenses: expenses.get,
    // Reads the variable at call time, since every settings write puts a new object in it.
    settings: () => settings,
  };
}
