/**
 * `PeriodSection` — the Me screen's "作息时间": each period's start and length, the later periods
 * following an edit (the breaks between them kept), one more or one fewer period, and "恢复默认".
 * An edit that would overlap the period before or run past midnight is refused with a message, and
 * nothing is stored.
 */
import { type KeyboardEvent, type MouseEvent, useState } from "react";
import {
  addPeriod,
  editPeriod,
  MAX_PERIOD_MINUTES,
  type PeriodEdit,
  periodLength,
  periodTable,
  removePeriod,
} from "../../app/periods";
import { DEFAULT_PERIODS, type Period } from "../../app/records";
import { Button } from "../../kit";

export interface PeriodSectionProps {
  periods: readonly Period[] | undefined;
  /**
   * Receives a whole table, not one changed period.
   */
  setPeriods: (periods: Period[]) => void;
  hop: (el: Element) => void;
}

export const RESET_PERIODS = "恢复默认";
/** The reset's accessible name: the holiday section has a "恢复默认" of its own. */
export const RESET_PERIODS_NAME = "恢复默认作息时间";

/**
 * Edits are computed by the functions of `app/periods` from the table drawn now, and each result
 * passes through `apply`, which either stores a new table or shows why there is none. The start
 * input is controlled by the table; the length input keeps its own text until it is committed.
 */
export function PeriodSection({ periods, setPeriods, hop }: PeriodSectionProps) {
  const table = periodTable(periods);
  // The refusal shows under the period it is about (0: under the buttons).
  const [error, setError] = useState<{ n: number; text: string } | null>(null);

  // Takes the outcome of any edit. A refused one carries `error`, shown under period `n`; an
  // accepted one has an empty `error`, which clears the previous message wherever it was. The
  // table is stored only when the edit brings one.
  const apply = (edit: PeriodEdit, n = 0) => {
    setError(edit.error ? { n, text: edit.error } : null);
    if (edit.periods) setPeriods(edit.periods);
  };
  // For the buttons below the list, whose edits belong to no single period, so a refusal lands at
  // 0.
  const tapped = (e: MouseEvent<HTMLButtonElement>, edit: PeriodEdit) => {
    apply(edit);
    hop(e.currentTarget);
  };
  // Runs when the length input loses focus or Enter is pressed, so half-typed numbers are never
  // applied: on the way from 45 to 50, a lone 5 isn't tried as a length.
  const commitLength = (n: number, input: HTMLInputElement) => {
    const minutes = Number.parseInt(input.value, 10);
    const p = table[n - 1];
    if (!p) return;
    // An empty or non-numeric text parses to NaN and is put back to the present length. An
    // unchanged number stops here too, and writing it back tidies text such as "045" to "45".
    if (!Number.isFinite(minutes) || minutes === periodLength(p)) {
      input.value = String(periodLength(p));
      return;
    }
    const edit = editPeriod(table, n, p.start, minutes);
    apply(edit, n);
    // The input is uncontrolled, so after a refusal it would go on showing the rejected number.
    // The blur that follows an Enter then finds the unchanged length and returns early, leaving
    // the message up.
    if (!edit.periods) input.value = String(periodLength(p));
  };
  const onKey = (n: number) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      commitLength(n, e.currentTarget);
    }
  };

  return (
    <div className="me-periods">
      <ol className="me-periods__list">
        {table.map((p, i) => {
          // Periods count from 1, while `table` is indexed from 0. The row's key also holds start
          // and end, so an accepted edit remounts the row and the length input reads its
          // `defaultValue` again.
          const n = i + 1;
          return (
            <li key={`${n}:${p.start}:${p.end}`}>
              <div className="me-period">
                <span className="me-period__no">{`第 ${n} 节`}</span>
                <input
                  className="sh-input me-period__start"
                  type="time"
                  aria-label={`第 ${n} 节上课`}
                  value={p.start}
                  onChange={(e) => {
                    // A cleared time input reports an empty value, which is ignored. The present
                    // length is passed along, so changing the start moves the period without
                    // resizing it.
                    if (e.target.value) apply(editPeriod(table, n, e.target.value, periodLength(p)), n);
                  }}
                />
                <input
                  className="sh-input me-period__len"
                  type="text"
                  inputMode="numeric"
                  pattern="[0-9]*"
                  maxLength={3}
                  aria-label={`第 ${n} 节多少分钟`}
                  defaultValue={String(periodLength(p))}
                  onBlur={(e) => commitLength(n, e.currentTarget)}
                  onKeyDown={onKey(n)}
                />
                <span className="me-period__unit" aria-hidden="true">
                  分
                </span>
                <span className="me-period__end">{`–${p.end}`}</span>
              </div>
              {error?.n === n && (
                <p className="sh-error me-periods__error" role="alert">
                  {error.text}
                </p>
              )}
            </li>
          );
        })}
      </ol>
      <p className="sh-muted">{`改一节的开始或时长，后面的节次跟着移动，课间不变。每节最长 ${MAX_PERIOD_MINUTES} 分钟。`}</p>
      {error?.n === 0 && (
        <p className="sh-error me-periods__error" role="alert">
          {error.text}
        </p>
      )}
      <div className="me-periods__actions">
        <Button variant="ghost" size="sm" onClick={(e) => tapped(e, addPeriod(table))}>
          加一节
        </Button>
        <Button variant="ghost" size="sm" onClick={(e) => tapped(e, removePeriod(table))}>
          减一节
        </Button>
        <Button
          variant="ghost"
          size="sm"
          aria-label={RESET_PERIODS_NAME}
          onClick={(e) => tapped(e, { periods: DEFAULT_PERIODS.map((p) => ({ ...p })), error: "" })}
        >
          {RESET_PERIODS}
        </Button>
      </div>
    </div>
  );
}
