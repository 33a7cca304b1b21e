import { type MouseEvent, type ReactNode, type RefCallback, useState } from "react";
import type { Tone } from "../app/records";
import { Button } from "./controls";
import { Icon } from "./icons";
import { type CourseStatus, STATUS_TEXT } from "./tables";

/**
 * A card that is one pressable control when it has an action, and static
 * content (no role, no focus) when it has none.
 */
function Pressable({
  className,
  onClick,
  children,
  zone,
  ref,
}: {
  className: string;
  onClick?: ((event: MouseEvent<HTMLButtonElement>) => void) | undefined;
  children: ReactNode;
  zone?: string;
  ref?: RefCallback<Element> | undefined;
}) {
  if (onClick) {
    return (
      <button type="button" ref={ref} className={`${className} k-press`} data-zone={zone} onClick={onClick}>
        {children}
      </button>
    );
  }
  return (
    <div ref={ref} className={className} data-zone={zone}>
      {children}
    </div>
  );
}

/**
 * Absence is tested first and hides the status: ("now", true) gives 缺勤, ("now", false) gives the
 * status text, and ("upcoming", false) gives null, meaning no tag.
 */
export function courseTag(status: CourseStatus | undefined, absent: boolean): string | null {
  if (absent) return "缺勤";
  if (status === "now" || status === "next" || status === "done") return STATUS_TEXT[status];
  return null;
}

export interface CourseCardProps {
  name: string;
  start: string;
  end: string;
  location: string;
  teacher?: string | undefined;
  status?: CourseStatus | undefined;
  absent?: boolean | undefined;
  /** The course's absence count ("缺勤 2/5") and, near or at its limit, the warning and its tone. */
  absences?: AbsenceLine | undefined;
  /** The course's colour, a stripe at the card's edge. */
  tone?: Tone | undefined;
  /** The weeks it is held in the school's own form ("1-8,11-18周"); left out for every week. */
  weeks?: string | undefined;
  onClick?: ((event: MouseEvent<HTMLButtonElement>) => void) | undefined;
  /** The card's element, for the shell to find it (the mascot's hop onto a new course). */
  ref?: RefCallback<Element> | undefined;
}

/**
 * The text is shown as it stands; the caller does the counting and picks the tone.
 */
export interface AbsenceLine {
  text: string;
  warning?: string;
  tone?: "warn" | "danger";
}

/** "缺勤 2/5 · 再缺 1 次就到上限了": the count, then the warning in its tone. */
export function AbsenceNote({ line, className = "" }: { line: AbsenceLine; className?: string }) {
  // With tone "warn" and className "k-ellipsis" this gives "k-absence k-absence--warn k-ellipsis".
  // With neither, trim removes the space left at the end.
  return (
    <span className={`k-absence${line.tone ? ` k-absence--${line.tone}` : ""} ${className}`.trim()}>
      {line.text}
      {line.warning ? ` · ${line.warning}` : ""}
    </span>
  );
}

export function CourseCard({
  name,
  start,
  end,
  location,
  teacher,
  status = "upcoming",
  absent = false,
  absences,
  tone,
  weeks,
  onClick,
  ref,
}: CourseCardProps) {
  const tag = courseTag(status, absent);
  const look = status === "now" || status === "done" ? ` k-course--${status}` : "";
  const toned = tone ? ` k-course--toned k-ctone--${tone}` : "";
  return (
    <Pressable className={`k-card k-course${look}${toned}`} zone="study" onClick={onClick} ref={ref}>
      <span className="k-course__time">
        <span>{start}</span>
        <span className="k-course__end">{end}</span>
      </span>
      <span className="k-course__main">
        <span className="k-course__head">
          <span className="k-course__name k-ellipsis">{name}</span>
          {tag !== null && (
            <span className={absent ? "k-course__tag k-course__tag--absent" : "k-course__tag"}>
              {status === "now" && !absent ? `● ${tag}` : tag}
            </span>
          )}
        </span>
        <span className="k-meta">
          <Icon name="pin" size={14} />
          <span className="k-ellipsis">
            {location}
            {teacher ? ` · ${teacher}` : ""}
            {weeks ? ` · ${weeks}` : ""}
          </span>
        </span>
        {absences && <AbsenceNote line={absences} className="k-ellipsis" />}
      </span>
    </Pressable>
  );
}

