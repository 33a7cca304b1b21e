// `Common` — the bundle every screen and sheet receives, rebuilt on each render of App.

import type { Setter } from "../app/edits";
import type { DayCalendar } from "../app/holidays";
import type { AbsenceMap, Category, Course, Expense, Settings, Todo } from "../app/records";
import type { OpenSheet } from "../app/routes";
import type { TimerHost } from "../app/timers";
import type { ToastAction } from "./toast/toastState";

export interface Common {
  /** The app clock: what screens and rules compare with. */
  now: Date;
  /** The system clock in ms, for the stamps read at the moment of an action (`createdAt`, `doneAt`). */
  clock: () => number;
  /** The timers every screen, sheet and shell controller runs on. */
  timers: TimerHost;
  settings: Settings;
  setSetting: <K extends keyof Settings>(key: K, value: Settings[K]) => void;
  courses: Course[];
  todos: Todo[];
  expenses: Expense[];
  cats: Category[];
  setCats: Setter<Category[]>;
  absent: AbsenceMap;
  /** The day rule's input: official holidays, the student's day changes and the switch. */
  calendar: DayCalendar;
  toast: (msg: string, action?: ToastAction) => void;
  openSheet: OpenSheet;
  lastAdded: string | null;
}
