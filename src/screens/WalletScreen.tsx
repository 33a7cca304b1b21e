/**
 * `WalletScreen` — the ledger tab: one month at a time, with its budget card (current month) or
 * summary (earlier months), category filters and the month's entries grouped by day, newest first.
 * The floating "记一笔" button opens the expense sheet.
 *
 * Props: `common` (the shell's bundle). The month offset and the filter are this screen's own state
 * and start afresh every time the tab is entered; everything else is worked out with `ledgerMonth`
 * when its inputs change, and each day is redrawn only when its own rows change.
 *
 * The headline carries `data-headline` (the mascot's landing spot after the boot); the row of the
 * newly added entry registers as the expense row the save flow's hop lands on (`rowRef`).
 */
import { type MouseEvent, memo, type ReactNode, useEffect, useMemo, useState } from "react";
import { parseYmd, startOfDay, ymd } from "../app/calendar";
import type { Category, Expense, Settings } from "../app/records";
import type { OpenSheet } from "../app/routes";
import { dayTitle } from "../app/timetable";
import { Backdrop, BudgetCard, Button, Chip, ExpenseItem, Label } from "../kit";
import { catOf } from "../money/categories";
import { type DayGroup, ledgerMonth } from "../money/ledger";
import { yuan } from "../money/money";
import { afterPaint } from "../platform/paint";
import { EXPORT_LABEL, exportLedger } from "../shell/billExport";
import { hop, SCROLL_HIDE_ATTR } from "../shell/mascot/mascot";
import { rowRef } from "../shell/mascot/rows";
import { newRowClass } from "../shell/ui/highlight";
import "./wallet/wallet.css";

/** The part of the shell's `common` bundle this screen reads. */
export interface WalletCommon {
  now: Date;
  settings: Pick<Settings, "budget" | "bg" | "bgAnim"> | Settings;
  expenses: readonly Expense[];
  cats: readonly Category[];
  openSheet: OpenSheet;
  lastAdded: string | null | undefined;
  /** For "导出为表格"'s outcome; absent in tests that do not export. */
  toast?: (msg: string) => void;
}

export interface WalletScreenProps {
  common: WalletCommon;
}

/** The muted line shown where the day groups would be. */
export function emptyLine(hasEntries: boolean, current: boolean): string {
  if (hasEntries) return "这个分类下还没有记录。";
  return current ? "这个月还没记账，点右下角「记一笔」开始。" : "这个月没有记录。";
}

/**
 * Rows built in the first drawing of a month; the rest follow just after it is painted. A month of
 * heavy use is hundreds of rows, most of them far below the fold.
 */
export const FIRST_ROWS = 60;

interface WalletDayProps {
  group: DayGroup;
  title: string;
  cats: readonly Category[];
  openSheet: OpenSheet;
  /** The new row's id when this day holds it, else null. */
  fresh: string | null | undefined;
  /** The month's first day, at the top of the list. */
  top: boolean;
}

/**
 * One day of the month. A save changes one day: the others are redrawn only when their own rows
 * change (the records of an unchanged day are the same objects after an edit elsewhere), so a month
 * of hundreds of rows costs the tap one day's rows.
 */
const WalletDay = memo(function WalletDay({ group, title, cats, openSheet, fresh, top }: WalletDayProps) {
  // The day holding a new row is drawn whole: its row slides in from outside the day's box. So is
  // the first day, which is on screen whenever the month opens (the browser would draw it anyway)
  // and takes most new rows: a save there does not switch its whole day out of the lazy mode,
  // which restyles and lays out every row of the day inside the tap.
  return (
    <section className={fresh != null || top ? "wl-day" : "wl-day wl-day--lazy"}>
      <Label text={title} right={`支出 ${yuan(group.total)}`} />
      <ul className="wl-rows">
        {group.items.map((e) => {
          const isNew = newRowClass(e.id, fresh);
          const cat = catOf(cats, e.category);
          return (
            <li key={e.id} className={isNew || undefined} ref={isNew ? rowRef("expense", e.id) : undefined}>
              <ExpenseItem
                type={e.type}
                category={e.category}
                categoryLabel={cat.label}
                categoryTone={cat.tone}
                title={e.title}
                time={e.time}
                amount={e.amount}
                onClick={() => openSheet("expense", { item: e })}
              />
            </li>
          );
        })}
      </ul>
    </section>
  );
}, sameDay);

function sameDay(a: WalletDayProps, b: WalletDayProps): boolean {
  if (
    a.title !== b.title ||
    a.cats !== b.cats ||
    a.openSheet !== b.openSheet ||
    a.fresh !== b.fresh ||
    a.top !== b.top ||
    a.group.total !== b.group.total ||
    a.group.items.length !== b.group.items.length
  )
    return false;
  return a.group.items.every((e, i) => e === b.group.items[i]);
}

