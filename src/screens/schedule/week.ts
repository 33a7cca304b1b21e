// The Schedule's week grid: which columns show, where each lesson's block sits (its periods, and its
// lane beside lessons it overlaps), the empty cells, and where the current-time line runs.
// Pure: no React, no DOM, no clock of its own.
import { addDays, md, mondayOf, startOfDay, toMin, weekday, weekNo, ymd } from "../../app/calendar";
import { type DayCalendar, type DayRule, dayRule, lessonsOn } from "../../app/holidays";
import { coursePeriods } from "../../app/periods";
import type { AbsenceMap, Course, DateKey, Period } from "../../app/records";
import { absentKey, coursesOn } from "../../app/timetable";

/** Periods first..last of the day, numbered from 1, both included. */
export interface Span {
  first: number;
  last: number;
}

/**
 * The rows a lesson's block spans: the periods it covers, or, for times that fall in no period (a
 * lunch-time talk, a late lab), the one period whose start lies nearest to its own.
 */
export function blockSpan(course: Pick<Course, "start" | "end">, periods: readonly Period[]): Span {
  const covered = coursePeriods(course, periods);
  if (covered) return { first: covered.first, last: covered.last };
  const s = toMin(course.start);
  let best = 1;
  let gap = Number.POSITIVE_INFINITY;
  periods.forEach((p, i) => {
    const d = Math.abs(toMin(p.start) - s);
    if (d < gap) {
      gap = d;
      best = i + 1;
    }
  });
  return { first: best, last: best };
}

export interface Laned<T> {
  item: T;
  span: Span;
  /** 0-based lane within its group of overlapping blocks. */
  lane: number;
  /** How many lanes that group shares the column's width among. */
  lanes: number;
}

/**
 * Lanes for one column's blocks, so that blocks whose rows overlap sit side by side and never on top
 * of each other. Blocks that overlap, directly or through a chain, form a group that splits the
 * width; a block takes the leftmost lane that is free from its first row. Earlier rows first, then
 * the longer block; equal ones keep the given order (held lessons are given before greyed ones).
 */
export function placeLanes<T>(items: readonly { item: T; span: Span }[]): Laned<T>[] {
  const sorted = items
    .map((x, i) => ({ ...x, i }))
    .sort((a, b) => a.span.first - b.span.first || b.span.last - a.span.last || a.i - b.i);
  const out: Laned<T>[] = [];
  let group: Laned<T>[] = [];
  let laneEnds: number[] = [];
  let groupEnd = 0;
  const close = () => {
    for (const g of group) g.lanes = laneEnds.length;
    group = [];
    laneEnds = [];
  };
  for (const x of sorted) {
    if (group.length && x.span.first > groupEnd) close();
    let lane = laneEnds.findIndex((end) => end < x.span.first);
    if (lane < 0) {
      lane = laneEnds.length;
      laneEnds.push(x.span.last);
    } else laneEnds[lane] = x.span.last;
    groupEnd = group.length ? Math.max(groupEnd, x.span.last) : x.span.last;
    const placed: Laned<T> = { item: x.item, span: x.span, lane, lanes: 1 };
    group.push(placed);
    out.push(placed);
  }
  close();
  return out;
}

export interface WeekColumn {
  /** Weekday 1 (Monday) to 7 (Sunday). */
  day: number;
  date: Date;
  key: DateKey;
  /** The day under the holiday calendar: a day off draws a "休" column, a moved day a "调" mark. */
  rule: DayRule;
  isToday: boolean;
}

export interface WeekBlock {
  /** Unique within the week: the lesson's absence key. */
  key: string;
  course: Course;
  /** Weekday of the column it is drawn in (a moved day's lessons sit in the moved day's column). */
  day: number;
  /** The lesson's date, the class sheet's `date`. */
  date: DateKey;
  span: Span;
  lane: number;
  lanes: number;
  /** Not held this week (only shown with "显示非本周课程"): drawn greyed. */
  other: boolean;
  absent: boolean;
}

export interface WeekCell {
  day: number;
  period: number;
}

/** Where the current-time line runs: a period's row and how far down it (0..1). */
export interface NowMark {
  day: number;
  period: number;
  frac: number;
}

