// Reading bill exports of the two payment apps into plain rows. The format is told by the file's
// content (its bytes, then its column row), never by its name. Pure: bytes in, rows and problems out,
// so it runs the same in the parsing worker and in a test.
//
// Formats:
// - Alipay 交易明细 (the app's export): GB18030 CSV, header text, then
//   交易时间,交易分类,交易对方,对方账号,商品说明,收/支,金额,收/付款方式,交易状态,交易订单号,商家订单号,备注
// - Alipay 交易记录明细查询 (the older web export): GB18030 CSV, columns
//   交易号,商家订单号,交易创建时间,付款时间,最近修改时间,交易来源地,类型,交易对方,商品名称,金额（元）,收/支,交易状态,服务费（元）,成功退款（元）,备注,资金状态
// - WeChat Pay 账单明细: UTF-8 CSV with a byte-order mark, or XLSX, columns
//   交易时间,交易类型,交易对方,商品,收/支,金额(元),支付方式,当前状态,交易单号,商户单号,备注
import Papa from "papaparse";
import { EMPTY_FILE, MAX_FILE_BYTES, NOT_A_BILL, TOO_BIG } from "./limits";
import { readXlsx, SheetError } from "./xlsx";

export { EMPTY_FILE, MAX_FILE_BYTES, NOT_A_BILL, TOO_BIG };

export type BillSource = "alipay" | "wechat";
export type BillDir = "out" | "in" | "neutral";

/** One transaction of an export, cleaned: texts trimmed and cut, the amount in whole cents. */
export interface BillRow {
  /** Which file of the pick (0-based) and its line (1-based, as a spreadsheet numbers it). */
  file: number;
  line: number;
  source: BillSource;
  date: string;
  time: string;
  dir: BillDir;
  status: string;
  cents: number;
  payee: string;
  goods: string;
  /** The app's own category (Alipay 交易分类) or kind (WeChat 交易类型, Alipay web 类型). */
  kind: string;
  orderNo: string;
  merchantNo: string;
  /** Refunded on this very row: cents, or -1 for all of it (WeChat 已全额退款 / 已退款(¥x), Alipay web 成功退款). */
  refunded: number;
}

export interface BillProblem {
  file: number;
  line: number;
  text: string;
}

export interface FileResult {
  name: string;
  /** The format read, or null when the file could not be read at all (then `error` says why). */
  format: "alipay" | "alipayWeb" | "wechat" | null;
  error?: string;
  rows: BillRow[];
  problems: BillProblem[];
}

/** Texts from a file are cut to this length before anything else sees them. */
const MAX_TEXT = 80;

/** A cell as plain text: control characters and padding (spaces, tabs, a leading "'") removed. */
export function clean(v: unknown, max = MAX_TEXT): string {
  if (typeof v !== "string") return "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: file text is cleared of control characters
  let s = v.replace(/[\u0000-\u001f\u007f\u200b-\u200f\u2028\u2029\ufeff]/g, " ").trim();
  if (s.startsWith("'") || s.startsWith("`")) s = s.slice(1).trim();
  s = s.replace(/\s+/g, " ");
  return [...s].slice(0, max).join("");
}

/**
 * Whole cents of an amount written as text: "12.50", "¥12.5", "￥1,234.00". Read as digits, never
 * through a float. Gives null for anything else ("¥1,2.3", "12.345", "-3", "abc").
 */
