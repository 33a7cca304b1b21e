// What an import of bill exports would do to the ledger, worked out before anything is stored, and
// the one edit that does it (and the one that undoes it). The rules and their reasons are in
// docs/bill-import.md.
import type { Category, Expense } from "../../app/records";
import type { BillRow, FileResult } from "./read";

export interface ImportItem {
  /** Its place in `ImportPlan.items`, a stable key for the preview. */
  key: number;
  kind: "out" | "in";
  date: string;
  time: string;
  cents: number;
  title: string;
  payee: string;
  category: string;
  /** The stored order numbers: the bill's own, "m:" its merchant's, "r:" each refund taken off it. */
  orderNo: string;
  /** More than six digits: the keypad could not type it, so the student ticks it first. */
  big: boolean;
  /** A hand-typed row of the same day, amount and kind within 10 minutes exists: ticked to import. */
  dup: boolean;
}

/** A row already in the ledger whose amount a refund in this import lowers (or removes, cents 0). */
export interface Adjust {
  id: string;
  before: Expense;
  /** Where it stood in the ledger, for an undo that puts back a removed row. */
  index: number;
  cents: number;
  orderNo: string;
}

export interface ImportPlan {
  items: ImportItem[];
  adjusts: Adjust[];
  skipped: { neutral: number; imported: number; closed: number };
  /** Rows that could not be read ("第 37 行的金额读不出来，跳过了"), led by the file's name when several were picked. */
  problems: string[];
  /** Files that could not be read at all, each with its message. */
  errors: string[];
}

// ---- categories ----

// Matched against the files, never shown: the interface faces leave these words out (font-scan: off).
const ALIPAY_CATS: Record<string, string> = {
  餐饮美食: "food",
  交通出行: "transport",
  日用百货: "shopping",
  服饰装扮: "shopping",
  数码电器: "shopping",
  教育培训: "study",
  文化休闲: "fun",
  娱乐: "fun",
};

/** Keyword rules on 交易对方 and 商品, in order: the first that matches names the category. */
export const KEYWORDS: readonly (readonly [string, readonly string[]])[] = [
  [
    "transport",
    [
      "滴滴",
      "打车",
      "地铁",
      "公交",
      "12306",
      "铁路",
      "高铁",
      "哈啰",
      "青桔",
      "单车",
      "航空",
      "机票",
      "加油",
      "出行",
      "轨道交通",
    ],
  ],
  [
    "food",
    [
      "食堂",
      "餐厅",
      "外卖",
      "美团",
      "饿了么",
      "奶茶",
      "瑞幸",
      "星巴克",
      "蜜雪",
      "喜茶",
      "茶百道",
      "古茗",
      "库迪",
      "肯德基",
      "麦当劳",
      "咖啡",
      "面包",
      "烘焙",
      "水果",
      "餐饮",
      "小吃",
      "饭",
      "面馆",
      "火锅",
    ],
  ],
  ["study", ["书店", "教材", "打印", "文印", "复印", "考试", "报名费", "网课", "知网", "学费", "图书"]],
  [
    "shopping",
    ["淘宝", "天猫", "京东", "拼多多", "超市", "便利店", "唯品会", "抖音商城", "闲鱼", "优衣库", "名创优品"],
  ],
  [
    "fun",
    [
      "电影",
      "猫眼",
      "淘票票",
      "网易云",
      "QQ音乐",
      "游戏",
      "Steam",
      "KTV",
      "腾讯视频",
      "爱奇艺",
      "优酷",
      "哔哩哔哩",
      "bilibili",
      "剧本杀",
      "演出",
    ],
  ],
];
// (font-scan: on)

function byKeyword(text: string): string | null {
  for (const [cat, words] of KEYWORDS) {
    for (const w of words) if (text.includes(w)) return cat;
  }
  return null;
}

/** The category this student last gave each 交易对方 (the latest row of that payee), per kind; only payees in `only` when given. */
export function payeeChoices(ledger: readonly Expense[], only?: ReadonlySet<string>): Map<string, string> {
  const best = new Map<string, { at: string; cat: string }>();
  for (const e of ledger) {
    if (typeof e.payee !== "string" || e.payee === "") continue;
    if (only && !only.has(e.payee)) continue;
    const key = `${e.type === "income" ? "in" : "out"}|${e.payee}`;
    const at = `${e.date} ${e.time ?? ""}`;
    const had = best.get(key);
    if (!had || at >= had.at) best.set(key, { at, cat: e.category });
  }
  return new Map([...best].map(([k, v]) => [k, v.cat]));
}

