/**
 * `CourseSheet` — adds or edits a weekly course. Opened with `day` (a new course on that weekday, from
 * Schedule's add button), `item` (edit, from the class sheet), or nothing (a new course on Monday).
 *
 * Props: `common` (`courses`), `data`, `closing`, `onClose`, and the extras `onSave` (the draft, with
 * the other class times when there are any) and `onDelete` (the stored course, or all its slots). The
 * sheet host binds them to the course flows (`flows/course.ts`): what follows is theirs.
 */
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { limitInput } from "../app/absence";
import { isClockTime, WEEKDAYS } from "../app/calendar";
import { normLimit, normWeekSet } from "../app/normalize";
import { coursePeriods, periodTable, periodTimes } from "../app/periods";
import { type Course, isTone, type Period, type Tone } from "../app/records";
import type { SheetDataOf } from "../app/routes";
import {
  COURSE_NAME_MAX,
  COURSE_ROOM_MAX,
  COURSE_TEACHER_MAX,
  COURSE_TONES,
  type CourseDraft,
  type CourseSlots,
  canSaveCourse,
  clashText,
  courseClash,
  courseError,
  heldWeeks,
  newCourseDraft,
  pickTone,
  type SlotDraft,
  semesterWeeksOf,
  slotError,
  slotsOf,
  toneOf,
  WEEK_PICKS,
  type WeekRule,
  weekInput,
  weekRuleFor,
  weekSetText,
} from "../app/timetable";
import { Chip, COURSE_TONE_NAMES } from "../kit";
import { hop } from "../shell/mascot/mascot";
import { Sheet } from "../shell/sheet/Sheet";
import { Field, TextField } from "../shell/ui/Field";
import { SaveActions, useOnce } from "../shell/ui/SaveActions";
import "./sheets.css";
import "./course.css";

export interface CourseSheetCommon {
  courses: readonly Course[];
  /** The period table and the semester's length. */
  settings: { periods: readonly Period[]; semesterWeeks: number };
}

/** The other class times of a save: the slots beside the main one, those taken out, and whether the weeks changed. */

export interface CourseSheetProps {
  common: CourseSheetCommon;
  data: SheetDataOf["course"];
  closing: boolean;
  onClose: () => void;
  /** The draft; with `slots` when the course has (or had) other class times. */
  onSave: (draft: CourseDraft, slots?: CourseSlots) => void;
  /** The stored course, or every slot of it for "全部删除". */
  onDelete: (course: Course | Course[]) => void;
}

/** The limit chips; a typed count in the field beside them stands for itself. */
const LIMIT_CHOICES: readonly { value: CourseDraft["limit"]; text: string }[] = [
  { value: undefined, text: "不设" },
  { value: "third", text: "三分之一" },
];

export const DELETE_ALL_ASK = "删除这门课的全部上课时间？";

function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function week(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 30 ? v : undefined;
}

/** The week fields of a stored record, copied only when valid. */
function ruleOf(item: Partial<Course>): WeekRule {
  const rule: WeekRule = {};
  const set = normWeekSet(item.weekSet);
  if (set) rule.weekSet = set;
  if (item.weeks === "odd" || item.weeks === "even") rule.weeks = item.weeks;
  const from = week(item.from);
  const to = week(item.to);
  if (from !== undefined) rule.from = from;
  if (to !== undefined) rule.to = to;
  return rule;
}

/**
 * The draft a fresh opening starts from. An edited course is copied field by field (never spread), so
 * a record that lacks a field still gives a usable draft and nothing stray rides along. A new course
 * gets the colour fewest courses wear; an old one without a colour keeps the one it has been shown in.
 */
