/**
 * `WeekStepper` — shows and sets the semester week. Students know which week it is, not the date the
 * semester began, so the control steps the week and reports the matching `semesterStart` (the Monday
 * of week 1) through `onChange`. Used by the Me screen (stored at once) and the welcome sheet (kept in
 * its draft until the sheet is finished).
 *
 * Props: `now` (any instant of today), `value` (the current `semesterStart`), `onChange(DateKey)`.
 * It keeps no state of its own.
 */
import type { ChangeEvent, MouseEvent } from "react";
import { isDateKey, md, parseYmd } from "../../app/calendar";
import type { DateKey } from "../../app/records";
import { startForDate, weekStepper } from "../../app/timetable";
import { Icon } from "../../kit";
import "./WeekStepper.css";

export interface WeekStepperProps {
  now: Date;
  value: DateKey;
  onChange: (start: DateKey) => void;
}

export const LESS_WEEK = "少一周";
export const MORE_WEEK = "多一周";
export const START_PICKER_LABEL = "开学第一周的周一";
export const NOT_STARTED = "还没开学";

/** The week text: "第 {wk} 周" from week 1 on, "还没开学" before. */
export function weekText(wk: number): string {
  return wk >= 1 ? `第 ${wk} 周` : NOT_STARTED;
}

export function WeekStepper({ now, value, onChange }: WeekStepperProps) {
  // A start read from outside that is not a DateKey shows as "not begun"; stepping writes a sound one.
  const valid = isDateKey(value);
  const step = weekStepper(now, valid ? value : "");
  const wk = valid ? step.wk : 0;

  const pick = (e: ChangeEvent<HTMLInputElement>) => {
    const start = startForDate(e.currentTarget.value as DateKey | "");
    if (start !== null) onChange(start);
  };

  // The input lies invisibly over the link; a tap on its text part would only focus a date segment.
  const openPicker = (e: MouseEvent<HTMLInputElement>) => {
    try {
      e.currentTarget.showPicker?.();
    } catch {
      // Not allowed here (no user gesture, or unsupported): the input still takes typed dates.
    }
  };

  return (
    <div className="ws-row">
      <button
        type="button"
        className="ws-step"
        aria-label={LESS_WEEK}
        disabled={step.minus === null}
        onClick={() => step.minus !== null && onChange(step.minus)}
      >
        <Icon name="left" size={20} />
      </button>
      <span className="ws-week" aria-live="polite">
        {weekText(wk)}
      </span>
      <button
        type="button"
        className="ws-step"
        aria-label={MORE_WEEK}
        disabled={step.plus === null}
        onClick={() => step.plus !== null && onChange(step.plus)}
      >
        <Icon name="right" size={20} />
      </button>
      <span className="ws-start">
        <span className="ws-start__text" aria-hidden="true">
          开学 {valid ? md(parseYmd(value)) : "—"}
        </span>
        <input
          className="ws-start__picker"
          type="date"
          aria-label={START_PICKER_LABEL}
          value={valid ? value : ""}
          onChange={pick}
          onClick={openPicker}
        />
      </span>
    </div>
  );
}
