/**
 * `HolidaySection` — the Me screen's "节假日与调休" card body: the switch, the coming days off and moved
 * days of this semester (each a button that opens the day's editor), and "添加一天" for a day of the
 * student's own. The editor sets a day off (with an optional name), moved (holding another date's
 * classes) or normal; "恢复默认" drops the student's change so the official calendar holds again.
 */
import { type FormEvent, type MouseEvent, useState } from "react";
import { isDateKey, ymd } from "../../app/calendar";
import type { Setter } from "../../app/edits";
import {
  type DayCalendar,
  type DayChange,
  dayLabel,
  dayRule,
  missingYearText,
  setDayChange,
} from "../../app/holidays";
import { MAX_DAY_NAME } from "../../app/normalize";
import type { DateKey, DayChanges } from "../../app/records";
import { Button, Chip } from "../../kit";
import { ADD_DAY, HOLIDAY_SWITCH, holidayRows, missingYears, NO_MARKED_DAYS, semesterEnd } from "./holidays";

/**
 * Taken from the stored change type, so a draft, its chips and the saved record share one set of
 * kinds.
 */
type Kind = DayChange["kind"];

/**
 * The chips are drawn in this order, and a tap copies `value` straight into the draft's `kind`.
 */
const KINDS: { value: Kind; text: string }[] = [
  { value: "off", text: "放假" },
  { value: "moved", text: "调休上课" },
  { value: "normal", text: "正常上课" },
];

/**
 * The editor's form state, kept flat: `name` and `from` both stay in it whatever `kind` is, so
 * switching chips and back loses nothing typed. `changeOf` takes only the field that belongs to
 * the chosen kind.
 */
interface Draft {
  date: DateKey | "";
  /** A listed day keeps its date; "添加一天" lets the student pick one. */
  fixed: boolean;
  /**
   * Also decides which extra field the editor shows: the name for "off", the source date for
   * "moved", none for "normal".
   */
  kind: Kind;
  name: string;
  /**
   * The date whose classes are held on a moved day; empty until one is picked, and a moved draft
   * can't be saved until then.
   */
  from: DateKey | "";
}

export interface HolidaySectionProps {
  now: Date;
  semesterStart: DateKey;
  /** The semester's length in weeks: the list runs to its last Sunday. */
  semesterWeeks: number;
  follow: boolean;
  setFollow: (on: boolean) => void;
  calendar: DayCalendar;
  /**
   * Called with a function of the latest changes, so an edit builds on what is stored at that
   * moment and not on what this render saw.
   */
  setDayChanges: Setter<DayChanges>;
  /** Whether the official data has arrived; a missing year is named only then. */
  ready: boolean;
  toast: (msg: string) => void;
  hop: (view: Element) => void;
}

/**
 * Fills the editor from the rule that `dayRule` gives for the date, so a listed day opens showing
 * its present arrangement. Fields that don't belong to that kind start empty.
 */
function draftFor(date: DateKey, cal: DayCalendar, fixed: boolean): Draft {
  const rule = dayRule(date, cal);
  return {
    date,
    fixed,
    kind: rule.kind,
    name: rule.kind === "off" ? rule.name : "",
    from: rule.kind === "moved" ? rule.from : "",
  };
}

/**
 * Turns the draft into the record to store, or null while it can't be saved, which also disables
 * the save button. A moved day needs a valid source date other than itself: 2026-05-09 with `from`
 * 2026-05-09 gives null, while `from` 2026-05-06 gives a moved change.
 */
function changeOf(d: Draft): DayChange | null {
  if (!isDateKey(d.date)) return null;
  // Trimmed before it is cut, so leading spaces don't use up the length limit. A name of spaces
  // only becomes an empty name, which is still a valid day off.
  if (d.kind === "off") return { kind: "off", name: d.name.trim().slice(0, MAX_DAY_NAME) };
  if (d.kind === "moved")
    return isDateKey(d.from) && d.from !== d.date ? { kind: "moved", from: d.from } : null;
  // A change of its own, stored like the others; dropping the student's change is a separate step,
  // done by `reset` with null.
  return { kind: "normal" };
}