function categoryOf(
  row: BillRow,
  kind: "out" | "in",
  choices: Map<string, string>,
  kindOf: Map<string, "out" | "in">,
): string {
  const chosen = row.payee !== "" ? choices.get(`${kind}|${row.payee}`) : undefined;
  if (chosen !== undefined && kindOf.get(chosen) === kind) return chosen;
  if (kind === "in") return "income";
  const mapped = row.source === "alipay" ? ALIPAY_CATS[row.kind] : undefined;
  if (mapped) return mapped;
  return byKeyword(`${row.payee} ${row.goods}`) ?? "other";
}

// ---- titles ----

// Matched against the files, never shown: the interface faces leave these words out (font-scan: off).
/** 商品 texts that say nothing about what was bought. */
const EMPTY_GOODS =
  /^(\/|-|无|其他|null|收款|付款|转账|二维码收款|收钱码收款|扫二维码付款|收款方备注[:：]?二维码收款|商品|消费)?$/;
// (font-scan: on)
export const TITLE_MAX = 24;

export function titleOf(row: BillRow): string {
  const goods = row.goods;
  const text = !EMPTY_GOODS.test(goods) ? goods : row.payee !== "" ? row.payee : row.kind;
  return [...text].slice(0, TITLE_MAX).join("") || "账单";
}

// ---- amounts ----

/** Digits of the amount in its shortest form: 12345.60 has 6, 12345.67 has 7. */
export function digitsOf(cents: number): number {
  const whole = String(Math.floor(cents / 100));
  const frac = String(cents % 100)
    .padStart(2, "0")
    .replace(/0+$/, "");
  return (whole === "0" && frac !== "" ? 1 : whole.length) + frac.length;
}

/** Money text with two decimals from whole cents. */
export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

function toCents(amount: number): number {
  return Math.round(amount * 100);
}

// ---- the plan ----

// Matched against the files, never shown: the interface faces leave these words out (font-scan: off).
const CLOSED = /关闭|失败|撤销|已退还|未支付|已拒收|超时|已取消/;
// (font-scan: on)

function isRefundRow(r: BillRow): boolean {
  return r.dir !== "out" && (/退款/.test(r.status) || /退款/.test(r.kind) || r.goods.startsWith("退款"));
}

function orderKey(r: BillRow): string {
  return r.orderNo !== "" ? r.orderNo : `${r.source}:${r.date} ${r.time} ${r.cents} ${r.payee}`;
}

function tokensOf(orderNo: unknown): string[] {
  return typeof orderNo === "string" && orderNo !== "" ? orderNo.split(" ") : [];
}

const minutes = (t: string | undefined) => (t ? Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5)) : -1);

interface Payment {
  row: BillRow;
  /** The row's order key, the first of its tokens. */
  key: string;
  kind: "out" | "in";
  cents: number;
  tokens: string[];
  /** Refunded on its own row already (WeChat's status): refund rows for it change nothing. */
  settled: boolean;
  closed: boolean;
}

