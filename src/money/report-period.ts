// Report periods: a week (Monday to Sunday) or a calendar month, picked by an offset from today.
import { addDays, firstOfMonth, mondayOf } from "../app/calendar";
import type { ReportRange } from "../app/records";

export type PeriodKind = "week" | "month";

/** A window of days: start is the first day, end the first day after (both local midnight). */
export interface Period {
  kind: PeriodKind;
  start: Date;
  end: Date;
}

export interface Selection {
  kind: PeriodKind;
  offset: number;
}

/** today is local midnight; offset 0 is the current week or month, −1 the one before. */
export function periodOf(kind: PeriodKind, offset: number, today: Date): Period {
  if (kind === "month") {
    return { kind, start: firstOfMonth(today, offset), end: firstOfMonth(today, offset + 1) };
  }
  const start = addDays(mondayOf(today), 7 * offset);
  return { kind: "week", start, end: addDays(start, 7) };
}

/** The selection the report screen opens on; anything unknown reads as last week. */
export function rangeToPeriod(range: ReportRange | string): Selection {
  if (range === "month") return { kind: "month", offset: 0 };
  if (range === "thisWeek") return { kind: "week", offset: 0 };
  return { kind: "week", offset: -1 };
}
