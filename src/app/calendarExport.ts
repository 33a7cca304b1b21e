// The timetable as an iCalendar file for the phone's own calendar, which rings even where the app's
// reminders cannot. Loaded only when the student taps "导出到日历": it pulls in ical-generator and the
// zone table, which the start-up path never needs.
//
// Each course is one weekly series (every other week for odd or even courses) from its first held
// lesson to its last, at its wall-clock times in Asia/Shanghai. The series is then checked against
// the day rule (`lessonsOn` under the holiday calendar): a date the series would hold but the app does not (a day off) becomes an EXDATE,
// and a date the app holds outside the series (a moved day) becomes an event of its own. So the
// calendar agrees with the app date by date, whatever the day rule decides.
import { ICalAlarmType, ICalCalendar, ICalEventRepeatingFreq } from "ical-generator";
import { tzlib_get_ical_block } from "timezones-ical-library";
import { heldDates, lastWeekOf, lessonsOnFor, semesterWeeksOf } from "./absence";
import { addDays, atTime, isDateKey, parseYmd, toMin, ymd } from "./calendar";
import type { DayCalendar } from "./holidays";
import type { Course, Settings } from "./records";
import { inWeek } from "./timetable";

export const ICS_NAME = "yamble-课表.ics";
export const ICS_MIME = "text/calendar;charset=utf-8";
export const ICS_ZONE = "Asia/Shanghai";
/** The calendar property naming the semester's first Monday, read back by the timetable import. */
export const SEMESTER_START_PROP = "X-YAMBLE-SEMESTER-START";

export interface ExportInputs {
  courses: readonly Course[];
  settings: Pick<Settings, "semesterStart" | "semesterWeeks" | "lead">;
  /** The holiday calendar; every day normal when left out. */
  calendar?: DayCalendar;
  /** Stamps the file (DTSTAMP). */
  now: Date;
}

/** The weeks of a course's series: its first held week, the step, and how many lessons it repeats. */
export function seriesWeeks(
  course: Pick<Course, "weeks" | "from" | "to" | "weekSet">,
  semesterWeeks: number,
): { first: number; interval: number; count: number } | null {
  const last = lastWeekOf(course, semesterWeeks);
  const set = Array.isArray(course.weekSet);
  let first = set ? 1 : Math.max(1, course.from ?? 1);
  while (first <= last && !inWeek(course, first)) first++;
  if (first > last) return null;
  // A week set runs weekly from its first week to its last; the weeks it skips become EXDATEs below.
  const interval = !set && course.weeks ? 2 : 1;
  return { first, interval, count: Math.floor((last - first) / interval) + 1 };
}

/** The VTIMEZONE block of a zone; null (no block) when the library does not know it, which it says with a text. */
function vtimezone(tz: string): string | null {
  const block = tzlib_get_ical_block(tz);
  return Array.isArray(block) ? (block[0] ?? null) : null;
}

/** A day's lesson of a course, as a start and end instant on that local date. */
function lessonTimes(course: Course, day: Date): { start: Date; end: Date } {
  return { start: atTime(day, course.start), end: atTime(day, course.end) };
}

/** LOCATION and DESCRIPTION, each only when it has a value (an empty one is a parse error). */
function details(course: Course): { location?: string; description?: string } {
  return {
    ...(course.location ? { location: course.location } : {}),
    ...(course.teacher ? { description: `老师：${course.teacher}` } : {}),
  };
}

/** The iCalendar text of the timetable. */
export function buildIcs(inputs: ExportInputs): string {
  const { courses, settings, now } = inputs;
  const start = settings.semesterStart;
  const weeks = semesterWeeksOf(settings);
  const cal = new ICalCalendar({
    name: "Yamble 课表",
    prodId: { company: "Yamble", product: "timetable", language: "ZH" },
    timezone: { name: ICS_ZONE, generator: vtimezone },
  });
  if (!isDateKey(start)) return finish(cal.toString(), now);
  // The semester start for this app's own import (the series UIDs no longer carry it).
  cal.x(SEMESTER_START_PROP, start);
  const monday1 = parseYmd(start);
  const held = heldDates(courses, start, weeks, lessonsOnFor(courses, start, inputs.calendar));
  const alarm = [{ type: ICalAlarmType.display, trigger: settings.lead * 60 }];
  const sequence = sequenceAt(now);

  for (const course of courses) {
    // A lesson that ends at or before its start (only a damaged record can) is no event.
    if (toMin(course.end) <= toMin(course.start)) continue;
    const series = seriesWeeks(course, weeks);
    const days = new Set((held.get(course.id) ?? []).map(ymd));
    const inSeries = new Set<string>();
    const base = { summary: course.name, ...details(course), timezone: ICS_ZONE };
    if (series) {
      const lessonDate = (i: number) =>
        addDays(monday1, (series.first - 1 + i * series.interval) * 7 + course.day - 1);
      const dates = Array.from({ length: series.count }, (_, i) => lessonDate(i));
      for (const d of dates) inSeries.add(ymd(d));
      const exclude = dates.filter((d) => !days.has(ymd(d))).map((d) => lessonTimes(course, d).start);
      cal.createEvent({
        ...base,
        // The course alone names its series, so a new semester start (or a re-export) updates the
        // events a calendar already holds instead of adding a second copy.
        id: `${course.id}@yamble`,
        sequence,
        ...lessonTimes(course, lessonDate(0)),
        repeating: {
          freq: ICalEventRepeatingFreq.WEEKLY,
          interval: series.interval,
          count: series.count,
          ...(exclude.length ? { exclude } : {}),
        },
        alarms: alarm,
      });
    }
    for (const key of days) {
      if (inSeries.has(key)) continue;
      cal.createEvent({
        ...base,
        id: `${course.id}-${key}@yamble`,
        sequence,
        ...lessonTimes(course, parseYmd(key)),
        alarms: alarm,
      });
    }
  }
  return finish(cal.toString(), now);
}

/** Seconds from 2024-01-01 UTC to the export: every later export carries a higher SEQUENCE. */
const SEQUENCE_EPOCH = Date.UTC(2024, 0, 1);
export function sequenceAt(now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - SEQUENCE_EPOCH) / 1000));
}

/**
 * What ical-generator writes that RFC 5545 does not: a "TIMEZONE-ID" line (not a property;
 * X-WR-TIMEZONE, which it also writes, says the same), stamps in local time, and no line break
 * after the last line.
 */
function finish(ics: string, now: Date): string {
  const text = utcStamps(ics.replace(/^TIMEZONE-ID:[^\r\n]*\r\n/gm, ""), now);
  return text.endsWith("\r\n") ? text : `${text}\r\n`;
}

/**
 * DTSTAMP must be UTC, but ical-generator writes it in the calendar's zone without the "Z" once a
 * zone is set. Every event is stamped with the moment of the export, so each stamp line is rewritten
 * to that moment in UTC.
 */
function utcStamps(ics: string, now: Date): string {
  const utc = now
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
  return ics.replace(/^DTSTAMP:[^\r\n]*/gm, `DTSTAMP:${utc}`);
}
