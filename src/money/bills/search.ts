// "搜索" over the whole ledger: by title, category, amount ("25.5") or date ("11月", "11月3日",
// "2024-11"), newest first. The index is built once per ledger, so a keystroke is one pass over it.
import type { Category, Expense } from "../../app/records";

export interface SearchIndex {
  rows: readonly Expense[];
  hay: readonly string[];
  cents: Int32Array | Float64Array;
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
  const hay = rows.map((e) =>
    `${typeof e.title === "string" ? e.title : ""}\n${label.get(e.category) ?? "其他"}\n${e.type === "income" ? "收入" : "支出"}`.toLowerCase(),
  );
  const cents = new Float64Array(rows.length);
  rows.forEach((e, i) => {
    cents[i] = typeof e.amount === "number" ? Math.round(e.amount * 100) : -1;
  });
  return { rows, hay, cents };
}

type Test = (i: number, idx: SearchIndex) => boolean;

function termTest(term: string): Test {
  const amount = /^[¥￥]?(\d{1,9})(?:\.(\d{1,2}))?$/.exec(term);
  if (amount) {
    const c = Number(amount[1]) * 100 + (amount[2] ? Number(amount[2].padEnd(2, "0")) : 0);
    const plain = term.replace(/^[¥￥]/, "");
    return (i, idx) => idx.cents[i] === c || idx.hay[i].includes(plain);
  }
  const md = /^(?:(\d{4})年)?(\d{1,2})月(?:(\d{1,2})[日号]?)?$/.exec(term);
  if (md) {
    const year = md[1];
    const month = md[2].padStart(2, "0");
    const day = md[3]?.padStart(2, "0");
    return (i, idx) => {
      const d = idx.rows[i].date;
      return (!year || d.startsWith(year)) && d.slice(5, 7) === month && (!day || d.slice(8, 10) === day);
    };
  }
  if (/^\d{4}-\d{1,2}(-\d{1,2})?$/.test(term)) {
    const [y, m, d] = term.split("-");
    const prefix = [y, m.padStart(2, "0"), d?.padStart(2, "0")].filter(Boolean).join("-");
    return (i, idx) => idx.rows[i].date.startsWith(prefix);
  }
  const t = term.toLowerCase();
  return (i, idx) => idx.hay[i].includes(t);
}

/** Rows matching every word of the query, newest first; none for an empty query. */
export function search(idx: SearchIndex, query: string): Expense[] {
  const terms = query.trim().split(/\s+/).filter(Boolean).slice(0, 8);
  if (terms.length === 0) return [];
  const tests = terms.map(termTest);
  const out: Expense[] = [];
  for (let i = 0; i < idx.rows.length; i++) {
    if (tests.every((t) => t(i, idx))) out.push(idx.rows[i]);
  }
  return out;
}
