/**
 * `DateChips` — quick-pick chips for a date, then the system date picker for any other day.
 * Props: `value` (a DateKey, or "" for no date), `options` (pairs of value and chip label, in order),
 * `max?` (no date after it), `onChange(value)` (the picker gives "" when cleared).
 * Like every chip row, a tapped chip gets the mascot's hop.
 */
import { Chip } from "../../kit/controls";
import { hop } from "../mascot/mascot";
import "./form.css";

export const OTHER_DATE_LABEL = "选择其他日期";

export type DateOption = readonly [value: string, label: string];

export interface DateChipsProps {
  value: string;
  options: readonly DateOption[];
  max?: string | undefined;
  onChange: (value: string) => void;
}

export function DateChips({ value, options, max, onChange }: DateChipsProps) {
  return (
    <div className="sh-datechips">
      {options.map(([v, label], i) => (
        <Chip
          // Index keys: two options may share a value (e.g. "today" and a weekday that is today).
          // biome-ignore lint/suspicious/noArrayIndexKey: options are a fixed list per render
          key={i}
          selected={value === v}
          onClick={(e) => {
            hop(e.currentTarget);
            onChange(v);
          }}
        >
          {label}
        </Chip>
      ))}
      <input
        type="date"
        aria-label={OTHER_DATE_LABEL}
        value={value}
        max={max || undefined}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
