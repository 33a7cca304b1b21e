/**
 * `BillSearchSheet` — "搜索" over the whole ledger: by title, category, amount ("25.5") or date
 * ("11月"), newest first. A tap on a row opens its edit sheet.
 *
 * Props: `common` (`expenses`, `cats`, `openSheet`), `closing`, `onClose`.
 */
import { useDeferredValue, useMemo, useState } from "react";
import type { Category, Expense } from "../app/records";
import type { OpenSheet } from "../app/routes";
import { Button, ExpenseItem } from "../kit";
import { search, searchIndex } from "../money/bills/search";
import { catOf } from "../money/categories";
import { Sheet } from "../shell/sheet/Sheet";
import "./dataSheets.css";
import "./bills.css";

export const SEARCH_TITLE = "搜索";
export const SEARCH_LABEL = "搜索账单";
export const SEARCH_HINT = "标题、分类、金额（25.5）或日期（11月）";
/** Rows drawn per step: a one-letter query can match thousands. */
export const SEARCH_PAGE = 60;

/**
 * Takes the number of all matches, not of the rows drawn so far.
 */
export function searchCountText(n: number): string {
  return n === 0 ? "没有找到。" : `找到 ${n} 笔`;
}

export interface BillSearchSheetProps {
  common: { expenses: readonly Expense[]; cats: readonly Category[]; openSheet: OpenSheet };
  closing: boolean;
  onClose: () => void;
}

export function BillSearchSheet({ common, closing, onClose }: BillSearchSheetProps) {
  const { expenses, cats, openSheet } = common;
  const [query, setQuery] = useState("");
  // Grows in steps: with 150 matches, 60 rows are drawn, then 120, then all 150. The button offers
  // 60 more, then 30, then disappears.
  const [limit, setLimit] = useState(SEARCH_PAGE);
  // The field shows each keystroke at once while the results may lag behind with the previous
  // query, so typing stays smooth over a large ledger.
  const deferred = useDeferredValue(query);
  // Rebuilt only when the expenses or categories change; typing reuses it and reruns just the
  // search below.
  const index = useMemo(() => searchIndex(expenses, cats), [expenses, cats]);
  const found = useMemo(() => search(index, deferred), [index, deferred]);
  // Judged on the deferred query, the one `found` belongs to, so the count line and the list
  // agree. A query of spaces counts as blank.
  const blank = deferred.trim() === "";

  return (
    <Sheet title={SEARCH_TITLE} zone="money" closing={closing} onClose={onClose}>
      <input
        className="bs-field"
        type="search"
        aria-label={SEARCH_LABEL}
        placeholder={SEARCH_HINT}
        maxLength={40}
        value={query}
        onChange={(e) => {
          setQuery(e.currentTarget.value);
          // A new query starts from the first step again; otherwise rows revealed for the last
          // query would be drawn for this one as well.
          setLimit(SEARCH_PAGE);
        }}
      />
      <p className="sh-muted" aria-live="polite">
        {blank ? "" : searchCountText(found.length)}
      </p>
      <ul className="bs-results">
        {found.slice(0, limit).map((e) => {
          // Also supplies the row's title when the expense has none.
          const cat = catOf(cats, e.category);
          return (
            <li key={e.id}>
              <span className="bs-date">{e.date}</span>
              <ExpenseItem
                type={e.type}
                category={e.category}
                categoryLabel={cat.label}
                categoryTone={cat.tone}
                title={e.title !== "" ? e.title : cat.label}
                time={e.time}
                amount={e.amount}
                onClick={() => openSheet("expense", { item: e })}
              />
            </li>
          );
        })}
      </ul>
      {found.length > limit && (
        <Button variant="ghost" block onClick={() => setLimit((n) => n + SEARCH_PAGE)}>
          {`再显示 ${Math.min(SEARCH_PAGE, found.length - limit)} 笔`}
        </Button>
      )}
    </Sheet>
  );
}
