/**
 * The sections under the report card that are switched on, in their configured order: the month's
 * budget card, 小砾's tips and the income card. Each is one child of the report stack.
 */
import type { ReportConfig } from "../../app/records";
import { BudgetCard } from "../../kit";
import { belowCard, type PeriodReport } from "../../money/report";
import { Nibbet } from "../../shell/mascot/Nibbet";
import { staggerDelay } from "./selection";

export interface BelowSectionsProps {
  report: PeriodReport;
  cfg: ReportConfig;
  budget: number;
  /** Position of the first section in the stack, for the stagger. */
  firstIndex: number;
}

/**
 * `belowCard` decides which sections appear and in what order; this component only picks the
 * markup for each key. The React keys are fixed per kind, so a kind may occur at most once in that
 * list. The fragment adds no wrapper element, which leaves each section a direct child of the
 * stack.
 */
export function BelowSections({ report, cfg, budget, firstIndex }: BelowSectionsProps) {
  // The declared type does not bind at run time, so NaN, an infinity or a non-number becomes 0.
  // `belowCard` and `BudgetCard` both take this value, which keeps the title and the figures on
  // the same budget.
  const safeBudget = typeof budget === "number" && Number.isFinite(budget) ? budget : 0;
  return (
    <>
      {belowCard(report, cfg, safeBudget).map((s, i) => {
        // The index continues from the parent's count: with `firstIndex` 2, the second section has
        // index 3 and starts at 120 ms.
        const style = { animationDelay: staggerDelay(firstIndex + i) };
        if (s.key === "budget") {
          return (
            <div key="budget" className="rp-block sh-rise" style={style}>
              <BudgetCard
                budget={safeBudget}
                spent={report.monthSpent}
                daysLeft={report.daysLeft}
                title={s.status.title}
              />
            </div>
          );
        }
        // Each tip's text serves as its React key, so the tips of one section have to differ from
        // each other.
        if (s.key === "tip") {
          return (
            <div key="tip" className="rp-block sh-rise" style={style}>
              <section className="rp-tip" aria-label="小砾的建议">
                <div className="rp-tip__head">
                  <Nibbet px={2} head glow={false} />
                  <span className="rp-tip__title">{s.heading}</span>
                </div>
                {s.tips.map((t) => (
                  <p key={t} className="rp-tip__text">
                    {t}
                  </p>
                ))}
              </section>
            </div>
          );
        }
        // Reached by any key other than "budget" and "tip", so a new kind of section needs its own
        // branch above this return.
        return (
          <div key="income" className="rp-block sh-rise" style={style}>
            <section className="k-card rp-income" aria-label="收入与结余">
              {s.figures.map((f) => (
                <div key={f.label} className="rp-income__col">
                  <div className="k-cardlabel">{f.label}</div>
                  <div className="rp-income__value">{f.value}</div>
                </div>
              ))}
            </section>
          </div>
        );
      })}
    </>
  );
}
