/**
 * `BillImportSheet` — "导入账单": pick Alipay or WeChat Pay exports, see what would be imported
 * (counts, skips by reason, unreadable rows, the rows by month with their categories), change
 * categories (one row, or "同一商家都改"), tick the rows that need a look (a very large amount, a
 * possible duplicate of a hand-typed row), then "导入". Nothing is stored before that tap.
 *
 * Props: `common` (`expenses`, `cats`), `closing`, `onClose`, the extra `onImport(items, adjusts)`
 * (the sheet host binds it to `importBillsFlow`, `flows/billImport.ts`), and for tests `read`
 * (default: the parsing worker).
 */
import { type ChangeEvent, type MouseEvent, useEffect, useMemo, useRef, useState } from "react";
import type { Category, Expense } from "../app/records";
import { Button, Chip, Label } from "../kit";
import { MAX_FILE_BYTES, TOO_BIG } from "../money/bills/limits";
import {
  type Adjust,
  type ImportItem,
  type ImportPlan,
  planImport,
  skippedText,
  willImportText,
} from "../money/bills/plan";
import type { FileResult } from "../money/bills/read";
import type { PickedFile } from "../money/bills/reader";
import { catOf } from "../money/categories";
import { yuan } from "../money/money";
import { isStaleChunk, STALE_TOAST } from "../shell/device/staleChunk";
import { hop } from "../shell/mascot/mascot";
import { Sheet } from "../shell/sheet/Sheet";
import "./dataSheets.css";
import "./bills.css";

export const IMPORT_TITLE = "导入账单";
export const IMPORT_PROMPT =
  "选支付宝或微信支付导出的账单文件（CSV 或 XLSX），可以一次选几个。导入前会先给你看一遍，点「导入」才记下。";
export const NOTHING_NEW = "没有新的账单要导入。";
export const BIG_TICK = "金额很大，确认一下";
export const DUP_TICK = "可能重复";
export const SAME_PAYEE = "同一商家都改";
/** Rows drawn at first, and added per "再显示"; a year of bills is thousands. */
export const PAGE = 30;

/**
 * Loads the parser through a dynamic import, so its code is fetched only when it is wanted. The
 * function is also the default for `read`, and the preload effect compares against it by identity.
 */
async function readPicked(files: PickedFile[]): Promise<FileResult[]> {
  const { readBills } = await import("../money/bills/reader");
  return readBills(files);
}

export interface BillImportSheetProps {
  common: { expenses: readonly Expense[]; cats: readonly Category[] };
  closing: boolean;
  onClose: () => void;
  onImport: (items: ImportItem[], adjusts: Adjust[]) => void;
  /**
   * The preload effect depends on this function's identity, so pass a stable one; a new function
   * on a later render makes the effect clean up and run again.
   */
  read?: (files: PickedFile[]) => Promise<FileResult[]>;
}

/**
 * Each phase carries just the data it can show: `plan` exists only in the preview and `lines` only
 * after a failed reading, so the render code has to check `kind` before using either.
 */
type Phase =
  | { kind: "pick" }
  | { kind: "reading" }
  | { kind: "error"; lines: string[] }
  | { kind: "preview"; plan: ImportPlan };

/**
 * Expects the year in the first four characters and the month in the sixth and seventh.
 * "2026-03-10" gives "2026 年 3 月", as `Number` drops the leading zero. The result is both the
 * heading and the grouping key.
 */
function monthOf(date: string): string {
  return `${Number(date.slice(0, 4))} 年 ${Number(date.slice(5, 7))} 月`;
}

