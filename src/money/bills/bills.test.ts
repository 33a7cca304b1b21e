/*
 * Takes bill exports through the whole import: fixture bytes become rows in readBillFile, rows
 * become a plan in planImport, and the plan becomes a change to the ledger through recordsOf and
 * importEdit. A plan sorts the rows into items to add, adjusts for rows already stored, and counts
 * of what it skipped. Reading and planning report bad input as values, so tests look at error,
 * errors and problems. The edits are functions from one ledger to the next, which lets a test
 * apply a plan to a ledger that has moved on since, or undo it later.
 */
import { describe, expect, it } from "vitest";
import { BUILTIN_CATS, type Category, type Expense } from "../../app/records";
import {
  alipayFile,
  alipayRow,
  alipayWebFile,
  gb18030,
  type WxRow,
  wechatCsv,
  wechatXlsx,
} from "../../test/bills";
import { expense } from "../../test/records";
import {
  digitsOf,
  importEdit,
  planImport,
  recordsOf,
  skippedText,
  undoImportEdit,
  willImportText,
} from "./plan";
import { NOT_A_BILL, parseCents, parseWhen, readBillFile, TOO_BIG } from "./read";

/**
 * Each category is copied, so a test that changed one would leave the app's shared constants as
 * they were.
 */
const cats: Category[] = BUILTIN_CATS.map((c) => ({ ...c }));
/**
 * Plans against the built-in categories only; a test that needs a category of the student's own
 * calls planImport directly. A file's position in the list is passed to the reader as its third
 * argument.
 */
const plan = (files: Uint8Array[], ledger: Expense[] = []) =>
  planImport(
    files.map((b, i) => readBillFile(`f${i}`, b, i)),
    ledger,
    cats,
  );
/** Applies a plan with every item kept and ids "n0", "n1", … */
const apply = (ledger: Expense[], p: ReturnType<typeof plan>) => {
  // Ids are matched to items by position, so this list must be as long as p.items and in the same
  // order. The ledger given to apply should be the one the plan was made against, unless the test
  // is about a stale plan.
  const ids = p.items.map((_, i) => `n${i}`);
  return { next: importEdit(recordsOf(p.items, ids), p.adjusts)(ledger), ids };
};

/**
 * One row for each outcome: a settled payment, a payment still pending, income, a transfer that
 * counts as neither, and a closed payment. They run oldest first, while a plan lists newest first,
 * so the tests also see the sorting. Many tests below rely on exactly three of the five being
 * imported.
 */
const ALIPAY = [
  alipayRow({
    at: "2024-11-03 12:30:45",
    cat: "餐饮美食",
    payee: "二食堂",
    goods: "午饭",
    dir: "支出",
    amount: "12.50",
    status: "交易成功",
    no: "2024110322001",
  }),
  alipayRow({
    at: "2024-11-04 08:00:00",
    cat: "交通出行",
    payee: "杭州地铁",
    goods: "收钱码收款",
    dir: "支出",
    amount: "3.00",
    status: "等待确认收货",
    no: "2024110422002",
  }),
  alipayRow({
    at: "2024-11-05 09:00:00",
    cat: "转账红包",
    payee: "妈妈",
    goods: "生活费",
    dir: "收入",
    amount: "1500.00",
    status: "交易成功",
    no: "2024110522003",
  }),
  alipayRow({
    at: "2024-11-06 10:00:00",
    cat: "投资理财",
    payee: "余额宝",
    goods: "转入",
    dir: "不计收支",
    amount: "200.00",
    status: "交易成功",
    no: "2024110622004",
  }),
  alipayRow({
    at: "2024-11-07 11:00:00",
    cat: "日用百货",
    payee: "某超市",
    goods: "纸巾",
    dir: "支出",
    amount: "9.90",
    status: "交易关闭",
    no: "2024110722005",
  }),
];

