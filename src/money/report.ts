// The report builder: a week's or month's spending, attendance, to-dos, this
// month's budget and the written tips, plus every text the report screen shows.
// Pure: the screen rebuilds it from the records on every draw.
import { addDays, atTime, dayDiff, isDateKey, md, startOfDay, WEEKDAYS, weekNo, ymd } from "../app/calendar";
import { type DayCalendar, lessonsOn } from "../app/holidays";
import { roundOf } from "../app/lists";
import type {
  AbsenceMap,
  Category,
  Course,
  Expense,
  ReportConfig,
  Settings,
  Todo,
  Tone,
} from "../app/records";
import { DEFAULT_REPORT, isIncome } from "../app/records";
import { absentKey } from "../app/timetable";
import { dueMoment } from "../app/todos";
import { type BudgetStatus, budgetStatus } from "./budget";
import { catOf } from "./categories";
import { daysLeftInMonth, monthSpent } from "./ledger";
import { toCents, yuan } from "./money";
import type { CardSectionKey, WeeklyReportInput } from "./report-card";
import { sectionsOf } from "./report-config";
import { type Period, type PeriodKind, periodOf } from "./report-period";

export * from "./report-card";
export * from "./report-config";
export * from "./report-period";

export interface ReportBar {
  label: string;
  aria: string;
  today: boolean;
  amount: number;
}

/** A bar and the first day it counts (its DateKey). */
interface BarSlot {
  start: string;
  bar: ReportBar;
}

export interface CategoryTotal {
  key: string;
  label: string;
  tone: Tone;
  amount: number;
}

export interface PeriodReport {
  per: Period;
  prev: Period;
  total: number;
  prevTotal: number;
  incomes: number;
  bars: ReportBar[];
  categories: CategoryTotal[];
  topCat: CategoryTotal | null;
  peak: ReportBar;
  classes: number;
  missed: number;
  todosIn: Todo[];
  todosDone: number;
  monthSpent: number;
  daysLeft: number;
  remain: number;
  overdue: number;
  name: string;
  current: boolean;
  tips: string[];
  /** "周报" or "月报". */
  kindWord: string;
  /** "{md(start)} – {md(last day)}". */
  rangeText: string;
  eyebrow: string;
  headline: string;
  subLine: string;
}

/**
 * Share of the top category in percent, halves going up, and whether it is above one half; from
 * whole cents (total above 0), so the rounding is exact: 50 of 100 is one half, not "above".
 */
function shareOf(amountCents: number, totalCents: number): { percent: number; aboveHalf: boolean } {
  const percent = Math.floor((amountCents * 200 + totalCents) / (2 * totalCents));
  return { percent, aboveHalf: amountCents * 2 > totalCents };
}

function periodName(kind: PeriodKind, offset: number, per: Period, semesterStart: string): string {
  if (kind === "month") return offset === 0 ? "本月" : `${per.start.getMonth() + 1} 月`;
  if (offset === 0) return "本周";
  if (offset === -1) return "上周";
  return `第 ${weekNo(per.start, semesterStart)} 周`;
}

/** What a report is worked out from: the period asked for (a kind and an offset from now) and the records. */
export interface ReportInput {
  kind: PeriodKind;
  offset: number;
  now: Date;
  settings: Pick<Settings, "budget" | "semesterStart">;
  expenses: readonly Expense[];
  categories: readonly Category[];
  courses: readonly Course[];
  todos: readonly Todo[];
  absent: AbsenceMap;
  calendar: DayCalendar;
}