export function BillImportSheet({
  common,
  closing,
  onClose,
  onImport,
  read = readPicked,
}: BillImportSheetProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "pick" });
  // The one hidden input serves the first button and the preview's 换个文件. It is rendered outside
  // the phase branches, so it stays mounted whichever of them is on screen.
  const picker = useRef<HTMLInputElement>(null);
  // A ref and not state, because it has to be readable at once: a second change event may arrive
  // before React has rendered the "reading" phase.
  const busy = useRef(false);
  // The parser and its worker load while the student looks for the file.
  useEffect(() => {
    // An injected reader has nothing to preload, so the effect leaves the real parser module
    // alone.
    if (read !== readPicked) return;
    let live = true;
    let release = () => {};
    // A failed preload is swallowed. `readPicked` imports the same module when a file is picked,
    // and a failure there is shown to the user by `pick`.
    import("../money/bills/reader")
      .then((m) => {
        // The sheet can unmount before the import settles. Preparing the reader then would leave
        // it without a cleanup to release it, as the cleanup has already run.
        if (!live) return;
        m.prepareReader();
        // Set only once `prepareReader` has run, so the cleanup releases what was prepared and is
        // otherwise a no-op.
        release = m.releaseReader;
      })
      .catch(() => {});
    return () => {
      live = false;
      release();
    };
  }, [read]);

  const pick = async (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    // The files are copied into an array before the input is cleared, because clearing the value
    // also empties the input's file list.
    const list = [...(input.files ?? [])];
    // Without this, picking the same file a second time would fire no change event.
    input.value = "";
    // An empty selection leaves the phase as it is, so a preview already on screen keeps its ticks
    // and categories.
    if (list.length === 0 || busy.current) return;
    busy.current = true;
    // Leaving the preview phase unmounts `Preview`. The next plan therefore starts with no chosen
    // categories, no ticks and a fresh import guard; item keys from an old plan can't select rows
    // of a new one.
    setPhase({ kind: "reading" });
    try {
      const picked: PickedFile[] = [];
      const early: FileResult[] = [];
      for (const f of list) {
        // A file far too big is refused by its size, before its bytes are read.
        if (f.size > MAX_FILE_BYTES)
          early.push({ name: f.name, format: null, error: TOO_BIG, rows: [], problems: [] });
        else picked.push({ name: f.name, bytes: await f.arrayBuffer() });
      }
      // Files refused by size come first in the results, whatever their place in the selection.
      // When every file was refused, `read` is not called at all.
      const results = [...early, ...(picked.length > 0 ? await read(picked) : [])];
      const plan = planImport(results, common.expenses, common.cats);
      // One recognised file is enough for a preview, which lists the errors of the others above
      // the rows. The error phase is for a selection in which no file had a known format.
      const readable = results.some((r) => r.format !== null);
      setPhase(readable ? { kind: "preview", plan } : { kind: "error", lines: plan.errors });
    } catch (e) {
      // A chunk an update took away is no fault of the file: the shell's toast offers "刷新".
      setPhase({ kind: "error", lines: [isStaleChunk(e) ? STALE_TOAST : "这个文件读不出来，换一个试试。"] });
    } finally {
      // Runs after success and failure alike; if it were skipped after an error, the sheet would
      // ignore every later pick.
      busy.current = false;
    }
  };

  return (
    <Sheet title={IMPORT_TITLE} zone="money" closing={closing} onClose={onClose}>
      <input
        ref={picker}
        type="file"
        multiple
        accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
        hidden
        aria-label="选择账单文件"
        onChange={pick}
      />
      {phase.kind === "preview" ? (
        <Preview
          plan={phase.plan}
          cats={common.cats}
          onImport={onImport}
          closing={closing}
          again={() => picker.current?.click()}
        />
      ) : (
        <>
          <p className="ds-text">{IMPORT_PROMPT}</p>
          <div aria-live="polite">
            {phase.kind === "reading" && <p className="sh-muted">正在读账单…</p>}
            {phase.kind === "error" &&
              phase.lines.map((l, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of one reading
                <p key={i} className="sh-error">
                  {l}
                </p>
              ))}
          </div>
          <div className="sh-actions sh-actions--column">
            <Button
              size="lg"
              block
              disabled={phase.kind === "reading"}
              onClick={(e: MouseEvent<HTMLButtonElement>) => {
                hop(e.currentTarget);
                picker.current?.click();
              }}
            >
              {phase.kind === "error" ? "换个文件" : "选择账单文件"}
            </Button>
          </div>
        </>
      )}
    </Sheet>
  );
}