export interface ClassReminderProps {
  minutes: number;
  course: string;
  location: string;
  primaryLabel?: string;
  secondaryLabel?: string;
  onPrimary?: (event: MouseEvent<HTMLButtonElement>) => void;
  onSnooze?: (event: MouseEvent<HTMLButtonElement>) => void;
}

/**
 * Keeps no state: neither button hides the reminder, so the caller has to stop rendering it.
 */
export function ClassReminder({
  minutes,
  course,
  location,
  primaryLabel = "看路线",
  secondaryLabel = "稍后提醒",
  onPrimary,
  onSnooze,
}: ClassReminderProps) {
  return (
    // A role="status" region is announced when it appears.
    <div className="k-remind" role="status" data-zone="study">
      <div className="k-remind__top">
        <span className="k-remind__badge">
          <Icon name="bell" size={20} />
        </span>
        <div>
          <div className="k-remind__title">{minutes} 分钟后上课</div>
          <div className="k-remind__meta">
            {"> "}
            {course} · {location}
          </div>
        </div>
      </div>
      <div className="k-remind__actions">
        <Button variant="ghost" size="sm" onClick={onSnooze}>
          {secondaryLabel}
        </Button>
        <Button variant="primary" size="sm" onClick={onPrimary}>
          {primaryLabel}
        </Button>
      </div>
    </div>
  );
}

export interface TodoItemProps {
  title: string;
  done?: boolean | undefined;
  /** Given: controlled, the box only reports taps. Absent: the box toggles itself. */
  onToggle?: ((event: MouseEvent<HTMLButtonElement>) => void) | undefined;
  onOpen?: ((event: MouseEvent<HTMLButtonElement>) => void) | undefined;
  course?: string | undefined;
  due?: string | undefined;
  overdue?: boolean | undefined;
}

/**
 * The box and the body are siblings rather than nested, since a button may not contain another
 * button. A tap on one therefore never reaches the other's handler.
 */
export function TodoItem({
  title,
  done = false,
  onToggle,
  onOpen,
  course,
  due,
  overdue = false,
}: TodoItemProps) {
  // useState reads done on the first render only; a self-managed row ignores later changes to it.
  // The hook runs in controlled mode too, because hooks must be called on every render.
  const [own, setOwn] = useState(done);
  // The presence of onToggle picks the source. With done={false} and a handler, a tap calls the
  // handler and the box stays empty until done changes.
  const isDone = onToggle ? done : own;
  // A stored record may lack its title; never speak "undefined".
  const name = typeof title === "string" ? title : "";
  return (
    <div className={isDone ? "k-card k-todo k-todo--done" : "k-card k-todo"} data-zone="study">
      {/* A button with the checkbox role: a native input cannot hold the tick icon. */}
      {/* biome-ignore lint/a11y/useSemanticElements: see above */}
      <button
        type="button"
        role="checkbox"
        className="k-todo__box"
        aria-checked={isDone}
        aria-label={isDone ? `标记为未完成：${name}` : `标记为完成：${name}`}
        onClick={(e) => (onToggle ? onToggle(e) : setOwn((v) => !v))}
      >
        {isDone && (
          <span className="k-todo__tick">
            <Icon name="check" size={16} />
          </span>
        )}
      </button>
      <Pressable className="k-todo__body" onClick={onOpen}>
        <span className="k-todo__title">{name}</span>
        {(course || due) && (
          <span className="k-meta">
            {course && <span className="k-tag">{course}</span>}
            {due && (
              <>
                <Icon name="clock" size={14} />
                <span className={overdue && !isDone ? "k-due--over" : undefined}>{due}</span>
              </>
            )}
          </span>
        )}
      </Pressable>
    </div>
  );
}
