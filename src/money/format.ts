// Whole-yuan money text for cards and bars. The two-decimal `yuan` lives in app/calendar.ts.

/**
 * "¥" and the amount rounded to a whole number, halves towards +infinity, grouped in threes:
 * 1500 → "¥1,500", 999.4 → "¥999", 0.5 → "¥1". The tiny epsilon keeps a sum such as 0.1 + 0.2 + … that
 * lands a hair under x.5 from rounding down. A negative amount (only a broken budget can give one)
 * keeps its sign after the "¥"; anything not finite reads as 0.
 */
export function yuanRound(amount: number): string {
  const n = Number.isFinite(amount) ? Math.floor(amount + 0.5 + 1e-9) : 0;
  const sign = n < 0 ? "-" : "";
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `¥${sign}${digits}`;
}

/**
 * A sum of two-decimal amounts rounded back to whole cents. Float addition leaves noise such as
 * 2000.0000000000002 for entries that add up to exactly 2000, which would read as "overspent by ¥0".
 */
export function roundCents(amount: number): number {
  return Number.isFinite(amount) ? Math.round(amount * 100) / 100 : 0;
}