export function planImport(
  files: readonly FileResult[],
  ledger: readonly Expense[],
  cats: readonly Category[],
): ImportPlan {
  const skipped = { neutral: 0, imported: 0, closed: 0 };
  const problems: string[] = [];
  const errors: string[] = [];
  const many = files.length > 1;
  for (const f of files) {
    if (f.error) errors.push(many ? `${f.name}：${f.error}` : f.error);
    for (const p of f.problems) problems.push(many ? `${f.name}：${p.text}` : p.text);
  }

  // The ledger's order numbers, and its hand-typed rows by day, kind and amount (only on the days
  // the files hold: a four-year ledger has far more days than a year of bills).
  const days = new Set<string>();
  const payees = new Set<string>();
  for (const f of files) {
    for (const r of f.rows) {
      days.add(r.date);
      if (r.payee !== "") payees.add(r.payee);
    }
  }
  const stored = new Map<string, { e: Expense; index: number }>();
  const typed = new Map<string, number[]>();
  ledger.forEach((e, index) => {
    const tokens = tokensOf(e.orderNo);
    if (tokens.length === 0) {
      if (!days.has(e.date)) return;
      const k = `${e.date}|${e.type === "income" ? "in" : "out"}|${toCents(e.amount)}`;
      const list = typed.get(k);
      const m = minutes(e.time);
      if (list) list.push(m);
      else typed.set(k, [m]);
    }
    for (const t of tokens) if (!stored.has(t)) stored.set(t, { e, index });
  });

  const seen = new Set<string>();
  // Closed or wholly refunded payments: a refund row of one of them is no income.
  const goneNos = new Set<string>();
  // Refund rows without a merchant number (a red packet or transfer sent back) are matched by
  // 交易对方 and amount to a payment that was wholly refunded, or by 交易对方 to one whose own row
  // already says how much came back (WeChat's 已退款(¥x)).
  const gonePaid = new Set<string>();
  const settledPayees = new Set<string>();
  const gone = (row: BillRow) => {
    if (row.merchantNo !== "") goneNos.add(`m:${row.merchantNo}`);
    if (row.orderNo !== "") goneNos.add(row.orderNo);
    gonePaid.add(`${row.payee}|${row.cents}`);
  };
  const payments: Payment[] = [];
  const refunds: BillRow[] = [];
  for (const f of files) {
    for (const row of f.rows) {
      const key = orderKey(row);
      if (seen.has(key) || stored.has(key) || stored.has(`r:${key}`)) {
        skipped.imported++;
        continue;
      }
      seen.add(key);
      if (CLOSED.test(row.status)) {
        skipped.closed++;
        gone(row);
        continue;
      }
      if (isRefundRow(row)) {
        refunds.push(row);
        continue;
      }
      if (row.dir === "neutral" || row.cents === 0) {
        skipped.neutral++;
        continue;
      }
      const fully = row.dir === "out" && (row.refunded === -1 || row.status === "退款成功");
      if (fully || (row.refunded > 0 && row.refunded >= row.cents)) {
        skipped.closed++;
        gone(row);
        continue;
      }
      const tokens = [key];
      if (row.merchantNo !== "") tokens.push(`m:${row.merchantNo}`);
      if (row.refunded > 0 && row.payee !== "") settledPayees.add(row.payee);
      payments.push({
        row,
        key,
        kind: row.dir === "in" ? "in" : "out",
        cents: row.cents - Math.max(0, row.refunded),
        tokens,
        settled: row.refunded !== 0,
        closed: false,
      });
    }
  }

  // Refunds lower the payment they belong to (found by merchant order number, or by the payment's
  // order number leading the refund's), in this import or in the ledger.
  const byMerchant = new Map<string, Payment>();
  const byOrder = new Map<string, Payment>();
  for (const p of payments) {
    if (p.kind !== "out") continue;
    if (p.row.merchantNo !== "") byMerchant.set(p.row.merchantNo, p);
    byOrder.set(p.key, p);
  }
  const leadingPayment = (no: string): Payment | undefined => {
    for (let n = no.length - 1; n >= 12; n--) {
      const p = byOrder.get(no.slice(0, n));
      if (p) return p;
    }
    return undefined;
  };
  const leadingStored = (no: string) => {
    for (let n = no.length - 1; n >= 12; n--) {
      const s = stored.get(no.slice(0, n));
      if (s && s.e.type !== "income") return s;
    }
    return undefined;
  };
  const adjusts = new Map<string, Adjust>();
  const unlinked: BillRow[] = [];
  for (const r of refunds) {
    const refundNo = `r:${orderKey(r)}`;
    const inImport =
      (r.merchantNo !== "" ? byMerchant.get(r.merchantNo) : undefined) ?? leadingPayment(r.orderNo);
    if (inImport) {
      if (inImport.settled || inImport.closed) {
        skipped.neutral++;
        continue;
      }
      inImport.cents -= r.cents;
      inImport.tokens.push(refundNo);
      skipped.neutral++;
      if (inImport.cents <= 0) {
        inImport.closed = true;
        skipped.closed++;
      }
      continue;
    }
    const inLedger =
      (r.merchantNo !== "" ? stored.get(`m:${r.merchantNo}`) : undefined) ?? leadingStored(r.orderNo);
    if (inLedger && inLedger.e.type !== "income") {
      const id = inLedger.e.id;
      const had = adjusts.get(id) ?? {
        id,
        before: inLedger.e,
        index: inLedger.index,
        cents: toCents(inLedger.e.amount),
        orderNo: typeof inLedger.e.orderNo === "string" ? inLedger.e.orderNo : "",
      };
      had.cents = Math.max(0, had.cents - r.cents);
      had.orderNo = `${had.orderNo} ${refundNo}`.trim();
      adjusts.set(id, had);
      skipped.neutral++;
      continue;
    }
    const ofGone =
      (r.merchantNo !== "" && goneNos.has(`m:${r.merchantNo}`)) ||
      [...goneNos].some((no) => no.length >= 12 && r.orderNo.startsWith(no)) ||
      (r.merchantNo === "" && (gonePaid.has(`${r.payee}|${r.cents}`) || settledPayees.has(r.payee)));
    if (ofGone) skipped.neutral++;
    else unlinked.push(r);
  }

  const choices = payeeChoices(ledger, payees);
  const kindOf = new Map(cats.map((c) => [c.key, c.kind] as const));
  const items: ImportItem[] = [];
  const add = (row: BillRow, kind: "out" | "in", cents: number, tokens: string[], title: string) => {
    const k = `${row.date}|${kind}|${cents}`;
    const at = minutes(row.time);
    const dup = (typed.get(k) ?? []).some((m) => m >= 0 && Math.abs(m - at) <= 10);
    items.push({
      key: 0,
      kind,
      date: row.date,
      time: row.time,
      cents,
      title,
      payee: row.payee,
      category: categoryOf(row, kind, choices, kindOf),
      orderNo: tokens.join(" ").slice(0, 400),
      big: digitsOf(cents) > 6,
      dup,
    });
  };
  for (const p of payments) if (!p.closed) add(p.row, p.kind, p.cents, p.tokens, titleOf(p.row));
  // A refund whose payment is nowhere to be found is money that came back: an income "退款".
  for (const r of unlinked) {
    const who = r.payee !== "" ? r.payee : r.goods;
    add(r, "in", r.cents, [orderKey(r)], [...`退款 · ${who}`].slice(0, TITLE_MAX).join(""));
  }
  items.sort((a, b) => (a.date === b.date ? cmp(b.time, a.time) : cmp(b.date, a.date)));
  items.forEach((it, i) => {
    it.key = i;
  });
  return { items, adjusts: [...adjusts.values()], skipped, problems, errors };
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// ---- texts of the preview ----

export function willImportText(out: number, inc: number): string {
  return `将导入 ${out} 笔支出、${inc} 笔收入`;
}

export function skippedText(s: ImportPlan["skipped"]): string {
  return `跳过 ${s.neutral} 笔不计收支 · ${s.imported} 笔已导入过 · ${s.closed} 笔已关闭`;
}

// ---- the edit and its undo ----

/**
 * The records an import adds, from the items the student kept, with the ids given (one per item, in
 * order). An item past the end of ids has no id and is left out: no record is stored without one.
 */
export function recordsOf(items: readonly ImportItem[], ids: readonly string[]): Expense[] {
  return items.flatMap((it, i) => {
    const id = ids[i];
    if (id === undefined) return [];
    const e: Expense = {
      id,
      date: it.date,
      time: it.time,
      category: it.category,
      title: it.title,
      amount: it.cents / 100,
      orderNo: it.orderNo,
    };
    if (it.kind === "in") e.type = "income";
    if (it.payee !== "") e.payee = it.payee;
    return e;
  });
}

/**
 * The import as one edit of the latest stored ledger: the new records go in front (newest first),
 * except any whose order number the ledger has meanwhile (another tab imported the same file), and
 * each refund lowers its row if that row is still as it was planned.
 */
export function importEdit(records: readonly Expense[], adjusts: readonly Adjust[]) {
  return (latest: Expense[]): Expense[] => {
    const have = new Set<string>();
    for (const e of latest) for (const t of tokensOf(e.orderNo)) have.add(t);
    const fresh = records.filter((r) => !tokensOf(r.orderNo).some((t) => have.has(t)));
    const change = new Map(adjusts.map((a) => [a.id, a]));
    let next = latest;
    if (change.size > 0) {
      next = [];
      for (const e of latest) {
        const a = change.get(e.id);
        if (!a || e.orderNo !== a.before.orderNo || e.amount !== a.before.amount) next.push(e);
        else if (a.cents > 0) next.push({ ...e, amount: a.cents / 100, orderNo: a.orderNo });
      }
    }
    return fresh.length > 0 ? [...fresh, ...next] : next;
  };
}

/** Undoes exactly what `importEdit` did: the added ids leave, lowered or removed rows come back as they were. */
export function undoImportEdit(ids: readonly string[], adjusts: readonly Adjust[]) {
  const added = new Set(ids);
  return (latest: Expense[]): Expense[] => {
    const change = new Map(adjusts.map((a) => [a.id, a]));
    const out: Expense[] = [];
    const present = new Set<string>();
    for (const e of latest) {
      if (added.has(e.id)) continue;
      const a = change.get(e.id);
      present.add(e.id);
      out.push(a && e.orderNo === a.orderNo ? a.before : e);
    }
    for (const a of adjusts) {
      if (a.cents === 0 && !present.has(a.id)) out.splice(Math.min(a.index, out.length), 0, a.before);
    }
    return out;
  };
}