export function HolidaySection({
  now,
  semesterStart,
  semesterWeeks,
  follow,
  setFollow,
  calendar,
  setDayChanges,
  ready,
  toast,
  hop,
}: HolidaySectionProps) {
  // The one open editor, or null when none is open. A single draft serves both the listed days and
  // the add form, so opening one replaces the other and its unsaved input.
  const [draft, setDraft] = useState<Draft | null>(null);
  const today = ymd(now);
  const end = semesterEnd(semesterStart, semesterWeeks);
  const rows = holidayRows(calendar, today, end);
  const missing = ready ? missingYears(calendar, today, end) : [];

  const open = (date: DateKey, e: MouseEvent<HTMLButtonElement>) => {
    setDraft(draftFor(date, calendar, true));
    hop(e.currentTarget);
  };
  // The add button is drawn only while there is no draft, so this update removes it. React renders
  // after the handler ends, so `hop` still gets a button that is on the page.
  const add = (e: MouseEvent<HTMLButtonElement>) => {
    setDraft({ date: "", fixed: false, kind: "off", name: "", from: "" });
    hop(e.currentTarget);
  };
  const change = draft ? changeOf(draft) : null;
  // True when the student's changes hold an entry for the draft's date, and only then is the reset
  // button offered. It is worked out from the date at each render, so it also follows a date
  // picked in the add form.
  const own = draft !== null && isDateKey(draft.date) && Object.hasOwn(calendar.changes, draft.date);

  // The default submit would reload the page, so it is stopped first. The checks repeat the
  // disabled state of the save button and narrow the types for the lines below; an incomplete
  // draft stays open unchanged.
  const save = (e: FormEvent) => {
    e.preventDefault();
    if (!draft || !change || !isDateKey(draft.date)) return;
    // Held in a constant because the updater below may run after the draft has been cleared.
    const date = draft.date;
    setDayChanges((latest) => setDayChange(latest, date, change));
    setDraft(null);
    toast(`${dayLabel(date)}改好了`);
  };
  const reset = () => {
    if (!draft || !isDateKey(draft.date)) return;
    const date = draft.date;
    // Null in place of a change is how `setDayChange` is asked to drop the entry for this date.
    setDayChanges((latest) => setDayChange(latest, date, null));
    setDraft(null);
    toast(`${dayLabel(date)}恢复了默认安排`);
  };

  // A function that returns elements, called inline, and not a component. A component defined here
  // would be a new type at every render, so React would remount the form on each keystroke and the
  // input would lose focus.
  const editor = (d: Draft) => (
    <form className="me-dayedit" onSubmit={save} aria-label="调整这一天">
      {!d.fixed && (
        <input
          className="sh-input sh-input--sm"
          type="date"
          aria-label="哪一天"
          value={d.date}
          onChange={(e) => setDraft({ ...d, date: e.currentTarget.value })}
        />
      )}
      <fieldset className="me-row">
        <legend className="me-row__label">这一天</legend>
        <div className="sh-chips">
          {KINDS.map((k) => (
            <Chip
              key={k.value}
              selected={d.kind === k.value}
              onClick={(e) => {
                // Only `kind` changes; a name or source date already entered stays in the draft.
                setDraft({ ...d, kind: k.value });
                hop(e.currentTarget);
              }}
            >
              {k.text}
            </Chip>
          ))}
        </div>
      </fieldset>
      {d.kind === "off" && (
        <input
          className="sh-input sh-input--sm"
          type="text"
          maxLength={MAX_DAY_NAME}
          placeholder="名称（可不填）"
          aria-label="放假名称"
          value={d.name}
          onChange={(e) => setDraft({ ...d, name: e.currentTarget.value })}
        />
      )}
      {d.kind === "moved" && (
        <label className="me-dayedit__from">
          <span>上哪一天的课</span>
          <input
            className="sh-input sh-input--sm"
            type="date"
            value={d.from}
            onChange={(e) => setDraft({ ...d, from: e.currentTarget.value })}
          />
        </label>
      )}
      <div className="me-buttons">
        <Button type="submit" variant="primary" size="sm" disabled={change === null}>
          保存
        </Button>
        {own && (
          <Button variant="ghost" size="sm" onClick={reset}>
            恢复默认
          </Button>
        )}
        <Button variant="ghost" size="sm" onClick={() => setDraft(null)}>
          取消
        </Button>
      </div>
    </form>
  );

  return (
    <>
      <fieldset className="me-row">
        <legend className="me-row__label">{HOLIDAY_SWITCH}</legend>
        <div className="sh-chips">
          {[
            { value: true, text: "开" },
            { value: false, text: "关" },
          ].map((c) => (
            <Chip
              key={String(c.value)}
              selected={follow === c.value}
              onClick={(e) => {
                setFollow(c.value);
                hop(e.currentTarget);
              }}
            >
              {c.text}
            </Chip>
          ))}
        </div>
      </fieldset>
      {missing.map((y) => (
        <p key={y} className="sh-muted">
          {missingYearText(y, calendar.official.byLaw?.includes(y) === true)}
        </p>
      ))}
      {rows.length > 0 ? (
        <ul className="me-days" aria-label="这学期的放假和调休">
          {rows.map((r) => (
            <li key={r.date}>
              <button
                type="button"
                className={draft?.date === r.date ? "me-day me-day--on" : "me-day"}
                aria-expanded={draft?.date === r.date}
                onClick={(e) => open(r.date, e)}
              >
                <span className="me-day__text">{r.text}</span>
                {r.own && <span className="me-day__own">（自己改的）</span>}
              </button>
              {draft?.fixed && draft.date === r.date && editor(draft)}
            </li>
          ))}
        </ul>
      ) : (
        <p className="sh-muted">{NO_MARKED_DAYS}</p>
      )}
      {draft && !draft.fixed && editor(draft)}
      {!draft && (
        <div className="me-buttons">
          <Button variant="ghost" size="sm" icon="plus" onClick={add}>
            {ADD_DAY}
          </Button>
        </div>
      )}
    </>
  );
}
