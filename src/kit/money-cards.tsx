/*
 * Draws the money zone's cards: an expense row, the monthly budget and the weekly report, plus the
 * small category dot that the row and the report share. The components hold no state; each render
 * turns props into markup. Category names and tones are resolved by `catInfo`, while the budget
 * and report cards first call a view function from the money modules and then place its ready-made
 * texts and sizes. Tones and levels end up inside class names, so the stylesheet has to know the
 * same words.
 */
import type { CSSProperties, MouseEvent } from "react";
import { BUDGET_BAR_LABEL, budgetStatus } from "../money/budget";
import { yuan } from "../money/money";
import { type WeeklyReportInput, weeklyReportView } from "../money/report";
import { AbsenceNote } from "./cards";
import { catInfo } from "./tables";

/**
 * The fields are plain strings because category data can hold unknown keys or tones; `catInfo`
 * settles those. The explicit `undefined` lets a caller hand on its own optional value, as
 * ExpenseItem does with `category`.
 */
export interface CategoryDotProps {
  category?: string | undefined;
  label?: string | undefined;
  tone?: string | undefined;
  small?: boolean | undefined;
}

/** Decorative category square; the row around it says the label in words. */
export function CategoryDot({ category, label, tone, small = false }: CategoryDotProps) {
  // The tone is taken from the resolved result, not from the prop, so an unknown tone such as
  // "purple" does not reach the class name.
  const info = catInfo(category, label, tone);
  return (
    <span className={`k-dot k-tone--${info.tone}${small ? " k-dot--small" : ""}`} aria-hidden="true">
      {/* First UTF-16 code unit: the first character for any label in the BMP. */}
      {info.label.charAt(0)}
    </span>
  );
}

export interface ExpenseItemProps {
  /**
   * Only "income" is treated as money coming in; any other value, or none, is shown as spending.
   */
  type?: string | undefined;
  category?: string | undefined;
  categoryLabel?: string | undefined;
  categoryTone?: string | undefined;
  title: string;
  time?: string | undefined;
  amount: number;
  onClick?: ((event: MouseEvent<HTMLButtonElement>) => void) | undefined;
}

/**
 * The sign comes from `type` alone, and the amount's own sign is dropped: -3 without a type reads
 * "-¥3.00", and -12.5 as "income" reads "+¥12.50". NaN and the infinities count as 0, so a bad
 * figure cannot print as one.
 */
export function expenseAmountText(type: string | undefined, amount: number): string {
  return `${type === "income" ? "+" : "-"}${yuan(Math.abs(Number.isFinite(amount) ? amount : 0))}`;
}

export function ExpenseItem({
  type,
  category,
  categoryLabel,
  categoryTone,
  title,
  time,
  amount,
  onClick,
}: ExpenseItemProps) {
  // Resolved once here and passed down, so the dot's character and the label in the meta line come
  // from the same answer.
  const info = catInfo(category, categoryLabel, categoryTone);
  const income = type === "income";
  // Shared by both wrappers below. It uses only spans because a button may hold only phrasing
  // content; a div in here would be invalid inside the clickable form.
  const body = (
    <>
      <CategoryDot category={category} label={info.label} tone={info.tone} />
      <span className="k-exp__main">
        <span className="k-exp__title k-ellipsis">{title}</span>
        <span className="k-meta">{time ? `${info.label} · ${time}` : info.label}</span>
      </span>
      <span className={income ? "k-exp__amount k-exp__amount--in" : "k-exp__amount"}>
        {expenseAmountText(type, amount)}
      </span>
    </>
  );
  // The handler decides the element: with one the row is a real button, reachable by keyboard, and
  // without one it is a plain div that offers no action. `type="button"` keeps a click from
  // submitting a surrounding form.
  if (onClick) {
    return (
      <button type="button" className="k-card k-exp k-press" data-zone="money" onClick={onClick}>
        {body}
      </button>
    );
  }
  return (
    <div className="k-card k-exp" data-zone="money">
      {body}
    </div>
  );
}

export interface BudgetCardProps {
  budget: number;
  spent: number;
  daysLeft?: number;
  title?: string;
}

/** Lays out budgetStatus; every figure and text comes from there. */
export function BudgetCard({ budget, spent, daysLeft, title }: BudgetCardProps) {
  // `level` drives the section's `data-level`, the line's over-budget class and the bar's class
  // together, so they cannot disagree. `fill` is a fraction, turned into a percentage below: 0.9
  // gives a width of 90%. The progress value and maximum come from the same result, which keeps
  // the spoken bar in step with the drawn one.
  const st = budgetStatus(budget, spent, daysLeft, title);
  return (
    <section className="k-card k-budget" data-zone="money" data-level={st.level}>
      <div className="k-cardlabel">{st.title}</div>
      <div className={st.level === "over" ? "k-budget__line k-budget__line--over" : "k-budget__line"}>
        <span>{st.caption}</span>
        <span className="k-budget__amount">{st.amountText}</span>
      </div>
      <div
        className={`k-seg k-seg--${st.level}`}
        role="progressbar"
        aria-label={BUDGET_BAR_LABEL}
        aria-valuemin={0}
        aria-valuemax={st.progressMax}
        aria-valuenow={st.progressValue}
      >
        <div className="k-seg__fill" style={{ width: `${st.fill * 100}%` }} />
      </div>
      <div className="k-budget__meta">{st.meta}</div>
    </section>
  );
}

