// What the Me screen's "节假日与调休" section lists. Pure: no React, no DOM, no clock of its own.
import { addDays, isDateKey, parseYmd, ymd } from "../../app/calendar";
import { type DayCalendar, dayLabel, hasYear, specialDays, specialDayText } from "../../app/holidays";
import type { DateKey } from "../../app/records";
import { MAX_WEEK } from "../../app/timetable";

export const HOLIDAY_SWITCH = "按法定节假日调整课表";
export const ADD_DAY = "添加一天";
export const NO_MARKED_DAYS = "这学期接下来没有放假或调休的日子。";

export interface HolidayRow {
  date: DateKey;
  text: string;
  /** The student changed this day (it can be set back to the official calendar). */
  own: boolean;
}

/** The Sunday of the semester's last week (weeks from `semesterWeeks`), or "" when semesterStart is not a date. */
export function semesterEnd(semesterStart: DateKey, weeks: number): DateKey {
  const n = Number.isInteger(weeks) && weeks >= 1 && weeks <= MAX_WEEK ? weeks : MAX_WEEK;
  return isDateKey(semesterStart) ? ymd(addDays(parseYmd(semesterStart), n * 7 - 1)) : "";
}

/**
 * The coming days off and moved days of this semester (today through its last week), and the days the
 * student set back to normal, in date order.
 */
export function holidayRows(cal: DayCalendar, today: DateKey, end: DateKey): HolidayRow[] {
  if (end === "" || end < today) return [];
  const rows: HolidayRow[] = specialDays(cal, today, end).map((m) => ({
    date: m.date,
    text: specialDayText(m),
    own: m.rule.own,
  }));
  for (const [date, change] of Object.entries(cal.changes)) {
    if (change.kind === "normal" && date >= today && date <= end)
      rows.push({ date, text: `${dayLabel(date)}照常上课`, own: true });
  }
  return rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Years from today through the semester's end that the official data does not hold. */
export function missingYears(cal: DayCalendar, today: DateKey, end: DateKey): number[] {
  if (!cal.follow || end === "" || end < today) return [];
  const out: number[] = [];
  for (let y = Number(today.slice(0, 4)); y <= Number(end.slice(0, 4)); y++) {
    if (!hasYear(cal.official, y)) out.push(y);
  }
  return out;
}
