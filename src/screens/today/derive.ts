// What the Today screen shows, worked out from the records and the app clock on every render.
// Pure: no React, no DOM, no clock of its own.
import { addDays, md, startOfDay, WEEKDAYS, weekday, weekNo } from "../../app/calendar";
import { type DayCalendar, type DayRule, dayRule, dayRuleLine, lessonsOn } from "../../app/holidays";
import type { Course, DateKey, Todo } from "../../app/records";
import { type CourseStatus, courseStatus, MAX_WEEK, termPhase, termText } from "../../app/timetable";
import { urgentCount } from "../../app/todos";

export interface TodayView {
  today: Date;
  tomorrow: Date;
  /** Today under the holiday calendar: a day off shows its name in place of the cards. */
  rule: DayRule;
  /** "放假 · 国庆节", "调休上课 · 上 10月6日（周二）的课", or "" on a normal day. */
  ruleLine: string;
  classes: Course[];
  statuses: CourseStatus[];
  tomorrowClasses: Course[];
  /** Today's classes that are not over yet. */
  left: number;
  openTodos: Todo[];
  urgent: number;
  week: number;
  eyebrow: string;
  headline: string;
  sub: string;
  /** Tomorrow's section shows once today's classes are over (or there were none) and tomorrow has some. */
  showTomorrow: boolean;
  /** Before week 1 or after the last week: the line in place of the classes; "" in the semester. */
  termLine: string;
}

/** The eyebrow: the week within the semester (weeks 1 to its last, at most 30), " · 假期" outside it. */
export function eyebrowText(today: Date, week: number, lastWeek: number = MAX_WEEK): string {
  const head = `> ${md(today)} 周${WEEKDAYS[weekday(today) - 1]}`;
  return week >= 1 && week <= Math.min(lastWeek, MAX_WEEK) ? `${head} · 第 ${week} 周` : `${head} · 假期`;
}

export function headlineText(
  classes: readonly Course[],
  statuses: readonly CourseStatus[],
  left: number,
): string {
  // statuses has one entry per class: the class now on, if any.
  const live = classes[statuses.indexOf("now")];
  if (live) return `正在上 ${live.name}.`;
  if (classes.length === 0) return "今天没有课.";
  if (left > 0) return "今天也要好好上课.";
  return "今天的课上完了.";
}

export function subText(classCount: number, left: number, urgent: number, openCount: number): string {
  const first = classCount === 0 ? "可以安排点自己的事" : left > 0 ? `还有 ${left} 节课` : "没有课了";
  const second =
    urgent > 0 ? `${urgent} 项待办今天要处理。` : openCount > 0 ? "今天没有到期的待办。" : "待办都清空了。";
  return `${first}，${second}`;
}

export function todayView(
  now: Date,
  courses: readonly Course[],
  todos: readonly Todo[],
  semesterStart: DateKey,
  calendar: DayCalendar,
): TodayView {
  const today = startOfDay(now);
  const tomorrow = addDays(today, 1);
  const rule = dayRule(today, calendar);
  const classes = lessonsOn(courses, today, semesterStart, calendar);
  const statuses = courseStatus(classes, today, now);
  const tomorrowClasses = lessonsOn(courses, tomorrow, semesterStart, calendar);
  const left = statuses.filter((s) => s !== "done").length;
  const openTodos = todos.filter((t) => t.done !== true);
  const urgent = urgentCount(todos, now);
  const wk = weekNo(today, semesterStart);
  // A broken semesterStart gives NaN: read it as outside the teaching weeks.
  const week = Number.isFinite(wk) ? wk : 0;
  const lastWeek = calendar.weeks ?? MAX_WEEK;
  const phase = calendar.weeks === undefined ? "in" : termPhase(today, semesterStart, calendar.weeks);
  return {
    today,
    tomorrow,
    rule,
    ruleLine: dayRuleLine(rule),
    classes,
    statuses,
    tomorrowClasses,
    left,
    openTodos,
    urgent,
    week,
    eyebrow: eyebrowText(today, week, lastWeek),
    headline: headlineText(classes, statuses, left),
    sub: subText(classes.length, left, urgent, openTodos.length),
    showTomorrow: left === 0 && tomorrowClasses.length > 0,
    termLine: termText(phase, semesterStart),
  };
}
