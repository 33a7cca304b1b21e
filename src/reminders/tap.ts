// Where a tapped notification leads, and carrying that out in the shell.
import { isDateKey } from "../app/calendar";
import type { Course, DateKey, Todo } from "../app/records";
import type { OpenSheet } from "../app/routes";

export type TapOutcome =
  | { type: "none" }
  | { type: "endBoot" }
  | { type: "open"; sheet: "courseInfo"; data: { course: Course; date: DateKey } }
  | { type: "open"; sheet: "todo"; data: { item: Todo } };

/** Wait between switching to Today and opening the tapped notification's sheet. */
export const TAP_SHEET_DELAY_MS = 320;

function field(payload: object, name: string): unknown {
  return Object.hasOwn(payload, name) ? (payload as Record<string, unknown>)[name] : undefined;
}

/**
 * The outcome of a tap, from the payload the system hands back (outside input: it is checked,
 * never trusted) and the current records. A course payload needs a real lesson day to open the
 * class sheet; without one the tap only ends the boot screen.
 */
export function openFromNotification(
  payload: unknown,
  courses: readonly Course[],
  todos: readonly Todo[],
): TapOutcome {
  if (payload === undefined || payload === null) return { type: "none" };
  if (typeof payload !== "object") return { type: "endBoot" };
  const kind = field(payload, "kind");
  const id = field(payload, "id");
  if (typeof id !== "string") return { type: "endBoot" };
  if (kind === "course") {
    const date = field(payload, "date");
    const course = courses.find((c) => c.id === id);
    if (course && isDateKey(date)) return { type: "open", sheet: "courseInfo", data: { course, date } };
  } else if (kind === "todo") {
    const item = todos.find((t) => t.id === id);
    if (item) return { type: "open", sheet: "todo", data: { item } };
  }
  return { type: "endBoot" };
}

export interface TapShell {
  endBoot: () => void;
  go: (tab: "today") => void;
  openSheet: OpenSheet;
  /** One-shot timer; the sheet's wait is never cancelled. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** Carries out a tap outcome: end the boot at once; for a sheet, go to Today and open it 320 ms later. */
export function carryOutTap(outcome: TapOutcome, shell: TapShell): void {
  if (outcome.type === "none") return;
  shell.endBoot();
  if (outcome.type !== "open") return;
  shell.go("today");
  const later = shell.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
  const open =
    outcome.sheet === "todo"
      ? () => shell.openSheet("todo", outcome.data)
      : () => shell.openSheet("courseInfo", outcome.data);
  later(open, TAP_SHEET_DELAY_MS);
}
