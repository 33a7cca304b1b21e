// The pure parts of a year's import (3,000 rows, both apps) against a four-year ledger: reading the
// files (the worker's share) and planning the import (the main thread's).
import { bench, describe } from "vitest";
import { BUILTIN_CATS, type Expense } from "../../app/records";
import { alipayFile, alipayRow, type WxRow, wechatXlsx } from "../../test/bills";
import { planImport } from "./plan";
import { readBillFile } from "./read";
import { search, searchIndex } from "./search";

const pad = (n: number) => String(n).padStart(2, "0");
const ali: string[] = [];
const wx: WxRow[] = [];
// Months cycle through 12 and days stop at 28, so each date exists: i = 59 gives 2024-12-04
// 19:59:00. The order numbers made from i never repeat within or across the two files.
for (let i = 0; i < 1500; i++) {
  const at = `2024-${pad(1 + (i % 12))}-${pad(1 + (i % 28))} ${pad(8 + (i % 12))}:${pad(i % 60)}:00`;
  ali.push(
    alipayRow({
      at,
      cat: "餐饮美食",
      payee: `商家${i % 90}`,
      goods: "午饭",
      dir: "支出",
      amount: `${1 + (i % 80)}.50`,
      status: "交易成功",
      no: `A${i}`,
    }),
  );
  wx.push({
    at,
    type: "商户消费",
    payee: "美团",
    goods: "订单",
    dir: "支出",
    amount: `¥${1 + (i % 60)}.20`,
    status: "支付成功",
    no: `W${i}`,
  });
}
const A = alipayFile(ali);
const W = wechatXlsx(wx);
/**
 * These rows fall in 2020 to 2023 and the bills in 2024, so no date is shared; they also carry no
 * order number or payee.
 */
const ledger: Expense[] = Array.from({ length: 20_000 }, (_, i) => ({
  id: `e${i}`,
  date: `20${20 + (i % 4)}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`,
  time: `${pad(i % 24)}:${pad(i % 60)}`,
  category: "food",
  title: ["午饭", "地铁", "奶茶"][i % 3],
  amount: 1 + (i % 500) / 10,
}));
const cats = BUILTIN_CATS.map((c) => ({ ...c }));
/**
 * Parsed once out here, so the plan benches time planning alone.
 */
const files = [readBillFile("a", A, 0), readBillFile("w", W, 1)];
const idx = searchIndex(ledger, cats);

describe("bill import, a year of bills", () => {
  bench("read the Alipay CSV (1,500 rows, GB18030)", () => {
    readBillFile("a", A, 0);
  });
  bench("read the WeChat XLSX (1,500 rows)", () => {
    readBillFile("w", W, 1);
  });
  bench("plan 3,000 rows against 20,000", () => {
    planImport(files, ledger, cats);
  });
  // The baseline for the bench above: the gap between the two is what the ledger's 20,000 rows
  // cost.
  bench("plan 3,000 rows against an empty ledger", () => {
    planImport(files, [], cats);
  });
  bench("search index of 20,000 rows", () => {
    searchIndex(ledger, cats);
  });
  // The index is built beforehand, so this times one query; 40 ledger rows have the amount 25.5.
  bench("search keystroke over 20,000 rows", () => {
    search(idx, "25.5");
  });
});
