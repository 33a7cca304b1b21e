// Small bill exports made in the test itself: Alipay's GB18030 CSV (app and web exports), WeChat Pay's
// CSV with a byte-order mark and its XLSX. The bytes are built here, so a test shows the file it reads.
import { strToU8, zipSync } from "fflate";

/**
 * Null until gb18030 is first called, then kept for the life of the module, so the 126 × 190 trial
 * decodes run once however many files a test run builds.
 */
let gbMap: Map<string, number[]> | null = null;

/** GB18030 bytes of a text: ASCII as is, every other character by a table read back from the platform's decoder. */
export function gb18030(text: string): Uint8Array {
  if (!gbMap) {
    gbMap = new Map();
    const dec = new TextDecoder("gb18030");
    for (let a = 0x81; a <= 0xfe; a++) {
      for (let b = 0x40; b <= 0xfe; b++) {
        if (b === 0x7f) continue;
        const ch = dec.decode(new Uint8Array([a, b]));
        // A pair the decoder rejects comes back as U+FFFD, or as U+FFFD plus a plain ASCII
        // character when the second byte is below 0x80; both are left out here. If two pairs
        // decode to one character, the lower pair is kept.
        if (ch.length === 1 && ch !== "\ufffd" && !gbMap.has(ch)) gbMap.set(ch, [a, b]);
      }
    }
  }
  const out: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives whole as one `ch`. The
  // table holds only characters of a single UTF-16 unit, so an emoji ends in the error below
  // instead of as wrong bytes.
  for (const ch of text) {
    const c = ch.codePointAt(0) as number;
    if (c < 0x80) out.push(c);
    else {
      const bytes = gbMap.get(ch);
      if (!bytes) throw new Error(`no GB18030 two-byte code for ${ch}`);
      out.push(...bytes);
    }
  }
  return new Uint8Array(out);
}

export const ALIPAY_COLUMNS =
  "交易时间,交易分类,交易对方,对方账号,商品说明,收/支,金额,收/付款方式,交易状态,交易订单号,商家订单号,备注";

/** One Alipay app-export row: cells padded with spaces, order numbers ending in a tab, a trailing comma. */
export function alipayRow(r: {
  at: string;
  cat?: string;
  payee: string;
  goods?: string;
  dir: string;
  amount: string;
  status: string;
  no: string;
  merchant?: string;
}): string {
  // Twelve cells in the order of ALIPAY_COLUMNS; the two must change together. The cells are
  // joined unquoted, so a comma inside a payee or goods text would push the later cells one column
  // on.
  return [
    r.at,
    r.cat ?? "其他",
    `${r.payee}  `,
    "a***@example.com",
    r.goods ?? "",
    r.dir,
    r.amount,
    "余额宝",
    r.status,
    `${r.no}\t`,
    `${r.merchant ?? ""}\t`,
    "",
  ]
    .map((c) => c)
    .join(",")
    .concat(",");
}

/** An Alipay 交易明细 file: header text, the dashed 电子客户回单 line, the column row, the rows; GB18030. */
export function alipayFile(rows: string[]): Uint8Array {
  const head = [
    "------------------------------------------------------------------------------------",
    "导出信息：",
    "姓名：某某",
    "支付宝账户：a***@example.com",
    "起始时间：[2024-10-01 00:00:00]    终止时间：[2024-11-30 23:59:59]",
    "导出交易类型：[全部]",
    "导出时间：[2024-12-01 10:00:00]",
    `共${rows.length}笔记录`,
    "收入：1笔 100.00元",
    "支出：3笔 50.00元",
    "不计收支：1笔 10.00元",
    "",
    "特别提示：",
    "1.本回单内容可表明支付宝受理了相关交易申请，但不代表交易已成功。",
    "2.如您对本回单有疑问，请联系客服。",
    "------------------------支付宝（中国）网络技术有限公司  电子客户回单------------------------",
  ];
  return gb18030(`${[...head, ALIPAY_COLUMNS, ...rows].join("\r\n")}\r\n`);
}