export function parseCents(text: string): number | null {
  const s = text.replace(/[¥￥\s]/g, "").replace(/^\+/, "");
  const m = /^(\d{1,3}(?:,\d{3})+|\d{1,12})(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) return null;
  const [, digits = "", fraction] = m;
  const whole = Number(digits.replace(/,/g, ""));
  const frac = fraction ? Number(fraction.padEnd(2, "0")) : 0;
  const cents = whole * 100 + frac;
  return Number.isSafeInteger(cents) && cents <= 100_000_000_000 ? cents : null;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Date and time of "2024-11-03 12:30:45", "2024/11/3 9:05" or a spreadsheet's day number, as written (Beijing time). */
export function parseWhen(text: string): { date: string; time: string } | null {
  const m =
    /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(
      text,
    );
  let y: number;
  let mo: number;
  let d: number;
  let h = 0;
  let mi = 0;
  if (m) {
    y = Number(m[1]);
    mo = Number(m[2]);
    d = Number(m[3]);
    h = m[4] ? Number(m[4]) : 0;
    mi = m[5] ? Number(m[5]) : 0;
  } else if (/^\d{5}(\.\d+)?$/.test(text)) {
    // A spreadsheet day number (days since 1899-12-30), read as wall-clock time with no zone.
    const serial = Number(text);
    const minutes = Math.round(serial * 1440);
    const at = new Date(Date.UTC(1899, 11, 30) + minutes * 60_000);
    y = at.getUTCFullYear();
    mo = at.getUTCMonth() + 1;
    d = at.getUTCDate();
    h = at.getUTCHours();
    mi = at.getUTCMinutes();
  } else return null;
  if (y < 2000 || y > 2100 || mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return null;
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (d > days) return null;
  return { date: `${y}-${pad2(mo)}-${pad2(d)}`, time: `${pad2(h)}:${pad2(mi)}` };
}

// ---- bytes to a grid ----

function isZip(b: Uint8Array): boolean {
  return b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;
}

/** The file's text: UTF-8 when it has the mark or reads as UTF-8, else GB18030 (Alipay). Null for binary. */
export function decodeText(b: Uint8Array): string | null {
  if (b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) {
    return new TextDecoder("utf-8").decode(b.subarray(3));
  }
  // A text file holds no NUL bytes; a binary one (an image, a PDF) nearly always does early on.
  const head = b.subarray(0, 4096);
  if (head.includes(0)) return null;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(b);
  } catch {
    return new TextDecoder("gb18030").decode(b);
  }
}

function gridOf(bytes: Uint8Array): string[][] {
  if (isZip(bytes)) return readXlsx(bytes);
  const text = decodeText(bytes);
  if (text === null) throw new SheetError(NOT_A_BILL);
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: false, delimiter: "," });
  return parsed.data;
}

// ---- the three layouts ----

interface Layout {
  format: NonNullable<FileResult["format"]>;
  source: BillSource;
  /** Columns that must be present, by their header text. */
  need: readonly string[];
  read(cell: (name: string) => string): RawRow;
}

interface RawRow {
  when: string;
  dir: string;
  amount: string;
  status: string;
  payee: string;
  goods: string;
  kind: string;
  orderNo: string;
  merchantNo: string;
  refund?: string;
}

// Matched against the files, never shown: the interface faces leave these words out (font-scan: off).
const LAYOUTS: readonly Layout[] = [
  {
    format: "alipay",
    source: "alipay",
    need: ["交易时间", "交易分类", "交易对方", "商品说明", "收/支", "金额", "交易状态", "交易订单号"],
    read: (c) => ({
      when: c("交易时间"),
      dir: c("收/支"),
      amount: c("金额"),
      status: c("交易状态"),
      payee: c("交易对方"),
      goods: c("商品说明"),
      kind: c("交易分类"),
      orderNo: c("交易订单号"),
      merchantNo: c("商家订单号"),
    }),
  },
  {
    format: "alipayWeb",
    source: "alipay",
    need: ["交易号", "交易创建时间", "交易对方", "商品名称", "金额（元）", "收/支", "交易状态"],
    read: (c) => ({
      when: c("付款时间") || c("交易创建时间"),
      dir: c("收/支"),
      amount: c("金额（元）"),
      status: c("交易状态"),
      payee: c("交易对方"),
      goods: c("商品名称"),
      kind: c("类型"),
      orderNo: c("交易号"),
      merchantNo: c("商家订单号"),
      refund: c("成功退款（元）"),
    }),
  },
  {
    format: "wechat",
    source: "wechat",
    need: ["交易时间", "交易类型", "交易对方", "商品", "收/支", "金额(元)", "当前状态", "交易单号"],
    read: (c) => ({
      when: c("交易时间"),
      dir: c("收/支"),
      amount: c("金额(元)"),
      status: c("当前状态"),
      payee: c("交易对方"),
      goods: c("商品"),
      kind: c("交易类型"),
      orderNo: c("交易单号"),
      merchantNo: c("商户单号"),
    }),
  },
];
// (font-scan: on)

