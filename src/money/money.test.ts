/*
 * Pins how amounts in yuan become whole cents and then text. Fixed tables give exact results for
 * toCents, yuan and yuanRound, a property check holds toCents against a slower second rounding,
 * and the last cases follow sums and records read through normExpenses. No case depends on
 * another.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normExpenses } from "../app/normalize";
import { fromCents, sum, toCents, yuan, yuanRound } from "./money";

describe("money texts", () => {
  it.each([
    [0, "¥0.00"],
    [12.5, "¥12.50"],
    [1844.5, "¥1,844.50"],
    [1.005, "¥1.01"],
    [0.285, "¥0.29"],
    [12.3456, "¥12.35"],
    [123456.789, "¥123,456.79"],
    [-48, "-¥48.00"],
    [-1234.5, "-¥1,234.50"],
    [-0.001, "¥0.00"],
    [Number.NaN, "¥0.00"],
  ])("yuan(%s) is %s", (n, text) => {
    expect(yuan(n)).toBe(text);
  });

  // The 2.495 row guards against rounding twice: going through cents first would give 2.50 and
  // then ¥3.
  it.each([
    [1500, "¥1,500"],
    [999.4, "¥999"],
    [0.5, "¥1"],
    [2.5, "¥3"],
    [2.495, "¥2"],
    [0, "¥0"],
    [1234567.5, "¥1,234,568"],
    [999_999.49, "¥999,999"],
    [-100, "-¥100"],
    [Number.NaN, "¥0"],
  ])("yuanRound(%s) is %s", (n, text) => {
    expect(yuanRound(n)).toBe(text);
  });
});

describe("cents", () => {
  it.each([
    [0.285, 29],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [2.675, 268],
    [-0.285, -29],
    [999999.99, 99999999],
    [1e9, 1e11],
    ["12", 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("toCents(%s) is %s", (amount, want) => {
    expect(toCents(amount)).toBe(want);
  });

  it("rounds every amount as the decimal text rule does, whether or not it is whole cents", () => {
    // The rule written out the long way: 15 significant digits, then halves away from zero.
    const byText = (a: number) => {
      // Takes the text step for every amount, while toCents skips it near whole cents, so the
      // property below proves that the shortcut changes no result.
      const whole = Math.floor(Number((Math.abs(a) * 100).toPrecision(15)) + 0.5);
      return a < 0 && whole !== 0 ? -whole : whole;
    };
    // 5e-9 yuan is 5e-7 cents, inside the 1e-6 margin of toCents' shortcut; 1e-7 yuan is 1e-5
    // cents, outside it. Both branches therefore get amounts close to whole cents.
    const amounts = fc.oneof(
      fc.double({ min: -1e9, max: 1e9, noNaN: true }),
      // Whole cents and half cents, as keyed in and as imported, and a hair either side of them.
      fc.integer({ min: -1e11, max: 1e11 }).map((c) => c / 100),
      fc.integer({ min: -2e11, max: 2e11 }).map((c) => c / 200),
      fc
        .tuple(fc.integer({ min: -1e8, max: 1e8 }), fc.constantFrom(1e-7, -1e-7, 4e-6, -4e-6, 5e-9))
        .map(([c, e]) => c / 100 + e),
    );
    fc.assert(
      fc.property(amounts, (a) => toCents(a) === byText(a)),
      { numRuns: 20_000 },
    );
  });

  it("sum adds in whole cents and skips non-numbers", () => {
    expect(sum([])).toBe(0);
    // toBe is exact, so adding the raw doubles would fail here with 0.30000000000000004.
    expect(sum([{ amount: 0.1 }, { amount: 0.2 }])).toBe(0.3);
    expect(sum([{ amount: 6.5 }, { amount: 15 }, { amount: Number.NaN }])).toBe(21.5);
    expect(fromCents(toCents(0.285))).toBe(0.29);
  });

  it("a stored amount with more decimals is rounded once, when read, so rows and totals agree", () => {
    const read = normExpenses([
      { id: "a", date: "2026-03-01", category: "food", title: "x", amount: 0.285 },
      { id: "b", date: "2026-03-01", category: "food", title: "y", amount: 0.285 },
    ]);
    // Each 0.285 becomes 0.29 on reading, so the total is 29 + 29 = 58 cents; adding the raw
    // amounts first would give ¥0.57.
    expect(read?.map((e) => e.amount)).toEqual([0.29, 0.29]);
    expect(yuan(sum(read ?? []))).toBe(`${yuan(0.29 + 0.29)}`);
    expect(yuan(sum(read ?? []))).toBe("¥0.58");
  });
});