export const ALIPAY_WEB_COLUMNS =
  "交易号,商家订单号,交易创建时间,付款时间,最近修改时间,交易来源地,类型,交易对方,商品名称,金额（元）,收/支,交易状态,服务费（元）,成功退款（元）,备注,资金状态";

/** The older web export (支付宝交易记录明细查询), GB18030, with its dashed footer. */
export function alipayWebFile(rows: string[]): Uint8Array {
  const head = [
    "支付宝交易记录明细查询",
    "账号:[a***@example.com]",
    "起始日期:[2019-01-01 00:00:00]    终止日期:[2019-02-01 00:00:00]",
    "---------------------------------交易记录明细列表------------------------------------",
  ];
  const foot = [
    "------------------------------------------------------------------------------------",
    `共${rows.length}笔记录`,
    "导出时间:[2019-02-01 10:00:00]",
  ];
  return gb18030(`${[...head, ALIPAY_WEB_COLUMNS, ...rows, ...foot].join("\r\n")}\r\n`);
}

/**
 * The order is shared with wxCells, which fills the same eleven places for both the CSV and the
 * XLSX; a column added here needs its cell there.
 */
export const WECHAT_COLUMNS = [
  "交易时间",
  "交易类型",
  "交易对方",
  "商品",
  "收/支",
  "金额(元)",
  "支付方式",
  "当前状态",
  "交易单号",
  "商户单号",
  "备注",
];

export interface WxRow {
  at: string;
  type: string;
  payee: string;
  goods?: string;
  dir: string;
  amount: string;
  status: string;
  no: string;
  merchant?: string;
}

/**
 * A missing goods text or merchant number becomes "/", not an empty cell, and both order numbers
 * end in a tab.
 */
const wxCells = (r: WxRow) => [
  r.at,
  r.type,
  r.payee,
  r.goods ?? "/",
  r.dir,
  r.amount,
  "零钱",
  r.status,
  `${r.no}\t`,
  `${r.merchant ?? "/"}\t`,
  "/",
];

/**
 * Fixed text, whatever rows are passed: 共3笔记录 stays even for one row. The trailing commas are the
 * CSV's empty cells; wechatXlsx strips them.
 */
const WECHAT_HEAD = [
  "微信支付账单明细,,,,,,,,",
  "微信昵称：[某某],,,,,,,,",
  "起始时间：[2024-10-01 00:00:00] 终止时间：[2024-11-30 23:59:59],,,,,,,,",
  "导出类型：[全部],,,,,,,,",
  "导出时间：[2024-12-01 10:00:00],,,,,,,,",
  ",,,,,,,,",
  "共3笔记录,,,,,,,,",
  "收入：1笔 100.00元,,,,,,,,",
  "支出：2笔 30.00元,,,,,,,,",
  "中性交易：1笔 50.00元,,,,,,,,",
  "注：,,,,,,,,",
  "1. 充值/提现/理财通购买/零钱通存取/信用卡还款等交易，将计入中性交易,,,,,,,,",
  "2. 本明细仅展示当前账单中的交易，不包括已删除的记录,,,,,,,,",
  "3. 本明细仅供个人对账使用,,,,,,,,",
  ",,,,,,,,",
  "----------------------微信支付账单明细列表--------------------,,,,,,,,",
];

/** WeChat Pay's CSV: UTF-8 with a byte-order mark, every cell of the rows quoted. */
export function wechatCsv(rows: WxRow[]): Uint8Array {
  // Doubling inner quotes keeps a cell whole: a"b becomes "a""b". Commas within a row's cell are
  // covered by the outer quotes; the column names are joined without any.
  const q = (c: string) => `"${c.replace(/"/g, '""')}"`;
  const lines = [...WECHAT_HEAD, WECHAT_COLUMNS.join(","), ...rows.map((r) => wxCells(r).map(q).join(","))];
  const body = new TextEncoder().encode(`${lines.join("\n")}\n`);
  // TextEncoder writes no byte-order mark, so three bytes are reserved in front and the text
  // starts at offset 3.
  const out = new Uint8Array(body.length + 3);
  out.set([0xef, 0xbb, 0xbf]);
  out.set(body, 3);
  return out;
}