/** Where the header may be: Alipay has about 24 lines of text before it, WeChat about 16. */
const HEADER_WITHIN = 80;

function findHeader(grid: string[][]): { layout: Layout; at: number; cols: Map<string, number> } | null {
  for (const [i, row] of grid.slice(0, HEADER_WITHIN).entries()) {
    const names = row.map((c) => clean(c));
    for (const layout of LAYOUTS) {
      if (layout.need.every((n) => names.includes(n))) {
        const cols = new Map<string, number>();
        names.forEach((n, j) => {
          if (n !== "" && !cols.has(n)) cols.set(n, j);
        });
        return { layout, at: i, cols };
      }
    }
  }
  return null;
}

// Matched against the files, never shown: the interface faces leave these words out (font-scan: off).
function direction(text: string): BillDir | null {
  if (text === "支出" || text === "已支出") return "out";
  if (text === "收入" || text === "已收入") return "in";
  if (text === "不计收支" || text === "/" || text === "" || text === "资金转移") return "neutral";
  return null;
}

/** A refund written on the payment's own row: WeChat's status, or Alipay web's 成功退款 column. */
function refundOnRow(raw: RawRow): number | null {
  if (raw.status === "已全额退款") return -1;
  const partial = /^已退款[(（]?[¥￥]?\s*([\d.,]+)[)）]?$/.exec(raw.status)?.[1];
  if (partial !== undefined) return parseCents(partial);
  if (raw.refund && raw.refund !== "0" && raw.refund !== "0.00") return parseCents(raw.refund);
  return 0;
}
// (font-scan: on)

/** Reads one file. Never throws: an unreadable file gives its message in `error`. */
export function readBillFile(name: string, bytes: Uint8Array, file = 0): FileResult {
  const none = (error: string): FileResult => ({ name, format: null, error, rows: [], problems: [] });
  if (bytes.length === 0) return none(EMPTY_FILE);
  if (bytes.length > MAX_FILE_BYTES) return none(TOO_BIG);
  let grid: string[][];
  try {
    grid = gridOf(bytes);
  } catch (e) {
    return none(e instanceof SheetError ? e.message : NOT_A_BILL);
  }
  const header = findHeader(grid);
  if (!header) return none(NOT_A_BILL);
  const { layout, at, cols } = header;
  const rows: BillRow[] = [];
  const problems: BillProblem[] = [];
  const need = Math.max(...layout.need.map((n) => cols.get(n) as number)) + 1;
  for (const [i, cells] of grid.entries()) {
    if (i <= at) continue;
    const line = i + 1;
    const first = clean(cells[0] ?? "");
    // The table ends at the dashed line before the footer (Alipay's web export has one).
    if (first.startsWith("---")) break;
    if (cells.every((c) => clean(c) === "")) continue;
    const problem = (what: string) => problems.push({ file, line, text: `第 ${line} 行${what}，跳过了` });
    if (cells.length < need) {
      problem("少了几列");
      continue;
    }
    const raw = layout.read((n) => {
      const j = cols.get(n);
      return j === undefined ? "" : clean(cells[j] ?? "");
    });
    const when = parseWhen(raw.when);
    if (!when) {
      problem("的时间读不出来");
      continue;
    }
    const cents = parseCents(raw.amount);
    if (cents === null) {
      problem("的金额读不出来");
      continue;
    }
    const dir = direction(raw.dir);
    if (dir === null) {
      problem("的收/支读不出来");
      continue;
    }
    const refunded = refundOnRow(raw);
    if (refunded === null) {
      problem("的退款金额读不出来");
      continue;
    }
    rows.push({
      file,
      line,
      source: layout.source,
      date: when.date,
      time: when.time,
      dir,
      status: raw.status,
      cents,
      payee: raw.payee === "/" ? "" : raw.payee,
      goods: raw.goods,
      kind: raw.kind,
      orderNo: raw.orderNo,
      merchantNo: raw.merchantNo === "/" ? "" : raw.merchantNo,
      refunded,
    });
  }
  return { name, format: layout.format, rows, problems };
}
