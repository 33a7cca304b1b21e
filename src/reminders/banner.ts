// The class-reminder banner on the Today screen: which lesson it is about, and its snooze.
import { startOfDay, toMin } from "../app/calendar";
import { type DayCalendar, lessonsOn } from "../app/holidays";
import type { Course, DateKey, SnoozeMap } from "../app/records";
import { absentKey, courseStatus } from "../app/timetable";

export interface Reminder {
  course: Course;
  /** Whole minutes until the lesson starts, 1 or more. */
  minutes: number;
  /** The lesson's key in the snooze map. */
  key: string;
}

/**
 * The banner to show at now (the app clock): the day's next lesson when it starts within lead
 * minutes and was not snoozed; null otherwise.
 */
export function nextReminder(
  now: Date,
  courses: readonly Course[],
  semesterStart: DateKey,
  lead: number,
  snoozed: SnoozeMap,
  calendar: DayCalendar,
): Reminder | null {
  const today = startOfDay(now);
  const m = now.getHours() * 60 + now.getMinutes();
  const list = lessonsOn(courses, today, semesterStart, calendar);
  const status = courseStatus(list, today, now);
  // status has one entry per lesson of list; no "next" (or no lesson) means no banner.
  const course = list[status.indexOf("next")];
  if (!course) return null;
  const minutes = toMin(course.start) - m;
  const key = absentKey(today, course);
  if (minutes > lead || isSnoozed(snoozed, key)) return null;
  return { course, minutes, key };
}

function isSnoozed(snoozed: SnoozeMap, key: string): boolean {
  return snoozed != null && Object.hasOwn(snoozed, key) && snoozed[key] === true;
}

/** A copy of the snooze map with key set; store it under "snoozed". */
export function snooze(snoozed: SnoozeMap, key: string): SnoozeMap {
  return { ...snoozed, [key]: true };
}

// The banner's lines and its "稍后提醒" are the kit's `ClassReminder` (kit/cards.tsx), which renders them.
export const BANNER_VIEW = "查看";
