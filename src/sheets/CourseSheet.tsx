/**
 * `CourseSheet` — adds or edits a weekly course. Opened with `day` (a new course on that weekday, from
 * Schedule's add button), `item` (edit, from the class sheet), or nothing (a new course on Monday).
 *
 * Props: `common` (`courses`), `data`, `closing`, `onClose`, and the extras `onSave` (the draft; bind
 * it to `saveCourseFlow`) and `onDelete` (the stored course; the removal with undo, with the message
 * `courseDeletedText(name)`).
 *
 * `saveCourseFlow` is what happens after the sheet is submitted: store, highlight, close, toast, and
 * on Schedule the mascot's hop onto the new card 480 ms later.
 */
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { limitInput } from "../app/absence";
import { isClockTime, WEEKDAYS } from "../app/calendar";
import { normLimit } from "../app/normalize";
import type { Course, SheetDataOf, TabId } from "../app/records";
import { MERGED_TOAST, type Setter } from "../app/store";
import {
  COURSE_NAME_MAX,
  COURSE_ROOM_MAX,
  COURSE_TEACHER_MAX,
  type CourseDraft,
  canSaveCourse,
  clashText,
  courseClash,
  courseError,
  newCourseDraft,
  saveCourse,
  weekInput,
} from "../app/timetable";

import { Chip } from "../kit";
import { Field, TextField } from "../shell/Field";
import { NEW_COURSE_SELECTOR } from "../shell/marks";
import { hop, hopTo } from "../shell/mascot";
import { SaveActions, useOnce } from "../shell/SaveActions";
import { Sheet } from "../shell/Sheet";
import "./sheets.css";
import "./course.css";

export interface CourseSheetCommon {
  courses: readonly Course[];
}

export interface CourseSheetProps {
  common: CourseSheetCommon;
  data: SheetDataOf["course"];
  closing: boolean;
  onClose: () => void;
  onSave: (draft: CourseDraft) => void;
  onDelete: (course: Course) => void;
}

const PARITY: readonly { value: CourseDraft["weeks"]; text: string }[] = [
  { value: undefined, text: "每周" },
  { value: "odd", text: "单周" },
  { value: "even", text: "双周" },
];

/** The limit chips; a typed count in the field beside them stands for itself. */
const LIMIT_CHOICES: readonly { value: CourseDraft["limit"]; text: string }[] = [
  { value: undefined, text: "不设" },
  { value: "third", text: "三分之一" },
];

function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function week(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 30 ? v : undefined;
}

/**
 * The draft a fresh opening starts from. An edited course is copied field by field (never spread), so
 * a record that lacks a field still gives a usable draft and nothing stray rides along.
 */
export function courseDraftFrom(data: SheetDataOf["course"]): CourseDraft {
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
    };
    if (item.weeks === "odd" || item.weeks === "even") draft.weeks = item.weeks;
    const from = week(item.from);
    const to = week(item.to);
    if (from !== undefined) draft.from = from;
    if (to !== undefined) draft.to = to;
    const limit = normLimit(item.limit);
    if (limit !== undefined) draft.limit = limit;
    return draft;
  }
  return newCourseDraft(data.day === undefined ? undefined : validDay(data.day));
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

export function CourseSheet({ common, data, closing, onClose, onSave, onDelete }: CourseSheetProps) {
  const courses = common.courses ?? [];
  const [draft, setDraft] = useState<CourseDraft>(() => courseDraftFrom(data));
  const editing = typeof draft.id === "string";
  const nameRef = useRef<HTMLInputElement>(null);

  // A new course's sheet puts the caret in the name at once (after the frame has focused its panel).
  useEffect(() => {
    if (!editing) nameRef.current?.focus();
  }, [editing]);

  const set = (patch: Partial<Omit<CourseDraft, "weeks" | "from" | "to">>) =>
    setDraft((d) => ({ ...d, ...patch }));
  const error = courseError(draft);
  const clash = error === "" ? courseClash(courses, draft) : undefined;
  const ok = canSaveCourse(draft);

  const once = useOnce(closing);
  const submit = () => {
    if (canSaveCourse(draft)) once(() => onSave(draft));
  };

  const remove = () => {
    const stored = courses.find((c) => c.id === draft.id) ?? data.item ?? null;
    if (stored) once(() => onDelete(stored));
  };

  const tapped = (e: MouseEvent<HTMLButtonElement>, fn: () => void) => {
    fn();
    hop(e.currentTarget);
  };

  // Clearing a time field is ignored: the previous time stays, so each always shows a time.
  const setTime = (key: "start" | "end", value: string) => {
    if (isClockTime(value)) set({ [key]: value });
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
          {PARITY.map((p) => (
            <Chip
              key={p.text}
              selected={draft.weeks === p.value}
              onClick={(e) => tapped(e, () => setDraft((d) => withOptional(d, "weeks", p.value)))}
            >
              {p.text}
            </Chip>
          ))}
        </div>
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
              placeholder="自定"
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
      <SaveActions label={editing ? "保存" : "添加"} disabled={!ok} onDelete={editing ? remove : undefined} />
    </Sheet>
  );
}

/** The removal toast's message for a deleted course. */
export function courseDeletedText(name: string): string {
  return `删掉了课程「${name}」`;
}

/** The toast after a save: the trimmed name, the weekday and the start time. */
export function courseSavedToast(draft: CourseDraft): string {
  const w = WEEKDAYS[draft.day - 1] ?? WEEKDAYS[0];
  const what = `「${draft.name.trim()}」· 每周${w} ${draft.start}`;
  return typeof draft.id === "string" && draft.id !== "" ? `已保存${what}` : `加好了${what}`;
}

/** The mascot hops onto the new card this long after a course save on Schedule. */
export const COURSE_HOP_MS = 480;

export interface CourseSaveDeps {
  setCourses: Setter<Course[]>;
  markNew: (id: string) => void;
  closeSheet: () => void;
  /** The tab shown when the save happens. */
  tab: () => TabId;
  toast: (msg: string) => void;
  hopTo?: typeof hopTo;
  /** The course the sheet was opened with, for an edit: only what changed since is stored. */
  opened?: Course;
}

/**
 * Stores the draft, highlights its card, closes the sheet and says so; on Schedule the mascot hops
 * onto the new card (nothing happens when that card is on another day). No tab change on any tab.
 * Returns the id, or null when the save was refused.
 */
export function saveCourseFlow(deps: CourseSaveDeps, draft: CourseDraft): string | null {
  let merged = false;
  const id = saveCourse(deps.setCourses, draft, deps.opened, () => (merged = true));
  if (id === null) return null;
  deps.markNew(id);
  deps.closeSheet();
  deps.toast(merged ? MERGED_TOAST : courseSavedToast(draft));
  if (deps.tab() === "schedule") (deps.hopTo ?? hopTo)(NEW_COURSE_SELECTOR, COURSE_HOP_MS);
  return id;
}
