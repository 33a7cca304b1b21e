// Whole-yuan money text for cards and bars. The two-decimal `yuan` lives in app/calendar.ts.

/**
 * "¥" and the amount rounded to a whole number, halves towards +infinity, grouped in threes:
 * 1500 → "¥1,500", 999.4 → "¥999", 0.5 → "¥1". The money rules add up in whole cents, so a half
 * they hand over is exact and needs no nudge. A negative amount (only a broken budget can give one)
 * keeps its sign after the "¥"; anything not finite reads as 0.
 */
export function yuanRound(amount: number): string {
  const n = Number.isFinite(amount) ? Math.floor(amount + 0.5) : 0;
  const sign = n < 0 ? "-" : "";
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `¥${sign}${digits}`;
}