/**
 * The ampersand has to go first: replaced last, it would turn the &lt; made from "<" into
 * &amp;lt;.
 */
const xmlEsc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/**
 * One letter only, so valid for indexes 0 to 25: 0 gives A, and 10 gives K, the last of the eleven
 * columns.
 */
const colName = (i: number) => String.fromCharCode(65 + i);

/**
 * WeChat Pay's XLSX: the same layout in the first sheet, texts as shared strings; `extra` adds a
 * second sheet, and a formula cell can be put in with `formula`.
 */
export function wechatXlsx(
  rows: WxRow[],
  opts: { extraSheet?: boolean; formula?: boolean } = {},
): Uint8Array {
  const strings: string[] = [];
  // Returns the text's index in `strings`, adding it on first sight, so the many "/" cells share
  // one entry.
  const sst = (s: string) => {
    let i = strings.indexOf(s);
    if (i < 0) i = strings.push(s) - 1;
    return i;
  };
  const grid = [...WECHAT_HEAD.map((l) => [l.replace(/,+$/, "")]), WECHAT_COLUMNS, ...rows.map(wxCells)];
  const sheetRows = grid
    .map((cells, r) => {
      const cs = cells
        .map((c, j) => {
          const ref = `${colName(j)}${r + 1}`;
          // An empty text gets no cell element, and the explicit references keep its neighbours in
          // place. The blank sixth head line thus becomes a row 6 without cells.
          if (c === "") return "";
          return `<c r="${ref}" t="s"><v>${sst(c)}</v></c>`;
        })
        .join("");
      return `<row r="${r + 1}">${cs}</row>`;
    })
    .join("");
  // Placed one row below the grid: two records make 16 + 1 + 2 = 19 rows, so the formula sits in
  // A20 with 3 as its stored result.
  const formulaRow = opts.formula
    ? `<row r="${grid.length + 1}"><c r="A${grid.length + 1}"><f>SUM(1,2)</f><v>3</v></c></row>`
    : "";
  const sheet = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}${formulaRow}</sheetData></worksheet>`;
  // Must come after `sheetRows`, because building the cells is what fills `strings`. The preserve
  // attribute keeps the tab at the end of the order numbers.
  const shared = `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${strings.length}" uniqueCount="${strings.length}">${strings.map((s) => `<si><t xml:space="preserve">${xmlEsc(s)}</t></si>`).join("")}</sst>`;
  const sheets = opts.extraSheet
    ? `<sheet name="账单" sheetId="1" r:id="rId1"/><sheet name="说明" sheetId="2" r:id="rId2"/>`
    : `<sheet name="账单" sheetId="1" r:id="rId1"/>`;
  const book = `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${sheets}</sheets></workbook>`;
  const rels = `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/></Relationships>`;
  // The sheet paths must match the targets in `rels`, which are relative to xl/:
  // worksheets/sheet1.xml is xl/worksheets/sheet1.xml here.
  const files: Record<string, Uint8Array> = {
    "[Content_Types].xml": strToU8(
      '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    ),
    "xl/workbook.xml": strToU8(book),
    "xl/_rels/workbook.xml.rels": strToU8(rels),
    "xl/sharedStrings.xml": strToU8(shared),
    "xl/worksheets/sheet1.xml": strToU8(sheet),
  };
  if (opts.extraSheet) {
    // Its only cell repeats the first column name of the real table, as an inline string, so a
    // search for that name can match in this sheet too.
    files["xl/worksheets/sheet2.xml"] = strToU8(
      '<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>交易时间</t></is></c></row></sheetData></worksheet>',
    );
  }
  return zipSync(files);
}