interface PreviewProps {
  plan: ImportPlan;
  cats: readonly Category[];
  onImport: (items: ImportItem[], adjusts: Adjust[]) => void;
  closing: boolean;
  /**
   * Opens the file chooser, which browsers allow only in response to a user action, so call it
   * directly from a tap.
   */
  again: () => void;
}

/**
 * Leaves `plan` untouched and lays the user's decisions over it: `chosen` replaces categories,
 * `ticked` releases flagged rows. Counts, month totals and the import itself are derived from the
 * two on each render.
 */
function Preview({ plan, cats, onImport, closing, again }: PreviewProps) {
  // Item key to category key, holding only the rows the user changed.
  const [chosen, setChosen] = useState<ReadonlyMap<number, string>>(() => new Map());
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  // Key of the one row whose category picker is open, or null; opening another row closes the
  // first.
  const [open, setOpen] = useState<number | null>(null);
  // Shared by all rows and not reset after a choice, so once ticked it also applies to the next
  // row opened.
  const [samePayee, setSamePayee] = useState(false);
  const [limit, setLimit] = useState(PAGE);
  const done = useRef(false);

  const items = useMemo(
    () =>
      plan.items.map((it) => (chosen.has(it.key) ? { ...it, category: chosen.get(it.key) as string } : it)),
    [plan.items, chosen],
  );
  // Unflagged rows go in by themselves, flagged ones only when ticked. With rows of 12.50,
  // 12345.67 (big) and 15.00, two are kept at first and three after the tick. This looks at the
  // whole plan, so rows not drawn yet are imported too.
  const kept = items.filter((it) => !(it.big || it.dup) || ticked.has(it.key));
  const keptKeys = new Set(kept.map((it) => it.key));
  const outs = kept.filter((it) => it.kind === "out").length;
  // Refund adjustments alone are enough to import: the button stays enabled with no kept rows as
  // long as `plan.adjusts` has an entry.
  const nothing = kept.length === 0 && plan.adjusts.length === 0;

  const setCategory = (item: ImportItem, key: string) => {
    setChosen((m) => {
      const next = new Map(m);
      // Goes through the whole plan, not just the drawn rows. Other rows follow only if the payee
      // is the same and not empty, since rows without a payee have nothing in common. The kind
      // must match as well, because the picker offered categories of this item's kind only. An
      // earlier choice on a matching row is overwritten.
      for (const it of plan.items) {
        if (
          it.key === item.key ||
          (samePayee && item.payee !== "" && it.payee === item.payee && it.kind === item.kind)
        ) {
          next.set(it.key, key);
        }
      }
      return next;
    });
    setOpen(null);
  };
  const tick = (key: number, on: boolean) =>
    setTicked((s) => {
      // A new set is needed for React to see a change; mutating the old one would skip the render.
      const next = new Set(s);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  // Uses the same payee and kind test as `setCategory`, so the number shown is the number of rows
  // a choice will change. It includes the row itself, which is why the checkbox appears only above
  // 1.
  const samePayeeCount = (item: ImportItem) =>
    item.payee === ""
      ? 0
      : plan.items.filter((it) => it.payee === item.payee && it.kind === item.kind).length;

  // A section is a run of neighbouring rows of one month, so the plan has to keep each month's
  // rows together. A month split in two would yield two sections with the same React key.
  const groups: { month: string; rows: ImportItem[]; spent: number }[] = [];
  for (const it of items.slice(0, limit)) {
    const month = monthOf(it.date);
    let g = groups[groups.length - 1];
    if (!g || g.month !== month) {
      g = { month, rows: [], spent: 0 };
      groups.push(g);
    }
    g.rows.push(it);
    // Summed in whole cents and divided by 100 only for display, which avoids rounding drift.
    // Income and held-back rows are left out: 1250 and 1500 give 2750, and ticking a row of
    // 1234567 raises it to 1237317.
    if (it.kind === "out" && keptKeys.has(it.key)) g.spent += it.cents;
  }

  return (
    <>
      <div className="bi-counts" aria-live="polite">
        <p className="bi-lead">{willImportText(outs, kept.length - outs)}</p>
        <p className="sh-muted">{skippedText(plan.skipped)}</p>
        {plan.adjusts.length > 0 && (
          <p className="sh-muted">{`${plan.adjusts.length} 笔已记下的账单有了退款，金额会跟着改`}</p>
        )}
        {plan.items.length === 0 && plan.adjusts.length === 0 && <p className="sh-muted">{NOTHING_NEW}</p>}
      </div>
      {(plan.errors.length > 0 || plan.problems.length > 0) && (
        <ul className="bi-problems">
          {[...plan.errors, ...plan.problems.slice(0, 8)].map((l, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of one reading
            <li key={i} className="sh-error">
              {l}
            </li>
          ))}
          {plan.problems.length > 8 && (
            <li className="sh-error">{`还有 ${plan.problems.length - 8} 行读不出来，跳过了`}</li>
          )}
        </ul>
      )}
      {groups.map((g) => (
        <section key={g.month} className="bi-month">
          <Label text={g.month} right={`支出 ${yuan(g.spent / 100)}`} />
          <ul className="bi-rows">
            {g.rows.map((it) => {
              const cat = catOf(cats, it.category);
              // A row that is both big and a possible duplicate shows only the amount label, and
              // its single tick releases it for both reasons.
              const flag = it.big ? BIG_TICK : it.dup ? DUP_TICK : null;
              return (
                <li key={it.key} className="bi-row k-card">
                  <div className="bi-row__main">
                    <span className="bi-row__title k-ellipsis">{it.title}</span>
                    <span className="k-meta">{`${Number(it.date.slice(5, 7))}月${Number(it.date.slice(8, 10))}日 ${it.time}`}</span>
                  </div>
                  <button
                    type="button"
                    className="bi-cat"
                    aria-expanded={open === it.key}
                    aria-label={`${it.title} 的分类：${cat.label}`}
                    onClick={() => setOpen(open === it.key ? null : it.key)}
                  >
                    {cat.label}
                  </button>
                  <span className={it.kind === "in" ? "bi-amount bi-amount--in" : "bi-amount"}>
                    {`${it.kind === "in" ? "+" : "-"}${yuan(it.cents / 100)}`}
                  </span>
                  {flag && (
                    <label className="bi-tick">
                      <input
                        type="checkbox"
                        checked={ticked.has(it.key)}
                        onChange={(e) => tick(it.key, e.currentTarget.checked)}
                      />
                      {flag}
                    </label>
                  )}
                  {open === it.key && (
                    <fieldset className="bi-picker">
                      <legend className="k-vh">分类</legend>
                      <div className="bi-chips">
                        {cats
                          .filter((c) => c.kind === it.kind)
                          .map((c) => (
                            <Chip
                              key={c.key}
                              selected={c.key === it.category}
                              onClick={() => setCategory(it, c.key)}
                            >
                              {c.label}
                            </Chip>
                          ))}
                      </div>
                      {samePayeeCount(it) > 1 && (
                        <label className="bi-tick">
                          <input
                            type="checkbox"
                            checked={samePayee}
                            onChange={(e) => setSamePayee(e.currentTarget.checked)}
                          />
                          {SAME_PAYEE}
                          <span className="k-meta">{`${it.payee} · ${samePayeeCount(it)} 笔`}</span>
                        </label>
                      )}
                    </fieldset>
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      ))}
      {items.length > limit && (
        <Button variant="ghost" block onClick={() => setLimit((n) => n + PAGE)}>
          {`再显示 ${Math.min(PAGE, items.length - limit)} 笔（还有 ${items.length - limit} 笔）`}
        </Button>
      )}
      <div className="sh-actions sh-actions--column">
        <Button
          size="lg"
          block
          disabled={nothing}
          onClick={() => {
            // The ref changes at once, so the second click of a double click is stopped even
            // before a render. `closing` blocks a tap made while the sheet is on its way out.
            if (done.current || closing) return;
            done.current = true;
            onImport(kept, plan.adjusts);
          }}
        >
          导入
        </Button>
        <Button variant="ghost" size="lg" block onClick={again}>
          换个文件
        </Button>
      </div>
    </>
  );
}
