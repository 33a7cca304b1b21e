// What the report card (the kit's WeeklyReport) works out from its inputs.
// Kept apart from buildReport so the card can be fed any inputs, such as the
// kit gallery's, and so the card's own defaults live in one place.
import type { Tone } from "../app/records";
import { toCents, yuanRound } from "./money";

export type CardSectionKey = "bars" | "cats" | "stats";

/** One bar as the card takes it; a ReportBar fits. */
export interface CardDay {
  label: string;
  amount: number;
  today?: boolean;
  aria?: string;
}

/** One category as the card takes it; a CategoryTotal fits. */
export interface CardCategory {
  key: string;
  label: string;
  tone: Tone;
  amount: number;
}

/** Inputs of WeeklyReport. Anything left out takes the card's default. */
export interface WeeklyReportInput {
  title?: string | undefined;
  range?: string | undefined;
  totalLabel?: string | undefined;
  days?: readonly CardDay[] | undefined;
  lastWeekTotal?: number | undefined;
  compareLabel?: string | undefined;
  barsLabel?: string | undefined;
  categories?: readonly CardCategory[] | undefined;
  catLimit?: number | undefined;
  sections?: readonly string[] | undefined;
  classes?: { attended: number; total: number } | undefined;
  todos?: { done: number; total: number } | undefined;
  /** The courses nearest their absence limits, shown under the attendance figures. */
  limits?: readonly CardLimitRow[] | undefined;
}

export interface CardLimitRow {
  name: string;
  /** "缺勤 4/5" */
  text: string;
  warning?: string;
  tone?: "warn" | "danger";
}

export interface CardBar {
  label: string;
  /** Spoken name: the bar's aria, or "周" + label when it has none. */
  aria: string;
  today: boolean;
  amount: number;
  /** Every bar at the maximum is a peak; none when all are below 1. */
  peak: boolean;
  /** Shown above a peak bar; empty for the others. */
  peakText: string;
  /** Height in percent of the track, at least 4 so an empty day shows a stub. */
  height: number;
}

export interface CardRankRow extends CardCategory {
  /** Track fill in percent of the largest ranked amount. */
  fill: number;
  amountText: string;
}

export interface CardStat {
  key: "classes" | "todos";
  label: string;
  value: string;
  unit: string;
}

export interface CardChange {
  text: string;
  /** Up reads in the danger colour, down in the success colour. */
  up: boolean;
}

export interface WeeklyReportView {
  title: string;
  range: string;
  totalLabel: string;
  total: number;
  totalText: string;
  max: number;
  delta: number | null;
  change: CardChange | null;
  /** Sections to draw, in order; only those that have something to show. */
  sections: CardSectionKey[];
  bars: CardBar[];
  barsSpoken: string;
  ranking: CardRankRow[];
  catMax: number;
  catsHeading: string;
  stats: CardStat[];
  limitsHeading: string;
  limits: CardLimitRow[];
}

export const CARD_DEFAULT_SECTIONS: readonly CardSectionKey[] = ["bars", "cats", "stats"];
const CARD_KEYS = new Set<string>(CARD_DEFAULT_SECTIONS);

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The change against the period before as a fraction of it, on whole cents; null without one. */
function changeRatio(total: number, last: number | undefined): number | null {
  if (last === undefined || !Number.isFinite(last)) return null;
  const lc = toCents(last);
  return lc === 0 ? null : (toCents(total) - lc) / lc;
}

/** Change text against the period before; null when there is nothing to compare with. */
export function changeOf(total: number, last: number | undefined, compare = "上周"): CardChange | null {
  const delta = changeRatio(total, last);
  if (delta === null) return null;
  // |change| · 100 / |last| in percent, halves going up, worked out on whole cents so it is exact.
  const dc = Math.abs(toCents(total) - toCents(last));
  const lc = Math.abs(toCents(last));
  const p = Math.floor((dc * 200 + lc) / (2 * lc));
  // Equal totals (or a change that rounds to 0%) are level, never "少 0%".
  if (p === 0) return { text: `和${compare}持平`, up: false };
  return delta > 0
    ? { text: `↑ 比${compare}多 ${p}%`, up: true }
    : { text: `↓ 比${compare}少 ${p}%`, up: false };
}