export function courseDraftFrom(
  data: SheetDataOf["course"],
  courses: readonly Course[] = [],
  periods?: readonly Period[],
): CourseDraft {
  const item = data.item;
  if (item) {
    const base = newCourseDraft(typeof item.day === "number" ? validDay(item.day) : 1);
    const draft: CourseDraft = {
      id: item.id,
      name: str(item.name),
      day: base.day,
      start: isClockTime(item.start) ? item.start : base.start,
      end: isClockTime(item.end) ? item.end : base.end,
      location: str(item.location),
      teacher: str(item.teacher),
      ...ruleOf(item),
    };
    const limit = normLimit(item.limit);
    if (limit !== undefined) draft.limit = limit;
    if (typeof item.group === "string" && item.group !== "") draft.group = item.group;
    draft.tone = toneOf({ name: draft.name, ...(isTone(item.tone) ? { tone: item.tone } : {}) });
    return draft;
  }
  const draft = newCourseDraft(data.day === undefined ? undefined : validDay(data.day));
  draft.tone = pickTone(courses);
  // Opened from an empty cell of the week grid: that period's times.
  const times = typeof data.period === "number" ? periodTimes(periods, data.period, data.period) : null;
  if (times) Object.assign(draft, times);
  return draft;
}

function validDay(day: number): number {
  return Number.isInteger(day) && day >= 1 && day <= 7 ? day : 1;
}

