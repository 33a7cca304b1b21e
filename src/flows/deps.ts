/**
 * `FlowDeps` — what every flow takes, and takes the same way: `flow(deps, input…)`.
 *
 * - `store`: the app's lists and settings as the screen showed them, their setters (each hands the
 *   store an edit of the latest value) and the store's whole-set operations (restore, clear, sample);
 * - `shell`: the shell's operations a flow asks for (close the sheet, toast, highlight a row, the
 *   shown tab and the tab change, the mascot's hop onto a row, the buzz);
 * - `clock`: the system clock in ms, for the stamps read at the moment of the action.
 *
 * A flow never imports a screen or a sheet, and finds nothing in the DOM: where the mascot should
 * land it names the row (`RowTarget`), and the screen that draws that row resolves it.
 */
import type { Backup } from "../app/backup";
import type { Setter } from "../app/edits";
import type { DayCalendar } from "../app/holidays";
import type { AbsenceMap, Category, Course, DateKey, Expense, Settings, Todo } from "../app/records";
import type { TabId } from "../app/routes";
import type { RowTarget } from "../shell/mascot/rows";
import type { ToastAction } from "../shell/toast/toastState";

export interface FlowStore {
  /** The app clock: what the rules compare with. */
  now: Date;
  settings: Settings;
  courses: readonly Course[];
  todos: readonly Todo[];
  expenses: readonly Expense[];
  cats: readonly Category[];
  absent: AbsenceMap;
  /** The day rule's input: official holidays, the student's day changes and the switch. */
  calendar: DayCalendar;
  setCourses: Setter<Course[]>;
  setTodos: Setter<Todo[]>;
  setExpenses: Setter<Expense[]>;
  setCats: Setter<Category[]>;
  /** Marks one lesson absent or attended (its key: the date and the course). */
  setAbsent: (key: string, absent: boolean) => void;
  setSetting: <K extends keyof Settings>(key: K, value: Settings[K]) => void;
  setSettings: (patch: Partial<Settings>) => void;
  /** Stores the welcome's choice (the name already trimmed). */
  finishWelcome: (name: string, semesterStart: DateKey, keepSample: boolean) => void;
  clearAll: () => void;
  loadSample: () => void;
  /** Keeps the sample set as the student's own; the toast that says so. */
  keepSample: () => string;
  /** Applies a backup whole or not at all; the toast that says which. */
  restore: (backup: Backup) => string;
}

export interface FlowShell {
  closeSheet(): void;
  /** Shows a toast; its id, for `isToastCurrent`. */
  toast(msg: string, action?: ToastAction): number;
  dismissToast(): void;
  /** Whether the toast with this id is still the one shown. */
  isToastCurrent(id: number): boolean;
  /** Highlights the row of this record as new for a while. */
  markNew(id: string): void;
  /** The tab shown at this moment. */
  tab(): TabId;
  go(id: TabId): void;
  /** The mascot hops onto this row once `delay` ms have passed (0: the default wait). */
  hopOnto(target: RowTarget, delay?: number): void;
  buzz(): void;
}

export interface FlowDeps {
  store: FlowStore;
  shell: FlowShell;
  /** The system clock in ms. */
  clock: () => number;
}