/**
 * An alias, so the card accepts exactly what the view function takes and a new input field needs
 * no second declaration.
 */
export type WeeklyReportProps = WeeklyReportInput;

/** Lays out weeklyReportView; the card works nothing out itself. */
export function WeeklyReport(props: WeeklyReportProps) {
  // `change` may be absent, in which case no badge is drawn. Sections are drawn in the order the
  // view lists them, each under a fixed React key, so a name must appear there only once.
  const v = weeklyReportView(props);
  return (
    <section className="k-card k-report" data-zone="money">
      <div className="k-report__head">
        <h3 className="k-report__title">{v.title}</h3>
        <span className="k-report__range">{v.range}</span>
      </div>
      <div>
        <div className="k-cardlabel">{v.totalLabel}</div>
        <div className="k-report__total">
          <span>{v.totalText}</span>
          {v.change && (
            <span className={`k-report__change k-report__change--${v.change.up ? "up" : "down"}`}>
              {v.change.text}
            </span>
          )}
        </div>
      </div>
      {v.sections.map((key) => {
        // The row is exposed as one image whose label speaks every day, since assistive technology
        // does not read the parts inside an image role. `data-peak` becomes undefined rather than
        // false, because React would write "false" and the attribute would still be present. The
        // start delay grows by 40 ms a bar and stops at the seventh: index 3 waits 120 ms, index 6
        // and later 240 ms. `height` is already a percentage, unlike the budget's `fill`.
        if (key === "bars") {
          return (
            <div key="bars" className="k-bars" role="img" aria-label={v.barsSpoken}>
              {v.bars.map((b, i) => (
                <div
                  // Bars keep their place in the row; the index is their identity.
                  // biome-ignore lint/suspicious/noArrayIndexKey: positional bars
                  key={i}
                  className={`k-bar${b.peak ? " k-bar--peak" : ""}${b.today ? " k-bar--today" : ""}`}
                  data-peak={b.peak || undefined}
                >
                  <span className="k-bar__peak">{b.peakText}</span>
                  <span className="k-bar__track">
                    <span
                      className="k-bar__fill"
                      style={
                        { height: `${b.height}%`, "--k-delay": `${Math.min(i, 6) * 40}ms` } as CSSProperties
                      }
                    />
                  </span>
                  <span className="k-bar__label">{b.label}</span>
                </div>
              ))}
            </div>
          );
        }
        // The view has already sorted the rows and scaled `fill` to a percentage. The label goes
        // through `catInfo` again so that the text matches the dot beside it, including the
        // fallback for an unknown key.
        if (key === "cats") {
          return (
            <div key="cats" className="k-rank">
              <div className="k-cardlabel">{v.catsHeading}</div>
              {v.ranking.map((c, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: keys may repeat in outside data
                <div key={`${c.key}:${i}`} className="k-rank__row">
                  <CategoryDot category={c.key} label={c.label} tone={c.tone} small />
                  <span className="k-rank__label k-ellipsis">{catInfo(c.key, c.label, c.tone).label}</span>
                  <span className="k-rank__track">
                    <span className="k-rank__fill" style={{ width: `${c.fill}%` }} />
                  </span>
                  <span className="k-rank__amount">{c.amountText}</span>
                </div>
              ))}
            </div>
          );
        }
        // Any key other than "bars" and "cats" lands here, so a new kind of section needs its own
        // branch above. Stats and absence limits are independent: either list may be empty, and
        // its heading and wrapper then go with it. The explicit `> 0` matters, as a bare length of
        // 0 would be printed as text.
        return (
          <div key="stats" className="k-statblock">
            {v.stats.length > 0 && (
              <div className="k-stats">
                {v.stats.map((s) => (
                  <div key={s.key} className="k-stat">
                    <div className="k-cardlabel">{s.label}</div>
                    <div className="k-stat__value">
                      {s.value}
                      <span className="k-stat__unit">{s.unit}</span>
                    </div>
                  </div>
                ))}
              </div>
            )}
            {v.limits.length > 0 && (
              <div className="k-limits">
                <div className="k-cardlabel">{v.limitsHeading}</div>
                <ul className="k-limits__list">
                  {v.limits.map((l, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat across weekly slots
                    <li key={`${l.name}:${i}`} className="k-limits__row">
                      <span className="k-limits__name k-ellipsis">{l.name}</span>
                      <AbsenceNote line={l} />
                    </li>
                  ))}
                </ul>
              </div>
            )}
          </div>
        );
      })}
    </section>
  );
}