describe("reading the exports", () => {
  it("reads an Alipay app export in GB18030: padded cells, tab-ended numbers, trailing commas", () => {
    const f = readBillFile("a.csv", alipayFile(ALIPAY));
    expect(f.format).toBe("alipay");
    expect(f.problems).toEqual([]);
    expect(f.rows[0]).toMatchObject({
      date: "2024-11-03",
      time: "12:30",
      dir: "out",
      cents: 1250,
      payee: "二食堂",
      goods: "午饭",
      kind: "餐饮美食",
      orderNo: "2024110322001",
      status: "交易成功",
    });
    // The last row is the closed payment, and the reader still calls it "out". Reading only
    // reports the direction; leaving out closed and neutral rows is the plan's work.
    expect(f.rows.map((r) => r.dir)).toEqual(["out", "out", "in", "neutral", "out"]);
  });

  it("reads the older Alipay web export and its 成功退款 column, stopping at the footer", () => {
    // Builds one line in the web export's column order. The refund column defaults to "0", so a
    // row has a refund only when the test names one.
    const row = (
      no: string,
      at: string,
      payee: string,
      goods: string,
      amount: string,
      dir: string,
      status: string,
      refund = "0",
    ) =>
      `${no}\t,,${at},${at},${at},其他（包括阿里巴巴和外部商家）,即时到账交易,${payee},${goods},${amount},${dir},${status},0.00,${refund},,已支出`;
    const f = readBillFile(
      "web.csv",
      alipayWebFile([
        row("2019011522001A", "2019-01-15 18:20:00", "书店", "教材", "45.00", "支出", "交易成功", "15.00"),
        row("2019011622001B", "2019-01-16 09:00:00", "某人", "还钱", "20.00", "", "交易成功"),
      ]),
    );
    expect(f.format).toBe("alipayWeb");
    expect(f.rows).toHaveLength(2);
    // The reader keeps the paid amount and the refund apart; the plan subtracts them, 4500 - 1500
    // = 3000 cents.
    expect(f.rows[0]).toMatchObject({ cents: 4500, refunded: 1500, dir: "out", orderNo: "2019011522001A" });
    // The second row's direction cell is blank. It is read as neutral rather than guessed from the
    // amount, which is why the plan holds a single item.
    expect(f.rows[1].dir).toBe("neutral");
    const p = planImport([f], [], cats);
    expect(p.items).toHaveLength(1);
    expect(p.items[0]).toMatchObject({ cents: 3000, category: "study", title: "教材" });
  });

  // Ten rows: five have "/" as direction and are neutral, one is fully refunded and counts as
  // closed, and four are imported. The partly refunded ride comes in at 40.00 - 15.00 = 25.00.
  // Where goods is missing or "/", the expected title is the payee instead.
  const WX: WxRow[] = [
    {
      at: "2024-11-03 12:31:00",
      type: "商户消费",
      payee: "美团",
      goods: "外卖订单",
      dir: "支出",
      amount: "¥25.50",
      status: "支付成功",
      no: "4200001",
    },
    {
      at: "2024-11-03 13:00:00",
      type: "微信红包",
      payee: "室友",
      dir: "收入",
      amount: "¥8.88",
      status: "已存入零钱",
      no: "1000002",
    },
    {
      at: "2024-11-04 13:00:00",
      type: "零钱充值",
      payee: "招商银行",
      dir: "/",
      amount: "¥100.00",
      status: "充值完成",
      no: "1000003",
    },
    {
      at: "2024-11-04 14:00:00",
      type: "零钱提现",
      payee: "招商银行",
      dir: "/",
      amount: "¥50.00",
      status: "提现已到账",
      no: "1000004",
    },
    {
      at: "2024-11-04 15:00:00",
      type: "转入零钱通-来自零钱",
      payee: "/",
      dir: "/",
      amount: "¥20.00",
      status: "支付成功",
      no: "1000005",
    },
    {
      at: "2024-11-04 16:00:00",
      type: "购买理财通",
      payee: "理财通",
      dir: "/",
      amount: "¥500.00",
      status: "支付成功",
      no: "1000006",
    },
    {
      at: "2024-11-04 17:00:00",
      type: "信用卡还款",
      payee: "某银行",
      dir: "/",
      amount: "¥300.00",
      status: "支付成功",
      no: "1000007",
    },
    {
      at: "2024-11-05 18:00:00",
      type: "转账",
      payee: "同学",
      dir: "支出",
      amount: "¥30.00",
      status: "朋友已收钱",
      no: "1000008",
    },
    {
      at: "2024-11-06 19:00:00",
      type: "商户消费",
      payee: "瑞幸咖啡",
      goods: "拿铁",
      dir: "支出",
      amount: "¥19.90",
      status: "已全额退款",
      no: "4200009",
    },
    {
      at: "2024-11-06 20:00:00",
      type: "商户消费",
      payee: "滴滴出行",
      goods: "/",
      dir: "支出",
      amount: "¥40.00",
      status: "已退款(￥15.00)",
      no: "4200010",
    },
  ];

  it.each([
    ["CSV with a byte-order mark", () => wechatCsv(WX), []],
    ["XLSX", () => wechatXlsx(WX), []],
    // The second sheet is never read; a stray formula row under the table is named, not evaluated.
    [
      "XLSX with a second sheet and a formula row",
      () => wechatXlsx(WX, { extraSheet: true, formula: true }),
      ["第 28 行少了几列，跳过了"],
    ],
  ])("reads WeChat Pay's %s with every neutral kind", (_, bytes, problems) => {
    // The fixture is built by a function, so each case makes its own bytes when it runs. All three
    // cases must then give the same plan, whatever the container.
    const f = readBillFile("wx", bytes());
    expect(f.format).toBe("wechat");
    expect(f.problems.map((p) => p.text)).toEqual(problems);
    const p = planImport([f], [], cats);
    expect(willImportText(...counts(p))).toBe("将导入 3 笔支出、1 笔收入");
    expect(skippedText(p.skipped)).toBe("跳过 5 笔不计收支 · 0 笔已导入过 · 1 笔已关闭");
    expect(p.items.map((i) => [i.title, i.category, i.cents, i.kind])).toEqual([
      ["滴滴出行", "transport", 2500, "out"],
      ["同学", "other", 3000, "out"],
      ["室友", "income", 888, "in"],
      ["外卖订单", "food", 2550, "out"],
    ]);
  });

  // The cut-off workbook keeps its first 200 bytes and so loses the directory that a ZIP archive
  // holds at its end. The oversized file is one byte over 20 MB.
  it.each([
    ["a bank's CSV", new TextEncoder().encode("日期,摘要,金额\n2024-11-01,消费,12.00\n"), NOT_A_BILL],
    ["a PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 0x49, 0x48]), NOT_A_BILL],
    ["a cut-off XLSX", wechatXlsx([]).subarray(0, 200), "这个表格文件不完整或者坏了，读不出来。"],
    ["an empty file", new Uint8Array(), "这个文件是空的。"],
    ["a file over 20 MB", new Uint8Array(20 * 1024 * 1024 + 1), TOO_BIG],
  ])("gives one clear message for %s", (_, bytes, msg) => {
    // A file that can't be used doesn't throw: it comes back with a null format and one message,
    // and the plan passes that message on beside an empty item list. Other files in the same
    // import can therefore still be planned.
    const f = readBillFile("x", bytes);
    expect(f.format).toBeNull();
    expect(f.error).toBe(msg);
    const p = planImport([f], [], cats);
    expect(p.items).toEqual([]);
    expect(p.errors).toEqual([msg]);
  });

  it("refuses a workbook that unpacks to more than any bill, before inflating it", async () => {
    const { readXlsx, TOO_BIG_SHEET } = await import("./xlsx");
    const bytes = wechatXlsx(WX);
    // The same bytes must first be read under the default limit; otherwise the throw below could
    // come from a broken fixture instead of from the limit of 1000.
    expect(readXlsx(bytes).length).toBeGreaterThan(20);
    expect(() => readXlsx(bytes, 1000)).toThrow(TOO_BIG_SHEET);
  });

  it("names each broken row and keeps the others, a truncated last row among them", () => {
    const rows = [
      alipayRow({
        at: "2024-13-03 12:30:45",
        payee: "A",
        dir: "支出",
        amount: "1.00",
        status: "交易成功",
        no: "X1",
      }),
      alipayRow({
        at: "2024-11-03 12:30:45",
        payee: "B",
        dir: "支出",
        amount: '"￥1,2.3"',
        status: "交易成功",
        no: "X2",
      }),
      alipayRow({
        at: "2024-11-03 12:31:00",
        payee: "C",
        goods: "好",
        dir: "支出",
        amount: "2.00",
        status: "交易成功",
        no: "X3",
      }),
      "2024-11-03 12:40:00,餐饮美食,D",
    ];
    const f = readBillFile("a.csv", alipayFile(rows));
    // The column row is line 17 of this fixture; the rows follow it.
    expect(f.problems.map((p) => p.text)).toEqual([
      "第 18 行的时间读不出来，跳过了",
      "第 19 行的金额读不出来，跳过了",
      "第 21 行少了几列，跳过了",
    ]);
    expect(f.rows.map((r) => r.orderNo)).toEqual(["X3"]);
  });

  // Null means unreadable and is not the same as zero: the row is then reported and skipped, as in
  // the test above. A single decimal is tenths, so "12.5" is 1250, while a third decimal is
  // refused, not rounded.
  it.each([
    ["12.50", 1250],
    ["¥12.5", 1250],
    ["￥0.01", 1],
    ["1,234.00", 123400],
    ["1234567.89", 123456789],
    ["0.10", 10],
    ["¥1,2.3", null],
    ["12.345", null],
    ["-3.00", null],
    ["", null],
    ["1e3", null],
  ])("reads the amount %j as %j cents, never through a float", (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  // "45599.5" is a spreadsheet date: whole days in front, and .5 of a day is noon. 30 February
  // gives null, where a JavaScript Date would roll it over into March.
  it.each([
    ["2024-11-03 12:30:45", { date: "2024-11-03", time: "12:30" }],
    ["2024/1/5 9:05", { date: "2024-01-05", time: "09:05" }],
    ["45599.5", { date: "2024-11-03", time: "12:00" }],
    ["2024-02-30 10:00:00", null],
    ["昨天", null],
  ])("reads the time %j", (text, when) => {
    expect(parseWhen(text)).toEqual(when);
  });
});

/**
 * Spending first, then income: the tests spread this pair straight into willImportText, so the
 * order must match its parameters.
 */
function counts(p: ReturnType<typeof plan>): [number, number] {
  return [p.items.filter((i) => i.kind === "out").length, p.items.filter((i) => i.kind === "in").length];
}

describe("the rules", () => {
  it("imports 支出 and 收入 (a pending payment as spending), skips neutral and closed by reason", () => {
    const p = plan([alipayFile(ALIPAY)]);
    expect(willImportText(...counts(p))).toBe("将导入 2 笔支出、1 笔收入");
    expect(skippedText(p.skipped)).toBe("跳过 1 笔不计收支 · 0 笔已导入过 · 1 笔已关闭");
    // Newest first, with seconds dropped. The metro row's goods text is the generic 收钱码收款, so its
    // title is taken from the payee.
    expect(p.items.map((i) => [i.date, i.time, i.title, i.category, i.cents])).toEqual([
      ["2024-11-05", "09:00", "生活费", "income", 150000],
      ["2024-11-04", "08:00", "杭州地铁", "transport", 300],
      ["2024-11-03", "12:30", "午饭", "food", 1250],
    ]);
  });

  it("adds nothing twice: the same file again, or two overlapping exports", () => {
    const first = apply([], plan([alipayFile(ALIPAY)]));
    expect(first.next).toHaveLength(3);
    // The plan counts in cents and the stored record in yuan: 150000 becomes 1500. The order
    // number is stored too, since a later import needs it to know the row again.
    expect(first.next[0]).toMatchObject({
      orderNo: "2024110522003",
      payee: "妈妈",
      type: "income",
      amount: 1500,
    });
    const again = plan([alipayFile(ALIPAY)], first.next);
    expect(again.items).toEqual([]);
    expect(again.skipped.imported).toBe(3);
    // The first file has rows 0 and 1, the second rows 1 to 4. Row 1 is in both, so it is added
    // once and its second copy is counted as imported, although the ledger was empty.
    const overlap = plan([alipayFile(ALIPAY.slice(0, 2)), alipayFile(ALIPAY.slice(1))]);
    expect(overlap.items).toHaveLength(3);
    expect(overlap.skipped.imported).toBe(1);
    // Another tab imported the same file between the preview and the tap: the edit skips those rows.
    const p = plan([alipayFile(ALIPAY)]);
    // This plan was made against an empty ledger, so it still holds all three items. The new ids
    // differ from the stored ones, so the edit can't recognise the rows by id.
    const ids = p.items.map((_, i) => `m${i}`);
    expect(importEdit(recordsOf(p.items, ids), [])(first.next)).toEqual(first.next);
  });

  it("flags a hand-typed row of the same day, kind and amount within 10 minutes, and none other", () => {
    // The lunch is 8 minutes from h1 and is flagged; the metro ride is 11 minutes from h2 and is
    // not. h3 has the day, minute and amount of the 生活费 row, but its call passes no type, the
    // field imported income carries, and it is expected to stay unflagged. A flagged row remains
    // in the plan: dup only marks it.
    const ledger = [
      expense("h1", "2024-11-03", "food", 12.5, { time: "12:38" }),
      expense("h2", "2024-11-04", "transport", 3, { time: "08:11" }),
      expense("h3", "2024-11-05", "income", 1500, { time: "09:00" }),
    ];
    const p = plan([alipayFile(ALIPAY)], ledger);
    expect(p.items.map((i) => [i.title, i.dup])).toEqual([
      ["生活费", false],
      ["杭州地铁", false],
      ["午饭", true],
    ]);
  });

  it("lets the student's last choice for a 交易对方 win over the mapping and the keywords", () => {
    const ledger = [
      expense("o1", "2024-10-01", "food", 5, { payee: "杭州地铁", time: "08:00" }),
      expense("o2", "2024-10-09", "k-mine", 5, { payee: "杭州地铁", time: "08:00" }),
      // A choice of a category that is gone, or of the other kind, does not count.
      expense("o3", "2024-10-02", "k-gone", 5, { payee: "二食堂" }),
    ];
    const mine: Category = { key: "k-mine", label: "通勤", tone: "soft", kind: "out" };
    // Without the student's own category in this list, k-mine would count as gone, just like
    // k-gone. The metro row would otherwise be transport; o2 is the later of its two choices, so
    // k-mine wins over food.
    const p = planImport([readBillFile("a", alipayFile(ALIPAY))], ledger, [...cats, mine]);
    expect(p.items.find((i) => i.payee === "杭州地铁")?.category).toBe("k-mine");
    expect(p.items.find((i) => i.payee === "二食堂")?.category).toBe("food");
  });

  it.each([
    ["WeChat 已全额退款 on the payment leaves nothing", "已全额退款", [], 1],
    ["WeChat 已退款(￥15.00) lowers it", "已退款(￥15.00)", [2500], 0],
  ])("%s", (_, status, cents, closed) => {
    const row: WxRow = {
      at: "2024-11-06 20:00:00",
      type: "商户消费",
      payee: "滴滴出行",
      dir: "支出",
      amount: "¥40.00",
      status,
      no: "4200010",
    };
    // A partial refund is read out of the status text: 4000 - 1500 = 2500 cents. A full one leaves
    // no item and adds one to the closed count.
    const p = plan([wechatCsv([row])]);
    expect(p.items.map((i) => i.cents)).toEqual(cents);
    expect(p.skipped.closed).toBe(closed);
  });

  it("takes an Alipay refund row off its payment, in the same import or already stored, once", () => {
    const pay = alipayRow({
      at: "2024-11-08 12:00:00",
      cat: "数码电器",
      payee: "某数码店",
      goods: "耳机",
      dir: "支出",
      amount: "100.00",
      status: "交易成功",
      no: "2024110822009",
      merchant: "M778",
    });
    // The refund's order number is the payment's with a suffix, and both carry the same merchant
    // number. Its direction is neutral, so it must be recognised as a refund before neutral rows
    // are skipped.
    const partial = alipayRow({
      at: "2024-11-09 12:00:00",
      cat: "退款",
      payee: "某数码店",
      goods: "退款-耳机",
      dir: "不计收支",
      amount: "30.00",
      status: "退款成功",
      no: "2024110822009_R1",
      merchant: "M778",
    });
    const rest = alipayRow({
      at: "2024-11-10 12:00:00",
      cat: "退款",
      payee: "某数码店",
      goods: "退款-耳机",
      dir: "不计收支",
      amount: "70.00",
      status: "退款成功",
      no: "2024110822009_R2",
      merchant: "M778",
    });
    // Same import: the payment comes in lowered.
    const same = plan([alipayFile([pay, partial])]);
    expect(same.items.map((i) => [i.title, i.cents, i.category])).toEqual([["耳机", 7000, "shopping"]]);
    // Payment imported first, refunds later: the stored row is lowered, then removed, and undo puts it back.
    const first = apply([], plan([alipayFile([pay])]));
    // The payment is already stored, so nothing is added; the refund becomes an adjust that lowers
    // the stored row from 100 to 70.
    const later = plan([alipayFile([pay, partial])], first.next);
    expect(later.items).toEqual([]);
    const lowered = apply(first.next, later).next;
    expect(lowered[0]).toMatchObject({ amount: 70 });
    // Planning the same file against the lowered ledger must give no adjust, or each re-import
    // would take off another 30.
    expect(plan([alipayFile([pay, partial])], lowered).adjusts).toEqual([]);
    // Only the 70.00 refund is new here. It brings the row to zero, and a row at zero is removed
    // rather than kept with an empty amount.
    const full = plan([alipayFile([pay, partial, rest])], lowered);
    const gone = apply(lowered, full).next;
    expect(gone).toEqual([]);
    // No ids are passed because nothing was added. The adjusts alone must restore the removed row,
    // and to 70, its amount just before this import, not to the original 100.
    expect(undoImportEdit([], full.adjusts)(gone)).toEqual(lowered);
    // A refund of a closed payment, and one whose payment is nowhere, are no spending.
    const closedPay = alipayRow({
      at: "2024-11-08 12:00:00",
      payee: "店",
      dir: "支出",
      amount: "5.00",
      status: "交易关闭",
      no: "2024110833333",
      merchant: "M9",
    });
    const closedRefund = alipayRow({
      at: "2024-11-08 13:00:00",
      payee: "店",
      goods: "退款",
      dir: "不计收支",
      amount: "5.00",
      status: "退款成功",
      no: "2024110833333_1",
      merchant: "M9",
    });
    const orphan = alipayRow({
      at: "2024-11-08 14:00:00",
      payee: "别家",
      goods: "退款-书",
      dir: "不计收支",
      amount: "6.00",
      status: "退款成功",
      no: "ZZ999",
    });
    // The closed payment and its refund cancel out and leave no item. The refund without a payment
    // is money received, so it comes in as income of 600 cents under a title that names the payee.
    const p = plan([alipayFile([closedPay, closedRefund, orphan])]);
    expect(p.items.map((i) => [i.title, i.kind, i.category, i.cents])).toEqual([
      ["退款 · 别家", "in", "income", 600],
    ]);
  });

  it("a WeChat red packet sent back is no income when its payment already says it was refunded", () => {
    const sent: WxRow = {
      at: "2024-11-06 20:00:00",
      type: "微信红包",
      payee: "室友",
      dir: "支出",
      amount: "¥20.00",
      status: "已全额退款",
      no: "1000011",
    };
    const back: WxRow = {
      at: "2024-11-07 20:00:00",
      type: "微信红包-退款",
      payee: "室友",
      dir: "收入",
      amount: "¥20.00",
      status: "已存入零钱",
      no: "1000012",
    };
    // Only the payee and the order number differ from the packet above. No refunded payment goes
    // with this payee, so it stays income, while the matching one is counted as neutral.
    const other: WxRow = { ...back, payee: "别人", no: "1000013" };
    const p = plan([wechatCsv([sent, back, other])]);
    expect(p.items.map((i) => [i.title, i.kind])).toEqual([["退款 · 别人", "in"]]);
    expect(p.skipped).toEqual({ neutral: 1, imported: 0, closed: 1 });
  });

  it("marks an amount the keypad could not type, and reads it exactly", () => {
    // Counts the digits needed to type the amount, without trailing zeros after the point: 1234560
    // cents is 12345.6, six digits, and 1234567 is 12345.67, seven. Whole yuan keep their zeros,
    // so 1000000 has seven.
    expect([999999, 1234560, 1234567, 100000000].map(digitsOf)).toEqual([6, 6, 7, 7]);
    const big = alipayRow({
      at: "2024-11-03 12:30:45",
      payee: "学校",
      goods: "学费",
      dir: "支出",
      amount: "12345.67",
      status: "交易成功",
      no: "B1",
    });
    const p = plan([alipayFile([big])]);
    // big is only a mark: the row is still imported, with its exact amount.
    expect(p.items[0]).toMatchObject({ cents: 1234567, big: true, category: "study" });
    expect(apply([], p).next[0].amount).toBe(12345.67);
  });

  it("undo removes exactly the rows the import added", () => {
    const ledger = [expense("h1", "2024-11-01", "food", 3, { time: "08:00" })];
    const { next, ids } = apply(ledger, plan([alipayFile(ALIPAY)]));
    // The student adds a row meanwhile; the undo keeps it.
    const later = [expense("h2", "2024-11-09", "fun", 7), ...next];
    // The undo goes by id and does not bring back an earlier copy of the ledger, so rows added
    // since the import survive, in their order.
    expect(undoImportEdit(ids, [])(later).map((e) => e.id)).toEqual(["h2", "h1"]);
  });

  it("keeps texts from a file plain and short", () => {
    const long = alipayRow({
      at: "2024-11-03 12:30:45",
      payee: "<b>店</b>",
      goods: `${"很长的商品说明".repeat(10)}\u0007`,
      dir: "支出",
      amount: "1.00",
      status: "交易成功",
      no: "L1",
    });
    const p = plan([alipayFile([long])]);
    // The goods text is over 70 characters long and is cut to 24. Spreading the string counts
    // whole characters, so a pair of surrogates would count as one.
    expect([...p.items[0].title]).toHaveLength(24);
    // Markup is kept letter for letter as ordinary text.
    expect(p.items[0].payee).toBe("<b>店</b>");
  });

  it("reads GB18030 text that is not UTF-8, and UTF-8 without a mark", () => {
    // Two bytes for each character, where UTF-8 would take three.
    expect(gb18030("支付宝").length).toBe(6);
    // Re-encodes the same export as UTF-8. TextEncoder writes no byte-order mark, so the reader
    // has to tell the encoding from the bytes themselves. All five rows count here, since nothing
    // is skipped before planning.
    const utf8 = new TextEncoder().encode(new TextDecoder("gb18030").decode(alipayFile(ALIPAY)));
    expect(readBillFile("u", utf8).rows).toHaveLength(5);
  });
});

describe("stored imported rows", () => {
  it("keep their order numbers and counterparty through the normaliser (start-up and restore)", async () => {
    const { normExpenses } = await import("../../app/normalize");
    const { next } = apply([], plan([alipayFile(ALIPAY)]));
    // The JSON round trip stands for saving and loading. toEqual treats an undefined field and an
    // absent one as equal, so fields that JSON drops don't fail the comparison.
    const back = normExpenses(JSON.parse(JSON.stringify(next)));
    expect(back).toEqual(next);
    // Wrong-typed or blank ones are left out, never stored as placeholders.
    const odd = normExpenses([
      { id: "x", date: "2024-11-01", category: "food", title: "t", amount: 1, orderNo: 5, payee: " " },
    ]);
    expect(odd?.[0]).not.toHaveProperty("orderNo");
    expect(odd?.[0]).not.toHaveProperty("payee");
  });
});

describe("an imported row edited in the expense sheet", () => {
  it("keeps its order numbers and 交易对方, so a re-import still finds it and follows the new category", async () => {
    const { saveExpense } = await import("../expenseSave");
    let list = apply([], plan([alipayFile(ALIPAY)])).next;
    // Accepts a new list or a function of the old one, like a React state setter, and keeps the
    // result in list for the checks below.
    const setter = (next: Expense[] | ((l: Expense[]) => Expense[])) => {
      list = typeof next === "function" ? next(list) : next;
    };
    const lunch = list.find((e) => e.title === "午饭") as Expense;
    // The edited values hold no order number or payee; those exist only on lunch, passed last.
    // Title and category both change, so the re-import below can't find the row by either.
    saveExpense(
      {
        id: lunch.id,
        date: lunch.date,
        category: "fun",
        title: "聚餐",
        amount: 12.5,
        ...(lunch.time ? { time: lunch.time } : {}),
        type: undefined,
      },
      setter,
      cats,
      new Date(2024, 10, 20),
      lunch,
    );
    expect(list.find((e) => e.id === lunch.id)).toMatchObject({
      category: "fun",
      orderNo: "2024110322001",
      payee: "二食堂",
    });
    const again = plan([alipayFile(ALIPAY)], list);
    expect(again.items).toEqual([]);
    // A new purchase from the same payee under a new order number. Its own bill category would
    // make it food; the edited row makes it fun.
    const next = alipayRow({
      at: "2024-11-20 12:00:00",
      cat: "餐饮美食",
      payee: "二食堂",
      goods: "午饭",
      dir: "支出",
      amount: "11.00",
      status: "交易成功",
      no: "N2",
    });
    expect(plan([alipayFile([next])], list).items[0].category).toBe("fun");
  });
});