export function buildReport(input: ReportInput): PeriodReport {
  const { kind, offset, now, settings, expenses, categories, courses, todos, absent, calendar } = input;
  const today = startOfDay(now);
  const per = periodOf(kind, offset, today);
  const prev = periodOf(kind, offset - 1, today);
  const perS = per.start.getTime();
  const perE = per.end.getTime();
  // Ledger and due dates are matched by their DateKeys (they sort as text), never by an instant:
  // in a zone whose clocks skip midnight a day's first instant is 01:00, not its parsed midnight.
  const perSK = ymd(per.start);
  const perEK = ymd(per.end);
  const prevSK = ymd(prev.start);
  const prevEK = ymd(prev.end);
  const todayK = ymd(today);

  // Bars first, so one pass over the ledger can drop each entry into its bar. They start in
  // ascending order, the first on the period's first day (a week's Monday, a month's 1st).
  const slot = (start: Date, bar: Omit<ReportBar, "amount">): BarSlot => ({
    start: ymd(start),
    bar: { ...bar, amount: 0 },
  });
  let slots: [BarSlot, ...BarSlot[]];
  if (per.kind === "week") {
    const weekday = (i: number) => {
      const d = addDays(per.start, i);
      const name = roundOf(WEEKDAYS, i);
      return slot(d, { label: name, aria: `周${name}`, today: dayDiff(today, d) === 0 });
    };
    slots = [weekday(0)];
    for (let i = 1; i < 7; i++) slots.push(weekday(i));
  } else {
    // Runs of seven days from the 1st, the last one cut at the month's end.
    const run = (s: Date) => {
      const next = addDays(s, 7);
      const e = ymd(next) < perEK ? next : per.end;
      const last = addDays(e, -1);
      const label = `${s.getDate()}-${last.getDate()}`;
      return {
        end: e,
        ...slot(s, { label, aria: `${md(s)} 到 ${md(last)}`, today: todayK >= ymd(s) && todayK < ymd(e) }),
      };
    };
    let s = run(per.start);
    slots = [s];
    while (ymd(s.end) < perEK) {
      s = run(s.end);
      slots.push(s);
    }
  }
  const bars = slots.map((b) => b.bar);

  // One pass over the ledger: the period, the one before, this month and the bars.
  // Date checks are cached per key: a year of entries shares a few hundred keys.
  const checked = new Map<unknown, string | null>();
  const keyOf = (key: unknown): string | null => {
    let k = checked.get(key);
    if (k === undefined) {
      k = isDateKey(key) ? key : null;
      checked.set(key, k);
    }
    return k;
  };
  // Every sum is in whole cents until the figures are handed out.
  let total = 0;
  let prevTotal = 0;
  let incomes = 0;
  const byCat = new Map<string, CategoryTotal>();
  for (const e of expenses) {
    if (!e || typeof e !== "object") continue;
    const t = keyOf(e.date);
    if (t === null) continue;
    const amount = toCents(e.amount);
    const income = isIncome(e);
    if (!income && t >= prevSK && t < prevEK) prevTotal += amount;
    if (t < perSK || t >= perEK) continue;
    if (income) {
      incomes += amount;
      continue;
    }
    total += amount;
    // The entry goes into the last bar starting on or before it; the first starts on the period's first day.
    (slots.findLast((b) => b.start <= t) ?? slots[0]).bar.amount += amount;
    const key = typeof e.category === "string" ? e.category : "other";
    let row = byCat.get(key);
    if (!row) {
      const cat = catOf(categories as Category[], key);
      row = { key, label: cat.label, tone: cat.tone, amount: 0 };
      byCat.set(key, row);
    }
    row.amount += amount;
  }
  const spentThisMonth = monthSpent(expenses, today);
  // A Map keeps insertion order: categories come in the order of their first entry.
  const cats = [...byCat.values()];
  let topCat: CategoryTotal | null = null;
  for (const c of cats) if (!topCat || c.amount > topCat.amount) topCat = c;
  let peak = slots[0].bar;
  for (const b of bars) if (b.amount > peak.amount) peak = b;
  const share = topCat && total !== 0 ? shareOf(topCat.amount, total) : null;
  // Back to yuan for everything the report gives out.
  total /= 100;
  prevTotal /= 100;
  incomes /= 100;
  for (const b of bars) b.amount /= 100;
  for (const c of cats) c.amount /= 100;

  // Attendance: lessons of the period that have started by now; later days never count.
  let classes = 0;
  let missed = 0;
  const semesterStart = settings.semesterStart;
  const nowMs = now.getTime();
  for (let day = per.start; ymd(day) < perEK && ymd(day) <= todayK; day = addDays(day, 1)) {
    const isToday = dayDiff(today, day) === 0;
    // Only lessons that were held count: a day off has none, so its absence marks are ignored.
    for (const c of lessonsOn(courses as Course[], day, semesterStart, calendar)) {
      if (isToday && atTime(day, c.start).getTime() > nowMs) continue;
      classes++;
      if (absent && Object.hasOwn(absent, absentKey(day, c))) missed++;
    }
  }

  // To-dos of the period: due in it, or done in it by the app clock.
  const endMs = Math.min(perE, nowMs + 1);
  const todosIn: Todo[] = [];
  let todosDone = 0;
  let overdue = 0;
  const dueAt = new Map<string, number | null>();
  for (const t of todos) {
    if (!t || typeof t !== "object") continue;
    const due = keyOf(t.dueDate);
    const dueIn = due !== null && due >= perSK && due < perEK;
    const doneIn = t.done === true && typeof t.doneAt === "number" && t.doneAt >= perS && t.doneAt < endMs;
    if (dueIn || doneIn) {
      todosIn.push(t);
      if (t.done === true) todosDone++;
    }
    // Overdue as dueInfo has it: open and due strictly before now. The due instant is
    // cached per date and time, since thousands of to-dos share a few hundred of them.
    if (t.done !== true && due !== null) {
      const slot = `${t.dueDate}|${t.dueTime}`;
      let at = dueAt.get(slot);
      if (at === undefined) {
        at = dueMoment(t);
        dueAt.set(slot, at);
      }
      if (at !== null && at < nowMs) overdue++;
    }
  }

  // The budget always concerns the real current month, whatever is on view.
  const daysLeft = daysLeftInMonth(today);
  const budget =
    typeof settings.budget === "number" && Number.isFinite(settings.budget) ? settings.budget : 0;
  const remainCents = toCents(budget) - toCents(spentThisMonth);
  const remain = remainCents / 100;
  const name = periodName(per.kind, offset, per, semesterStart);
  const current = offset === 0;

  const tips: string[] = [];
  if (remain >= 0) {
    const perDay = remainCents / Math.max(daysLeft, 1) / 100;
    tips.push(`到月底还有 ${daysLeft} 天，还能花 ${yuan(remain)}，平均每天 ${yuan(perDay)}。`);
  } else {
    tips.push(`这个月已经超支 ${yuan(-remain)}，月底前尽量在食堂吃饭，少点外卖。`);
  }
  if (topCat && share) {
    tips.push(`${name}${topCat.label}占了 ${share.percent}%${share.aboveHalf ? "，可以留意一下。" : "。"}`);
  }
  if (missed > 0) tips.push(`${name}缺了 ${missed} 节课，记得找同学借笔记。`);
  if (overdue > 0) tips.push(`还有 ${overdue} 项待办逾期了，先挑最急的做。`);

  const kindWord = per.kind === "week" ? "周报" : "月报";
  const rangeText = `${md(per.start)} – ${md(addDays(per.end, -1))}`;
  const headline = current ? `${name}到目前花了 ${yuan(total)}.` : `${name}花了 ${yuan(total)}.`;
  let subLine = "这段时间还没有支出记录。";
  if (total !== 0) {
    const tail = topCat && share ? `，${topCat.label}占了 ${share.percent}%。` : "。";
    subLine = `花得最多的是${peak.aria}（${yuan(peak.amount)}）${tail}`;
  }

  return {
    per,
    prev,
    total,
    prevTotal,
    incomes,
    bars,
    categories: cats,
    topCat,
    peak,
    classes,
    missed,
    todosIn,
    todosDone,
    monthSpent: spentThisMonth,
    daysLeft,
    remain,
    overdue,
    name,
    current,
    tips,
    kindWord,
    rangeText,
    eyebrow: `> ${kindWord} · ${rangeText}`,
    headline,
    subLine,
  };
}