export function WalletScreen({ common }: WalletScreenProps) {
  const { now, settings, expenses, cats, openSheet, lastAdded, toast } = common;
  const [offset, setOffset] = useState(0);
  const [filter, setFilter] = useState("all");
  const [whole, setWhole] = useState<string | null>(null);
  const view = `${offset}:${filter}`;
  useEffect(() => afterPaint(() => setWhole(view)), [view]);
  const today = startOfDay(now);
  const list = expenses;
  const catList = cats;
  const budget = settings.budget;
  const day = today.getTime();
  // The month is worked out again only when its inputs change, not at every render of the shell
  // (a sheet opening, a toast, the new-row mark ending).
  const m = useMemo(
    () => ledgerMonth(list, catList, budget, new Date(day), offset, filter),
    [list, catList, budget, day, offset, filter],
  );

  const moveMonth = (by: number, e: MouseEvent<HTMLButtonElement>) => {
    setOffset((o) => Math.min(0, o + by));
    setFilter("all");
    hop(e.currentTarget);
  };
  const pick = (key: string, e: MouseEvent<HTMLButtonElement>) => {
    setFilter(key);
    hop(e.currentTarget);
  };

  const blocks: { key: string; node: ReactNode }[] = [];
  blocks.push({
    key: "card",
    node: m.current ? (
      <BudgetCard budget={budget} spent={m.spent} daysLeft={m.daysLeft} />
    ) : (
      <section className="wl-summary k-card" aria-label={`${m.monthName}小结`}>
        <div className="wl-summary__col">
          <span className="wl-summary__label">支出</span>
          <span className="wl-summary__value">{yuan(m.spent)}</span>
        </div>
        <div className="wl-summary__col">
          <span className="wl-summary__label">收入</span>
          <span className="wl-summary__value wl-summary__value--in">{yuan(m.income)}</span>
        </div>
        <div className="wl-summary__col">
          <span className="wl-summary__label">结余</span>
          <span className="wl-summary__value">{yuan(m.income - m.spent)}</span>
        </div>
      </section>
    ),
  });
  if (m.chips.length > 1) {
    blocks.push({
      key: "chips",
      node: (
        <div className="wl-chips">
          {m.chips.map((key) => (
            <Chip key={key} selected={filter === key} onClick={(e) => pick(key, e)}>
              {key === "all" ? "全部" : catOf(catList, key).label}
            </Chip>
          ))}
        </div>
      ),
    });
  }
  if (m.groups.length === 0) {
    blocks.push({
      key: "empty",
      node: <p className="wl-muted">{emptyLine(m.inMonth.length > 0, m.current)}</p>,
    });
  }
  let budgetRows = whole === view ? Number.POSITIVE_INFINITY : FIRST_ROWS;
  for (const g of m.groups) {
    if (budgetRows <= 0) break;
    budgetRows -= g.items.length;
    blocks.push({
      key: `day:${g.date}`,
      node: (
        <WalletDay
          group={g}
          title={dayTitle(parseYmd(g.date), today)}
          cats={catList}
          openSheet={openSheet}
          fresh={g.items.some((e) => newRowClass(e.id, lastAdded) !== "") ? lastAdded : null}
          top={g === m.groups[0]}
        />
      ),
    });
  }
  blocks.push({ key: "spacer", node: <div className="wl-spacer" aria-hidden="true" /> });

  return (
    <div className="sh-tab wl-root" data-zone="money">
      {/* First in the tab order, before the month's rows; it floats over them (z-index). */}
      <div className="wl-fab">
        <Button size="lg" icon="plus" onClick={() => openSheet("expense", {})}>
          记一笔
        </Button>
      </div>
      <Backdrop zone="money" seed={21} settings={settings}>
        <div className="sh-tab__scroll wl-screen" {...{ [SCROLL_HIDE_ATTR]: "" }}>
          <header className="wl-head sh-rise">
            <div className="wl-monthrow">
              <Button
                variant="ghost"
                size="sm"
                icon="left"
                aria-label="上个月"
                className="wl-arrow"
                onClick={(e) => moveMonth(-1, e)}
              />
              <p className="wl-eyebrow">{`> 记账 · ${m.monthName}`}</p>
              <Button
                variant="ghost"
                size="sm"
                icon="right"
                aria-label="下个月"
                className="wl-arrow"
                disabled={m.current}
                onClick={(e) => moveMonth(1, e)}
              />
            </div>
            <h1 className="wl-headline" data-headline="">
              {m.title}
            </h1>
            <div className="wl-tools">
              <Button
                variant="ghost"
                size="sm"
                onClick={(e) => {
                  hop(e.currentTarget);
                  openSheet("billSearch");
                }}
              >
                搜索
              </Button>
              <Button
                variant="ghost"
                size="sm"
                onClick={(e) => {
                  hop(e.currentTarget);
                  openSheet("billImport");
                }}
              >
                导入账单
              </Button>
              <Button
                variant="ghost"
                size="sm"
                onClick={(e) => {
                  hop(e.currentTarget);
                  // The month shown; the Me screen's export writes the whole ledger.
                  void exportLedger(list, catList, ymd(m.first).slice(0, 7), toast ?? (() => {}));
                }}
              >
                {EXPORT_LABEL}
              </Button>
            </div>
          </header>
          <div className="wl-stack sh-stagger">
            {blocks.map((b) => (
              <div key={b.key} className="wl-block">
                {b.node}
              </div>
            ))}
          </div>
        </div>
      </Backdrop>
    </div>
  );
}
