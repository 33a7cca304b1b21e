// What the Schedule screen shows for a week offset and a chosen weekday, and how a swipe moves the day.
// Pure: no React, no DOM, no clock of its own.
import { addDays, dayDiff, md, mondayOf, startOfDay, WEEKDAYS, weekday, weekNo } from "../../app/calendar";
import { type DayCalendar, type DayRule, dayRule, dayRuleLine, lessonsOn } from "../../app/holidays";
import type { Course, DateKey } from "../../app/records";
import { type CourseStatus, courseStatus, coursesOn } from "../../app/timetable";

export interface StripDay {
  /** Weekday 1 (Monday) to 7 (Sunday). */
  day: number;
  date: Date;
  /** "•" per class held that day, at most four; "" on a free day. */
  dots: string;
  classes: number;
  /** A day off under the holiday calendar: the strip shows "休" in place of the dots. */
  off: boolean;
  /** The button of today's date, only while the current week is shown. */
  isToday: boolean;
}

export interface ScheduleView {
  today: Date;
  monday: Date;
  shown: Date;
  week: number;
  /** The shown day under the holiday calendar. */
  rule: DayRule;
  /** "放假 · 国庆节", "调休上课 · 上 10月6日（周二）的课", or "" on a normal day. */
  ruleLine: string;
  classes: Course[];
  statuses: CourseStatus[];
  /** Courses of the shown weekday that the week rule leaves out this week. */
  off: number;
  eyebrow: string;
  /** Past the semester's last week (the weeks still browse on): "这学期共 {N} 周"; "" otherwise. */
  termNote: string;
  title: string;
  strip: StripDay[];
  /** The chosen day's name in WEEKDAYS. */
  dayName: string;
}

export const EMPTY_NO_COURSES = "还没有课程，点下面的按钮把这学期的课加进来。";
export const EMPTY_WEEKEND = "周末没课，记得把作业清一清。";
export const EMPTY_DAY = "这天没有课。";
export const SWIPE_HINT = "左右滑动可以换一天";
export const WEEK_SWIPE_HINT = "左右滑动可以换一周";

export function offNote(off: number): string {
  return `另有 ${off} 门课这周不上（单双周或已结课）。`;
}

export function addLabel(day: number): string {
  return `在周${dayName(day)}添加课程`;
}

function dayName(day: number): string {
  return WEEKDAYS[day - 1] ?? WEEKDAYS[0];
}

/** A weekday kept to 1..7 (a stray value reads as Monday). */
export function clampDay(day: number): number {
  return Number.isInteger(day) && day >= 1 && day <= 7 ? day : 1;
}

export function scheduleView(
  now: Date,
  courses: readonly Course[],
  semesterStart: DateKey | undefined,
  offset: number,
  chosen: number,
  calendar: DayCalendar,
): ScheduleView {
  const day = clampDay(chosen);
  const today = startOfDay(now);
  const monday = addDays(mondayOf(today), 7 * offset);
  const shown = addDays(monday, day - 1);
  const start = semesterStart || undefined;
  const rule = dayRule(shown, calendar);
  const classes = lessonsOn(courses, shown, start, calendar);
  // Only a normal day counts the courses its week rule leaves out; a day off or a moved day says why itself.
  const off = rule.kind === "normal" ? coursesOn(courses, shown).length - classes.length : 0;
  const week = start ? weekNo(monday, start) : Number.NaN;
  const weekText = week >= 1 ? `第 ${week} 周` : "开学前";
  const n = classes.length;
  const strip: StripDay[] = [];
  for (let i = 1; i <= 7; i++) {
    const date = addDays(monday, i - 1);
    const count = i === day ? n : lessonsOn(courses, date, start, calendar).length;
    strip.push({
      day: i,
      date,
      dots: "•".repeat(Math.min(count, 4)),
      classes: count,
      off: (i === day ? rule : dayRule(date, calendar)).kind === "off",
      isToday: offset === 0 && i === weekday(today),
    });
  }
  return {
    today,
    monday,
    shown,
    week,
    rule,
    ruleLine: dayRuleLine(rule),
    classes,
    statuses: courseStatus(classes, shown, now),
    off,
    eyebrow: `> 课表 · ${weekText}${offset === 0 ? "（本周）" : ""}`,
    // Past the semester's last week the weeks still browse on (to 30 and beyond), saying how long it is.
    termNote: calendar.weeks !== undefined && week > calendar.weeks ? `这学期共 ${calendar.weeks} 周` : "",
    title: `${md(shown)} 周${dayName(day)} · ${n > 0 ? `${n} 节课` : "没课"}`,
    strip,
    dayName: dayName(day),
  };
}

/** The line under the empty day's art. */
export function emptyText(anyCourse: boolean, day: number): string {
  if (!anyCourse) return EMPTY_NO_COURSES;
  if (day === 6 || day === 7) return EMPTY_WEEKEND;
  return EMPTY_DAY;
}

export interface Point {
  x: number;
  y: number;
}

export interface DayPos {
  offset: number;
  day: number;
}

/** Least horizontal travel, in px, that counts as a swipe. */
export const SWIPE_MIN_PX = 60;

/**
 * Which way a lifted touch steps: +1 (a swipe to the left, on to the next day or week), −1 (to the
 * right), or 0 for a short or steep move (the area just scrolled).
 */
export function swipeStep(start: Point, end: Point): -1 | 0 | 1 {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return 0;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * Where a lifted touch moves the chosen day, or null when the move was short or steep (the area just
 * scrolled). Left goes to the next day, right to the previous one, across week ends.
 */
export function swipeTo(start: Point, end: Point, pos: DayPos): DayPos | null {
  const step = swipeStep(start, end);
  if (step === 0) return null;
  const next = clampDay(pos.day) + step;
  if (next === 8) return { offset: pos.offset + 1, day: 1 };
  if (next === 0) return { offset: pos.offset - 1, day: 7 };
  return { offset: pos.offset, day: next };
}

/**
 * The position to show once the clock has moved from before to after. Within one day nothing moves.
 * Across midnight a screen that showed (the old) today shows the new today; one that showed another
 * day keeps that date, so its week offset is counted again from the new week. Weeks are counted in
 * calendar days, never from a timestamp, so a zone whose clocks skip midnight counts them right.
 */
export function followDay(pos: DayPos, before: Date, after: Date): DayPos {
  const was = startOfDay(before);
  const now = startOfDay(after);
  if (dayDiff(was, now) === 0) return pos;
  const day = clampDay(pos.day);
  const shown = addDays(addDays(mondayOf(was), 7 * pos.offset), day - 1);
  if (dayDiff(shown, was) === 0) return { offset: 0, day: weekday(now) };
  return { offset: Math.round(dayDiff(mondayOf(now), mondayOf(shown)) / 7), day };
}
