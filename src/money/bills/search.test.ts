/*
 * Runs search and the CSV export over one shared five-row ledger and checks both results newest
 * first. Rows a and c share a date, so only their times put c ahead of a. Neither block changes
 * the ledger.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { BUILTIN_CATS } from "../../app/records";
import { expense } from "../../test/records";
import { CSV_COLUMNS, ledgerCsv } from "./exportCsv";
import { search, searchIndex } from "./search";

const cats = BUILTIN_CATS.map((c) => ({ ...c }));
const ledger = [
  expense("a", "2024-11-03", "food", 25.5, { title: "二食堂 午饭", time: "12:00" }),
  expense("b", "2023-11-20", "transport", 3, { title: "地铁", time: "08:00" }),
  expense("c", "2024-11-03", "fun", 12306, { title: '=HYPERLINK("x")', time: "18:00" }),
  expense("d", "2024-10-01", "income", 1500, { title: "生活费", type: "income", time: "09:00" }),
  expense("e", "2024-12-11", "shopping", 25.55, { title: "12306 车票" }),
];

describe("search", () => {
  const idx = searchIndex(ledger, cats);
  // "25.5" and "25.50" both become 2550 cents, which is a's amount but not e's 2555. "12306" finds
  // c by amount and e by title, and a month without a year also reaches b in 2023.
  it.each([
    ["午饭", ["a"]],
    ["餐饮", ["a"]],
    ["25.5", ["a"]],
    ["25.50", ["a"]],
    ["11月", ["c", "a", "b"]],
    ["11月3日", ["c", "a"]],
    ["2024-11", ["c", "a"]],
    ["12306", ["e", "c"]],
    ["收入", ["d"]],
    ["11月 地铁", ["b"]],
    ["  ", []],
    ["没有的", []],
  ])("%j finds %j, newest first", (q, ids) => {
    expect(search(idx, q).map((e) => e.id)).toEqual(ids);
  });
});

describe("export", () => {
  it("writes the ledger with a byte-order mark, newest first, read back by the same parser", () => {
    const text = ledgerCsv(ledger, cats, Papa.unparse);
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const back = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    expect(back[0]).toEqual([...CSV_COLUMNS]);
    // Row e has no time, so its cell is empty. The title starting with "=" comes back behind an
    // apostrophe, which keeps a spreadsheet from running it as a formula.
    expect(back.slice(1)).toEqual([
      ["2024-12-11", "", "支出", "购物", "25.55", "12306 车票"],
      ["2024-11-03", "18:00", "支出", "娱乐", "12306.00", '\'=HYPERLINK("x")'],
      ["2024-11-03", "12:00", "支出", "餐饮", "25.50", "二食堂 午饭"],
      ["2024-10-01", "09:00", "收入", "生活费", "1500.00", "生活费"],
      ["2023-11-20", "08:00", "支出", "交通", "3.00", "地铁"],
    ]);
  });
});
