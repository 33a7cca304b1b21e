// "搜索" over the whole ledger: by title, category, amount ("25.5") or date ("11月", "11月3日",
// "2024-11"), newest first. The index is built once per ledger, so a keystroke is one pass over it.
import type { Category, Expense } from "../../app/records";

/** One ledger row as the search reads it. */
interface Entry {
  row: Expense;
  /** Title, category label and kind, lower-cased, one per line. */
  hay: string;
  /** The amount in cents; -1 when it is not a number. */
  cents: number;
}

export interface SearchIndex {
  /** Newest first. */
  entries: readonly Entry[];
}

const later = (a: Expense, b: Expense) => {
  const da = String(a.date);
  const db = String(b.date);
  if (da !== db) return da < db ? 1 : -1;
  const ta = typeof a.time === "string" ? a.time : "";
  const tb = typeof b.time === "string" ? b.time : "";
  return ta === tb ? 0 : ta < tb ? 1 : -1;
};

export function searchIndex(expenses: readonly Expense[], cats: readonly Category[]): SearchIndex {
  const label = new Map(cats.map((c) => [c.key, c.label]));
  const rows = expenses.filter((e) => typeof e?.date === "string").sort(later);
  const entries = rows.map((e) => ({
    row: e,
    hay: `${typeof e.title === "string" ? e.title : ""}\n${label.get(e.category) ?? "其他"}\n${e.type === "income" ? "收入" : "支出"}`.toLowerCase(),
    cents: typeof e.amount === "number" ? Math.round(e.amount * 100) : -1,
  }));
  return { entries };
}

type Test = (entry: Entry) => boolean;

function termTest(term: string): Test {
  const amount = /^[¥￥]?(\d{1,9})(?:\.(\d{1,2}))?$/.exec(term);
  if (amount) {
    const [, whole, fraction] = amount;
    const c = Number(whole) * 100 + (fraction ? Number(fraction.padEnd(2, "0")) : 0);
    const plain = term.replace(/^[¥￥]/, "");
    return (e) => e.cents === c || e.hay.includes(plain);
  }
  const md = /^(?:(\d{4})年)?(\d{1,2})月(?:(\d{1,2})[日号]?)?$/.exec(term);
  if (md) {
    const [, year, monthDigits = "", dayDigits] = md;
    const month = monthDigits.padStart(2, "0");
    const day = dayDigits?.padStart(2, "0");
    return ({ row: { date: d } }) =>
      (!year || d.startsWith(year)) && d.slice(5, 7) === month && (!day || d.slice(8, 10) === day);
  }
  if (/^\d{4}-\d{1,2}(-\d{1,2})?$/.test(term)) {
    const [y, m, d] = term.split("-");
    const prefix = [y, m?.padStart(2, "0"), d?.padStart(2, "0")].filter(Boolean).join("-");
    return (e) => e.row.date.startsWith(prefix);
  }
  const t = term.toLowerCase();
  return (e) => e.hay.includes(t);
}

/** Rows matching every word of the query, newest first; none for an empty query. */
export function search(idx: SearchIndex, query: string): Expense[] {
  const terms = query.trim().split(/\s+/).filter(Boolean).slice(0, 8);
  if (terms.length === 0) return [];
  const tests = terms.map(termTest);
  const out: Expense[] = [];
  for (const e of idx.entries) if (tests.every((t) => t(e))) out.push(e.row);
  return out;
}