export function weeklyReportView(input: WeeklyReportInput): WeeklyReportView {
  const days = (Array.isArray(input.days) ? input.days : []).map((d) => ({ day: d, amount: num(d?.amount) }));
  const amounts = days.map((d) => d.amount);
  let totalCents = 0;
  for (const a of amounts) totalCents += toCents(a);
  const total = totalCents / 100;
  const largest = amounts.length > 0 ? Math.max(...amounts) : 0;
  const max = Math.max(largest, 1);
  // A peak is a bar at the largest amount in whole cents; below 1 yuan nothing is marked.
  const peakCents = largest >= 1 ? toCents(largest) : Number.NaN;

  const bars: CardBar[] = days.map(({ day: d, amount }) => {
    const label = typeof d?.label === "string" ? d.label : "";
    const aria = typeof d?.aria === "string" && d.aria !== "" ? d.aria : `周${label}`;
    const peak = toCents(amount) === peakCents;
    return {
      label,
      aria,
      today: d?.today === true,
      amount,
      peak,
      peakText: peak ? yuanRound(amount) : "",
      height: Math.max(4, (amount / max) * 100),
    };
  });
  const barsSpoken = `${input.barsLabel ?? "每日支出"}：${bars.map((b) => `${b.aria} ${yuanRound(b.amount)}`).join("，")}`;

  const last = input.lastWeekTotal;
  const delta = changeRatio(total, last);
  const change = changeOf(total, last, input.compareLabel ?? "上周");

  // Stable sort keeps ties in their given order.
  const cats = Array.isArray(input.categories) ? input.categories : [];
  const limit = typeof input.catLimit === "number" && input.catLimit >= 0 ? input.catLimit : 3;
  const ranked = cats
    .map((c) => ({ ...c, amount: num(c?.amount) }))
    .sort((a, b) => b.amount - a.amount)
    .slice(0, limit);
  // A top amount of 0 would divide by zero; fill against 1 instead.
  const catMax = ranked.length > 0 && ranked[0].amount > 0 ? ranked[0].amount : 1;
  const ranking: CardRankRow[] = ranked.map((c) => ({
    ...c,
    fill: Math.max(0, Math.min(100, (c.amount / catMax) * 100)),
    amountText: yuanRound(c.amount),
  }));

  const stats: CardStat[] = [];
  if (input.classes) {
    stats.push({
      key: "classes",
      label: "出勤",
      value: `${input.classes.attended} / ${input.classes.total}`,
      unit: " 节",
    });
  }
  if (input.todos) {
    stats.push({
      key: "todos",
      label: "待办完成",
      value: `${input.todos.done} / ${input.todos.total}`,
      unit: " 项",
    });
  }

  const limits = Array.isArray(input.limits) ? [...input.limits] : [];

  const wanted = Array.isArray(input.sections) ? input.sections : CARD_DEFAULT_SECTIONS;
  const sections: CardSectionKey[] = [];
  for (const key of wanted) {
    if (!CARD_KEYS.has(key) || sections.includes(key as CardSectionKey)) continue;
    if (key === "bars" && bars.length === 0) continue;
    if (key === "cats" && ranking.length === 0) continue;
    if (key === "stats" && stats.length === 0 && limits.length === 0) continue;
    sections.push(key as CardSectionKey);
  }

  return {
    title: input.title ?? "本周报告",
    range: input.range ?? "",
    totalLabel: input.totalLabel ?? "本周支出",
    total,
    totalText: yuanRound(total),
    max,
    delta,
    change,
    sections,
    bars,
    barsSpoken,
    ranking,
    catMax,
    catsHeading: "花得最多",
    stats,
    limitsHeading: "离缺勤上限最近",
    limits,
  };
}
