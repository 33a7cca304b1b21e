// The budget card's status: how much is left, its level and its captions.
import { toCents, yuanRound } from "./money";

export type BudgetLevel = "ok" | "warn" | "over";

export interface BudgetStatus {
  level: BudgetLevel;
  /** budget − spent; negative when overspent. */
  left: number;
  /** The words in front of the large amount. */
  caption: string;
  /** The large amount. */
  amountText: string;
  /** From 0 to progressMax. */
  progressValue: number;
  progressMax: number;
  /** 0..1, how much of the bar is filled. */
  fill: number;
  /** What may still be spent per day; 0 when not applicable. */
  perDay: number;
  /** The small line under the bar. */
  meta: string;
  /** The card's label. */
  title: string;
}

/** The progress bar's accessible name. */
export const BUDGET_BAR_LABEL = "预算使用进度";

/**
 * The budget card's figures. Levels compare in whole cents, so float noise in a sum of entries
 * never tips exactly 85 % into "warn" or exactly 100 % into "over". A budget of 0 or below (only a
 * restored backup can give one) gives ratio 0 and level "ok", and the bar is clamped to 0..0.
 */
export function budgetStatus(budget: number, spent: number, daysLeft?: number, title?: string): BudgetStatus {
  const bc = toCents(budget);
  const sc = toCents(spent);
  const b = bc / 100;
  const s = sc / 100;
  const left = (bc - sc) / 100;
  const ratio = bc > 0 ? sc / bc : 0;
  let level: BudgetLevel = "ok";
  if (bc > 0) {
    if (sc > bc) level = "over";
    else if (sc * 100 > bc * 85) level = "warn";
  }
  const hasDays = typeof daysLeft === "number" && Number.isFinite(daysLeft);
  const perDay = hasDays && daysLeft > 0 && left > 0 ? left / daysLeft : 0;
  const caption = left < 0 ? "已超支" : level === "warn" ? "快用完了，还能花" : "还能花";
  const progressMax = Math.max(b, 0);
  let meta = `已花 ${yuanRound(s)} / ${yuanRound(b)}`;
  if (hasDays) {
    meta += ` · 还剩 ${daysLeft} 天`;
    if (perDay !== 0) meta += `，每天可用 ${yuanRound(perDay)}`;
  }
  return {
    level,
    left,
    caption,
    amountText: yuanRound(Math.abs(left)),
    progressValue: Math.min(Math.max(s, 0), progressMax),
    progressMax,
    fill: Math.min(Math.max(ratio, 0), 1),
    perDay,
    meta,
    title: title ?? "本月生活费",
  };
}