export interface WeekGrid {
  monday: Date;
  /** The semester week of the shown Monday (NaN without a semester start). */
  week: number;
  /** The columns drawn, Monday first; Saturday and Sunday only when a block falls on either. */
  columns: WeekColumn[];
  blocks: WeekBlock[];
  /** Rows no block covers, in the columns drawn: a tap there adds a course. */
  cells: WeekCell[];
  now: NowMark | null;
  /** Lessons held in the shown week. */
  held: number;
  title: string;
}

export interface WeekInput {
  now: Date;
  courses: readonly Course[];
  semesterStart: DateKey | undefined;
  offset: number;
  calendar: DayCalendar;
  periods: readonly Period[];
  showOther: boolean;
  absent: AbsenceMap;
}

/** "3月9日–15日 · 14 节课", "12月28日–1月3日 · 没课". */
export function weekTitle(monday: Date, held: number): string {
  const sunday = addDays(monday, 6);
  const end = sunday.getMonth() === monday.getMonth() ? `${sunday.getDate()}日` : md(sunday);
  return `${md(monday)}–${end} · ${held > 0 ? `${held} 节课` : "没课"}`;
}

/** The row and depth of the time of day m (minutes) among the periods; null outside them. */
export function nowRow(m: number, periods: readonly Period[]): { period: number; frac: number } | null {
  for (const [i, p] of periods.entries()) {
    const s = toMin(p.start);
    const e = toMin(p.end);
    // In the break before this period the line waits at its top.
    if (m < s) return i === 0 ? null : { period: i + 1, frac: 0 };
    if (m <= e) return { period: i + 1, frac: e > s ? (m - s) / (e - s) : 0 };
  }
  return null;
}

export function weekGrid(input: WeekInput): WeekGrid {
  const { now, semesterStart, offset, calendar, periods, showOther } = input;
  const { courses, absent } = input;
  const start = semesterStart || undefined;
  const today = startOfDay(now);
  const monday = addDays(mondayOf(today), 7 * offset);
  const all: WeekColumn[] = [];
  const blocks: WeekBlock[] = [];
  let held = 0;
  for (let day = 1; day <= 7; day++) {
    const date = addDays(monday, day - 1);
    const key = ymd(date);
    const rule = dayRule(date, calendar);
    all.push({ day, date, key, rule, isToday: offset === 0 && day === weekday(today) });
    const lessons = lessonsOn(courses, date, start, calendar);
    held += lessons.length;
    const items = lessons.map((c) => ({ item: { course: c, other: false }, span: blockSpan(c, periods) }));
    // Greyed courses are those the week rule leaves out on a normal day; a day off or a moved day
    // says why itself, as on the day view.
    if (showOther && start && rule.kind === "normal") {
      const ids = new Set(lessons.map((c) => c.id));
      for (const c of coursesOn(courses, date))
        if (!ids.has(c.id)) items.push({ item: { course: c, other: true }, span: blockSpan(c, periods) });
    }
    for (const b of placeLanes(items)) {
      const lessonKey = absentKey(date, b.item.course);
      blocks.push({
        key: b.item.other ? `${lessonKey}|other` : lessonKey,
        course: b.item.course,
        day,
        date: key,
        span: b.span,
        lane: b.lane,
        lanes: b.lanes,
        other: b.item.other,
        absent: !b.item.other && Object.hasOwn(absent, lessonKey),
      });
    }
  }
  const weekend = blocks.some((b) => b.day >= 6);
  const columns = weekend ? all : all.slice(0, 5);
  const cells: WeekCell[] = [];
  for (const col of columns) {
    const taken = new Set<number>();
    for (const b of blocks)
      if (b.day === col.day) for (let p = b.span.first; p <= b.span.last; p++) taken.add(p);
    for (let p = 1; p <= periods.length; p++) if (!taken.has(p)) cells.push({ day: col.day, period: p });
  }
  const todayCol = columns.find((c) => c.isToday);
  const row = todayCol ? nowRow(now.getHours() * 60 + now.getMinutes(), periods) : null;
  return {
    monday,
    week: start ? weekNo(monday, start) : Number.NaN,
    columns,
    blocks,
    cells,
    now: todayCol && row ? { day: todayCol.day, ...row } : null,
    held,
    title: weekTitle(monday, held),
  };
}
