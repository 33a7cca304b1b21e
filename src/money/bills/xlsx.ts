// The first sheet of an XLSX workbook as a grid of texts, read from the zip and its XML by hand: no
// formula is evaluated (a formula cell gives its cached value as text), no other sheet is read, and
// nothing is built from the XML but strings and arrays.
import { unzipSync } from "fflate";

/** Thrown with the student-facing message when the workbook cannot be read. */
export class SheetError extends Error {}

const MAX_CELLS = 2_000_000;
/** The sheets' XML of a year of bills is a few MB; 150 MB unpacked is no bill. */
const MAX_UNPACKED = 150 * 1024 * 1024;
export const TOO_BIG_SHEET = "这个表格太大了，不像是一份账单。";

function utf8(bytes: Uint8Array | undefined): string {
  return bytes ? new TextDecoder("utf-8").decode(bytes) : "";
}

const ENTITY: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

/** XML text with its entities read; an unknown entity stays as written. */
export function unescapeXml(s: string): string {
  if (!s.includes("&")) return s;
  return s.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-z]{2,4});/g, (m, e: string) => {
    if (e[0] === "#") {
      const code = e[1] === "x" ? Number.parseInt(e.slice(2), 16) : Number.parseInt(e.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "";
    }
    return (Object.hasOwn(ENTITY, e) ? ENTITY[e] : undefined) ?? m;
  });
}

/** The text of every <t> inside a fragment (a shared string may be split into runs). */
function texts(fragment: string): string {
  let out = "";
  const re = /<t(?:\s[^>]*)?>([^<]*)<\/t>/g;
  for (let m = re.exec(fragment); m !== null; m = re.exec(fragment)) out += m[1];
  return unescapeXml(out);
}

function sharedStrings(xml: string): string[] {
  const out: string[] = [];
  const re = /<si>([\s\S]*?)<\/si>|<si\/>/g;
  for (let m = re.exec(xml); m !== null; m = re.exec(xml)) out.push(m[1] ? texts(m[1]) : "");
  return out;
}

/** Column index of a cell reference ("C12" → 2). */
function column(ref: string): number {
  let n = 0;
  for (let i = 0; i < ref.length; i++) {
    const c = ref.charCodeAt(i);
    if (c < 65 || c > 90) break;
    n = n * 26 + (c - 64);
  }
  return n - 1;
}

/** The path inside the zip of the workbook's first sheet. */
function firstSheetPath(files: Record<string, Uint8Array>): string {
  const book = utf8(files["xl/workbook.xml"]);
  const rels = utf8(files["xl/_rels/workbook.xml.rels"]);
  const sheetId = /<sheet\s[^>]*?r:id="([^"]+)"/.exec(book)?.[1];
  if (sheetId !== undefined) {
    const rel = new RegExp(`<Relationship\\s[^>]*?Id="${sheetId.replace(/[^\w-]/g, "")}"[^>]*>`).exec(rels);
    const target = rel && /Target="([^"]+)"/.exec(rel[0])?.[1];
    if (target) {
      const t = target.replace(/^\/?xl\//, "").replace(/^\//, "");
      const path = `xl/${t}`;
      if (files[path]) return path;
    }
  }
  const [any] = Object.keys(files)
    .filter((k) => /^xl\/worksheets\/[^/]+\.xml$/.test(k))
    .sort();
  if (any === undefined) throw new SheetError("这个表格里没有工作表，读不出来。");
  return any;
}

/** Rows of the workbook's first sheet, each a list of cell texts (empty cells are ""). */
export function readXlsx(bytes: Uint8Array, maxUnpacked = MAX_UNPACKED): string[][] {
  let files: Record<string, Uint8Array>;
  // A zip that says it unpacks to far more than any bill (a zip bomb) is refused before inflating.
  let unpacked = 0;
  let tooBig = false;
  try {
    files = unzipSync(bytes, {
      filter: (f) => {
        const wanted =
          f.name === "xl/workbook.xml" ||
          f.name === "xl/_rels/workbook.xml.rels" ||
          f.name === "xl/sharedStrings.xml" ||
          f.name.startsWith("xl/worksheets/");
        if (!wanted) return false;
        unpacked += f.originalSize;
        if (unpacked > maxUnpacked) tooBig = true;
        return !tooBig;
      },
    });
  } catch {
    throw new SheetError("这个表格文件不完整或者坏了，读不出来。");
  }
  if (tooBig) throw new SheetError(TOO_BIG_SHEET);
  const strings = sharedStrings(utf8(files["xl/sharedStrings.xml"]));
  const xml = utf8(files[firstSheetPath(files)]);
  const rows: string[][] = [];
  let cells = 0;
  const rowRe = /<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g;
  const cellRe = /<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g;
  for (let r = rowRe.exec(xml); r !== null; r = rowRe.exec(xml)) {
    // Both patterns' first group always takes part in a match (maybe empty); the body is absent for <row/>.
    const [, rowAttrs = "", body = ""] = r;
    const at = /\br="(\d+)"/.exec(rowAttrs)?.[1];
    const index = at !== undefined ? Number(at) - 1 : rows.length;
    if (index < rows.length || index > 1_000_000) continue;
    while (rows.length < index) rows.push([]);
    const row: string[] = [];
    for (let c = cellRe.exec(body); c !== null; c = cellRe.exec(body)) {
      if (++cells > MAX_CELLS) throw new SheetError(TOO_BIG_SHEET);
      const [, attrs = "", inner = ""] = c;
      const ref = /\br="([A-Z]+)\d*"/.exec(attrs)?.[1];
      const col = ref !== undefined ? column(ref) : row.length;
      if (col < row.length || col > 200) continue;
      const type = /\bt="([^"]+)"/.exec(attrs)?.[1];
      const v = /<v>([^<]*)<\/v>/.exec(inner)?.[1];
      let value = "";
      if (type === "s") value = v !== undefined ? (strings[Number(v)] ?? "") : "";
      else if (type === "inlineStr") value = texts(inner);
      else if (v !== undefined) value = unescapeXml(v);
      while (row.length < col) row.push("");
      row.push(value);
    }
    rows.push(row);
  }
  return rows;
}