/** What the report screen hands to WeeklyReport. */
export function cardInputs(r: PeriodReport, cfg: ReportConfig): WeeklyReportInput {
  const week = r.per.kind === "week";
  const inner = sectionsOf(cfg, "inner");
  return {
    title: `${r.name}${week ? "报告" : "月报"}`,
    totalLabel: `${r.name}支出`,
    range: r.rangeText,
    lastWeekTotal: r.prevTotal === 0 ? undefined : r.prevTotal,
    // The card of last week compares with the week before it, not with "上周" (itself).
    compareLabel: r.current ? (week ? "上周" : "上月") : week ? "前一周" : "前一个月",
    barsLabel: week ? "每日支出" : "每周支出",
    days: r.bars,
    categories: r.categories,
    catLimit: typeof cfg?.catLimit === "number" ? cfg.catLimit : DEFAULT_REPORT.catLimit,
    sections: inner.filter((s) => s.on === true).map((s) => s.key as CardSectionKey),
    classes: r.classes === 0 ? undefined : { attended: r.classes - r.missed, total: r.classes },
    todos: r.todosIn.length === 0 ? undefined : { done: r.todosDone, total: r.todosIn.length },
  };
}

export type BelowCardSection =
  | { key: "budget"; status: BudgetStatus }
  | { key: "tip"; heading: "> 小砾的建议"; tips: string[] }
  | { key: "income"; figures: { label: string; value: string }[] };

/** The sections under the card that are switched on, in their order. */
export function belowCard(r: PeriodReport, cfg: ReportConfig, budget: number): BelowCardSection[] {
  const out: BelowCardSection[] = [];
  for (const s of sectionsOf(cfg, "outer")) {
    if (!s.on) continue;
    if (s.key === "budget") {
      out.push({ key: "budget", status: budgetStatus(budget, r.monthSpent, r.daysLeft, "本月生活费") });
    } else if (s.key === "tip") {
      out.push({ key: "tip", heading: "> 小砾的建议", tips: r.tips });
    } else if (s.key === "income") {
      out.push({
        key: "income",
        figures: [
          { label: `${r.name}收入`, value: yuan(r.incomes) },
          { label: "支出", value: yuan(r.total) },
          { label: "结余", value: yuan(r.incomes - r.total) },
        ],
      });
    }
  }
  return out;
}