/** Sets or removes one optional field of the draft, so a removed field is absent, not undefined. */
function withOptional<K extends "weeks" | "from" | "to" | "limit">(
  d: CourseDraft,
  key: K,
  value: CourseDraft[K] | undefined,
): CourseDraft {
  const next = { ...d };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** The draft with its week fields replaced by rule. */
function withRule(d: CourseDraft, rule: WeekRule): CourseDraft {
  const next = { ...d };
  delete next.weeks;
  delete next.from;
  delete next.to;
  delete next.weekSet;
  return { ...next, ...rule };
}

function sameWeeks(a: WeekRule, b: WeekRule): boolean {
  const x = heldWeeks(a, 30);
  const y = heldWeeks(b, 30);
  return x.length === y.length && x.every((w, i) => w === y[i]);
}

/** Weeks first..last of an ascending list; none for an empty one. */
function spanOf(weeks: readonly number[]): number[] {
  const first = weeks[0];
  const last = weeks[weeks.length - 1];
  const out: number[] = [];
  if (first === undefined || last === undefined) return out;
  for (let w = first; w <= last; w++) out.push(w);
  return out;
}

/** The parity a draft's weeks keep: its `weeks`, or a set of only odd or only even weeks two apart. */
function parityOf(d: WeekRule): "odd" | "even" | undefined {
  if (!Array.isArray(d.weekSet)) return d.weeks;
  const set = d.weekSet;
  const [first] = set;
  if (first === undefined || set.length < 2 || !set.every((w, i) => w === first + 2 * i)) return undefined;
  return first % 2 === 1 ? "odd" : "even";
}

/** A typed period number clamped to 1..n; 0 or nothing gives undefined (ignored). */
function periodInput(text: string, n: number): number | undefined {
  const v = Number.parseInt(text, 10);
  if (!Number.isFinite(v) || v < 1) return undefined;
  return Math.min(n, v);
}

interface PeriodPickProps {
  label: string;
  times: { start: string; end: string };
  periods: readonly Period[];
  onTimes: (t: { start: string; end: string }) => void;
}

/**
 * "第 [3]–[4] 节": picks periods and fills both times; shows the periods the times cover. While a
 * field is being typed in it shows what was typed, so emptying it and typing the same period again
 * puts the table's times back after an edit of the times.
 */
function PeriodPick({ label, times, periods, onTimes }: PeriodPickProps) {
  const span = coursePeriods(times, periods);
  const n = periods.length;
  const [typed, setTyped] = useState<{ which: "first" | "last"; text: string } | null>(null);
  const pick = (which: "first" | "last", text: string) => {
    setTyped({ which, text });
    const v = periodInput(text, n);
    if (v === undefined) return;
    let first = which === "first" ? v : (span?.first ?? v);
    let last = which === "last" ? v : (span?.last ?? v);
    if (which === "first" && last < first) last = first;
    if (which === "last" && first > last) first = last;
    const t = periodTimes(periods, first, last);
    if (t) onTimes(t);
  };
  const shown = (which: "first" | "last") =>
    typed?.which === which ? typed.text : String((which === "first" ? span?.first : span?.last) ?? "");
  const field = (which: "first" | "last") => (
    <input
      className="sh-input cs-week"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      maxLength={2}
      aria-label={`${label}${which === "first" ? "从" : "到"}第几节`}
      placeholder="-"
      value={shown(which)}
      onChange={(e) => pick(which, e.target.value)}
      onBlur={() => setTyped(null)}
    />
  );
  return (
    <div className="cs-weeks cs-periods">
      <span aria-hidden="true">第</span>
      {field("first")}
      <span aria-hidden="true">–</span>
      {field("last")}
      <span aria-hidden="true">节</span>
      {span && !span.exact && <span className="sh-muted cs-note">时间和节次不完全对齐</span>}
    </div>
  );
}

export function CourseSheet({ common, data, closing, onClose, onSave, onDelete }: CourseSheetProps) {
  const courses = common.courses;
  const periods = periodTable(common.settings.periods);
  const semesterWeeks = semesterWeeksOf(common.settings);
  const [draft, setDraft] = useState<CourseDraft>(() => courseDraftFrom(data, courses, periods));
  const [initialRule] = useState<WeekRule>(() => ruleOf(draft));
  const [others, setOthers] = useState<SlotDraft[]>(() =>
    data.item
      ? slotsOf(courses, data.item).map((c) => ({
          id: c.id,
          day: c.day,
          start: c.start,
          end: c.end,
          location: c.location,
          rule: ruleOf(c),
        }))
      : [],
  );
  const [removed, setRemoved] = useState<string[]>([]);
  const [asking, setAsking] = useState(false);
  const editing = typeof draft.id === "string";
  const nameRef = useRef<HTMLInputElement>(null);

  // A new course's sheet puts the caret in the name at once (after the frame has focused its panel).
  useEffect(() => {
    if (!editing) nameRef.current?.focus();
  }, [editing]);

  const set = (patch: Partial<Omit<CourseDraft, "weeks" | "from" | "to">>) =>
    setDraft((d) => ({ ...d, ...patch }));
  const slotProblem = others.map((s, i) => slotError(s, i + 2)).find((m) => m !== "") ?? "";
  const error = courseError(draft) || (draft.name.trim() === "" ? "" : slotProblem);
  const clash = error === "" ? courseClash(courses, draft) : undefined;
  const ok = canSaveCourse(draft) && slotProblem === "";
  const held = heldWeeks(draft, semesterWeeks);
  const setWeeks = (weeks: number[]) => setDraft((d) => withRule(d, weekRuleFor(weeks, semesterWeeks)));

  const once = useOnce(closing);
  const submit = () => {
    if (!ok) return;
    const grouped = others.length > 0 || removed.length > 0;
    const slots = { others, removed, weeksChanged: !sameWeeks(initialRule, draft) };
    once(() => (grouped ? onSave(draft, slots) : onSave(draft)));
  };

  const stored = courses.find((c) => c.id === draft.id) ?? data.item ?? null;
  const siblings = stored ? slotsOf(courses, stored) : [];
  const remove = () => {
    if (!stored) return;
    if (siblings.length > 0) setAsking(true);
    else once(() => onDelete(stored));
  };

  const tapped = (e: MouseEvent<HTMLButtonElement>, fn: () => void) => {
    fn();
    hop(e.currentTarget);
  };

  // Clearing a time field is ignored: the previous time stays, so each always shows a time.
  const setTime = (key: "start" | "end", value: string) => {
    if (isClockTime(value)) set({ [key]: value });
  };
  const setSlot = (i: number, patch: Partial<SlotDraft>) =>
    setOthers((list) => list.map((s, j) => (j === i ? { ...s, ...patch } : s)));
  const addSlot = () =>
    setOthers((list) => {
      const last = list[list.length - 1] ?? draft;
      return [
        ...list,
        { day: (last.day % 7) + 1, start: last.start, end: last.end, location: draft.location },
      ];
    });
  const dropSlot = (i: number) => {
    const gone = others[i];
    if (gone?.id) setRemoved((r) => [...r, gone.id as string]);
    setOthers((list) => list.filter((_, j) => j !== i));
  };

  return (
    <Sheet title={editing ? "修改课程" : "添加课程"} closing={closing} onClose={onClose} onSubmit={submit}>
      <TextField
        label="课程名"
        inputRef={nameRef}
        value={draft.name}
        maxLength={COURSE_NAME_MAX}
        placeholder="比如「线性代数」"
        onChange={(v) => set({ name: v })}
      />
      <Field label="星期" group>
        <div className="sh-chips">
          {WEEKDAYS.map((w, i) => (
            <Chip
              key={w}
              selected={draft.day === i + 1}
              onClick={(e) => tapped(e, () => set({ day: i + 1 }))}
            >
              {`周${w}`}
            </Chip>
          ))}
        </div>
      </Field>
      <Field label="节次" group>
        <PeriodPick label="" times={draft} periods={periods} onTimes={(t) => set(t)} />
      </Field>
      <div className="sh-pair">
        <Field label="上课">
          <input
            className="sh-input"
            type="time"
            value={draft.start}
            onChange={(e) => setTime("start", e.target.value)}
          />
        </Field>
        <Field label="下课">
          <input
            className="sh-input"
            type="time"
            value={draft.end}
            onChange={(e) => setTime("end", e.target.value)}
          />
        </Field>
      </div>
      <div className="cs-message" aria-live="polite">
        {error !== "" ? (
          <p className="sh-error">{error}</p>
        ) : clash ? (
          <p className="sh-muted">{clashText(clash)}</p>
        ) : null}
      </div>
      <Field label="上课周" group>
        <div className="sh-chips">
          {WEEK_PICKS.map((p) => {
            const weeks = p.weeks(semesterWeeks);
            const parity = p.key === "odd" || p.key === "even";
            const on = parity
              ? parityOf(draft) === p.key
              : weeks.length === held.length && weeks.every((w, i) => w === held[i]);
            // 单周 and 双周 keep the weeks' span (a first and last week stay); the others set their weeks.
            const apply = () => {
              if (!parity) setWeeks(weeks);
              else if (Array.isArray(draft.weekSet) && held.length > 0)
                setWeeks(spanOf(held).filter((w) => w % 2 === (p.key === "odd" ? 1 : 0)));
              else setDraft((d) => withOptional(d, "weeks", p.key as "odd" | "even"));
            };
            return (
              <Chip key={p.key} selected={on} onClick={(e) => tapped(e, apply)}>
                {p.label}
              </Chip>
            );
          })}
        </div>
        <div className="cs-grid">
          {Array.from({ length: semesterWeeks }, (_, i) => i + 1).map((w) => {
            const on = held.includes(w);
            return (
              <button
                key={w}
                type="button"
                className={on ? "cs-wk cs-wk--on" : "cs-wk"}
                aria-pressed={on}
                aria-label={`第 ${w} 周`}
                onClick={() => setWeeks(on ? held.filter((x) => x !== w) : [...held, w])}
              >
                {w}
              </button>
            );
          })}
        </div>
        {Array.isArray(draft.weekSet) ? (
          <p className="cs-weeks sh-muted">{weekSetText(draft.weekSet) || "还没选上课周"}</p>
        ) : (
          <div className="cs-weeks">
            <span aria-hidden="true">第</span>
            <input
              className="sh-input cs-week"
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              aria-label="从第几周"
              placeholder="1"
              value={draft.from ?? ""}
              onChange={(e) => setDraft((d) => withOptional(d, "from", weekInput(e.target.value)))}
            />
            <span aria-hidden="true">到</span>
            <input
              className="sh-input cs-week"
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              aria-label="到第几周"
              placeholder="不限"
              value={draft.to ?? ""}
              onChange={(e) => setDraft((d) => withOptional(d, "to", weekInput(e.target.value)))}
            />
            <span aria-hidden="true">周</span>
          </div>
        )}
      </Field>
      <Field label="缺勤上限" group>
        <div className="sh-chips">
          {LIMIT_CHOICES.map((c) => (
            <Chip
              key={c.text}
              selected={draft.limit === c.value}
              onClick={(e) => tapped(e, () => setDraft((d) => withOptional(d, "limit", c.value)))}
            >
              {c.text}
            </Chip>
          ))}
          <span className="cs-limit">
            <input
              className={`sh-input cs-week${typeof draft.limit === "number" ? " cs-week--on" : ""}`}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              aria-label="缺勤上限次数"
              placeholder="自定义"
              value={typeof draft.limit === "number" ? draft.limit : ""}
              onChange={(e) =>
                setDraft((d) => withOptional(d, "limit", limitInput(e.target.value) ?? "third"))
              }
            />
            <span aria-hidden="true">次</span>
          </span>
        </div>
      </Field>
      <div className="sh-pair">
        <TextField
          label="教室"
          value={draft.location}
          maxLength={COURSE_ROOM_MAX}
          placeholder="教 3-201"
          onChange={(v) => set({ location: v })}
        />
        <TextField
          label="老师"
          value={draft.teacher}
          maxLength={COURSE_TEACHER_MAX}
          placeholder="王老师"
          onChange={(v) => set({ teacher: v })}
        />
      </div>
      <Field label="颜色" group>
        <div className="cs-tones">
          {COURSE_TONES.map((t: Tone) => (
            <button
              key={t}
              type="button"
              className={`cs-tone k-ctone--${t}${draft.tone === t ? " cs-tone--on" : ""}`}
              aria-pressed={draft.tone === t}
              aria-label={COURSE_TONE_NAMES[t]}
              onClick={(e) => tapped(e, () => set({ tone: t }))}
            />
          ))}
        </div>
      </Field>
      {others.map((s, i) => {
        const n = i + 2;
        return (
          <fieldset key={s.id ?? `new-${i}`} className="cs-slot">
            <legend className="cs-slot__head">
              <span>{`上课时间 ${n}`}</span>
            </legend>
            <button
              type="button"
              className="cs-slot__drop"
              aria-label={`删掉上课时间 ${n}`}
              onClick={() => dropSlot(i)}
            >
              ✕
            </button>
            <div className="cs-weeks">
              <select
                className="sh-input cs-day"
                aria-label={`上课时间 ${n} 的星期`}
                value={s.day}
                onChange={(e) => setSlot(i, { day: validDay(Number(e.target.value)) })}
              >
                {WEEKDAYS.map((w, d) => (
                  <option key={w} value={d + 1}>{`周${w}`}</option>
                ))}
              </select>
            </div>
            <PeriodPick label={`上课时间 ${n} `} times={s} periods={periods} onTimes={(t) => setSlot(i, t)} />
            <div className="sh-pair">
              <label className="cs-inline">
                <span className="sh-muted">上课</span>
                <input
                  className="sh-input"
                  type="time"
                  aria-label={`上课时间 ${n} 上课`}
                  value={s.start}
                  onChange={(e) => isClockTime(e.target.value) && setSlot(i, { start: e.target.value })}
                />
              </label>
              <label className="cs-inline">
                <span className="sh-muted">下课</span>
                <input
                  className="sh-input"
                  type="time"
                  aria-label={`上课时间 ${n} 下课`}
                  value={s.end}
                  onChange={(e) => isClockTime(e.target.value) && setSlot(i, { end: e.target.value })}
                />
              </label>
            </div>
            <input
              className="sh-input"
              type="text"
              aria-label={`上课时间 ${n} 的教室`}
              placeholder="教室"
              maxLength={COURSE_ROOM_MAX}
              value={s.location}
              onChange={(e) => setSlot(i, { location: e.target.value })}
            />
          </fieldset>
        );
      })}
      <button type="button" className="cs-add" onClick={addSlot}>
        + 添加上课时间
      </button>
      {asking && stored ? (
        <fieldset className="cs-ask">
          <legend>{DELETE_ALL_ASK}</legend>
          <div className="cs-ask__row">
            <button
              type="button"
              className="cs-ask__all"
              onClick={() => once(() => onDelete([stored, ...siblings]))}
            >
              全部删除
            </button>
            <button type="button" className="cs-ask__one" onClick={() => once(() => onDelete(stored))}>
              只删这个时间
            </button>
            <button type="button" className="cs-ask__one" onClick={() => setAsking(false)}>
              不删了
            </button>
          </div>
        </fieldset>
      ) : (
        <SaveActions
          label={editing ? "保存" : "添加"}
          disabled={!ok}
          onDelete={editing ? remove : undefined}
        />
      )}
    </Sheet>
  );
}
