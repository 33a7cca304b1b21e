/**
 * `ReportScreen` — the report tab: one weekly or monthly report at a time.
 *
 * Props: `common` (the shell's bundle). No extras. The period on view (a kind and an offset) is this
 * screen's own state: it starts from the configured `range` each time the tab is entered, and a change
 * of `range` while the screen shows does not move it. Every figure and text comes from `buildReport`
 * and its helpers; nothing is stored from here.
 *
 * The headline carries `data-headline`; the card's peak bars carry `data-peak` (the shell's arrival
 * hop looks for the first one).
 */
import { type MouseEvent, useState } from "react";
import { type AbsenceStatus, absenceShown, nearestLimits } from "../app/absence";
import type { DayCalendar } from "../app/holidays";
import { memoLast } from "../app/lastCall";
import type { AbsenceMap, Category, Course, Expense, Settings, Todo } from "../app/records";
import type { OpenSheet } from "../app/routes";
import { Backdrop, Chip, Icon, WeeklyReport } from "../kit";
import { buildReport, cardInputs, rangeToPeriod, type Selection } from "../money/report";
import type { CardLimitRow } from "../money/report-card";
import { hop, SCROLL_HIDE_ATTR } from "../shell/mascot/mascot";
import { useAbsenceBook } from "../shell/state/useAbsenceBook";
import { BelowSections } from "./report/BelowSections";
import { PERIOD_CHIPS, sameSelection, stepSelection } from "./report/selection";
import "./report/report.css";

/** The part of the shell's `common` bundle this screen reads. */
export interface ReportCommon {
  now: Date;
  settings: Settings;
  expenses: readonly Expense[];
  cats: readonly Category[];
  courses: readonly Course[];
  todos: readonly Todo[];
  absent: AbsenceMap;
  openSheet: OpenSheet;
  calendar: DayCalendar;
}

export interface ReportScreenProps {
  common: ReportCommon;
}

/** The attendance section's list: the courses nearest their absence limits. */
function limitRows(courses: readonly Course[], book: Map<string, AbsenceStatus>): CardLimitRow[] {
  return nearestLimits(courses, book).flatMap((r) => {
    const shown = absenceShown(r.status);
    return shown ? [{ name: r.name, ...shown }] : [];
  });
}

/** The report of the last visit, kept while nothing it reads changes (with years of records: ~70 ms at 4×). */
const reportOf = memoLast(buildReport);

export function ReportScreen({ common }: ReportScreenProps) {
  const { now, settings, expenses, cats, courses, todos, absent, calendar, openSheet } = common;
  // Read once on entry: a later change of range counts from the next visit to the tab.
  const [sel, setSel] = useState<Selection>(() => rangeToPeriod(settings.report.range));
  const cfg = settings.report;
  const r = reportOf({
    kind: sel.kind,
    offset: sel.offset,
    now,
    settings,
    expenses,
    categories: cats,
    courses,
    todos,
    absent,
    calendar,
  });
  const book = useAbsenceBook(courses, absent, settings, calendar);
  const card = { ...cardInputs(r, cfg), limits: limitRows(courses, book) };

  const pick = (next: Selection, e: MouseEvent<HTMLButtonElement>) => {
    setSel(next);
    hop(e.currentTarget);
  };

  return (
    <div className="sh-tab">
      <Backdrop zone="money" seed={5} settings={settings}>
        <div className="sh-tab__scroll rp-screen" data-zone="money" {...{ [SCROLL_HIDE_ATTR]: "" }}>
          <header className="rp-head sh-rise">
            <div className="rp-head__row">
              <p className="rp-eyebrow">{r.eyebrow}</p>
              <button type="button" className="rp-custom" onClick={() => openSheet("report", {})}>
                <Icon name="sliders" size={16} />
                {" 自定义"}
              </button>
            </div>
            <h1 className="rp-headline" data-headline="">
              {r.headline}
            </h1>
            <p className="rp-sub">{r.subLine}</p>
          </header>

          <div className="rp-periods">
            <div className="rp-chips">
              {PERIOD_CHIPS.map((c) => (
                <Chip key={c.label} selected={sameSelection(sel, c)} onClick={(e) => pick(c, e)}>
                  {c.label}
                </Chip>
              ))}
            </div>
            <div className="rp-arrows">
              <button
                type="button"
                className="rp-arrow"
                aria-label="往前"
                onClick={(e) => pick(stepSelection(sel, -1), e)}
              >
                <Icon name="left" size={16} />
              </button>
              <button
                type="button"
                className="rp-arrow"
                aria-label="往后"
                disabled={sel.offset >= 0}
                onClick={(e) => pick(stepSelection(sel, 1), e)}
              >
                <Icon name="right" size={16} />
              </button>
            </div>
          </div>

          {/* The card's title is an h3: this unseen h2 keeps the heading levels in order for screen readers. */}
          <h2 className="k-vh">{r.kindWord}</h2>
          {/* Keyed by the selection, so the stack's entrance and the bars' growth play for each period. */}
          <div key={`${sel.kind}:${sel.offset}`} className="rp-stack">
            <div className="rp-block sh-rise" style={{ animationDelay: "0ms" }}>
              <WeeklyReport {...card} />
            </div>
            <BelowSections report={r} cfg={cfg} budget={settings.budget} firstIndex={1} />
            <div className="rp-spacer" aria-hidden="true" />
          </div>
        </div>
      </Backdrop>
    </div>
  );
}
