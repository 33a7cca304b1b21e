// System notifications: what a sync schedules (a pure plan) and the sync chain over the
// phone shell's local-notification plugin. A sync never throws and never reports.
import { addDays, atTime, isClockTime, startOfDay, ymd } from "../app/calendar";
import { type DayCalendar, lessonsOn } from "../app/holidays";
import type { Course, DateKey, Todo } from "../app/records";
import { dueMoment } from "../app/todos";
import { type NotificationRequest, type NotificationsPlug, PLUG, type Plug } from "../platform";

export type { NotificationPayload, NotificationRequest } from "../platform";

/** The values a sync reads. */
export interface SyncInput {
  courses: readonly Course[];
  todos: readonly Todo[];
  lead: number;
  notify: boolean;
  semesterStart: DateKey;
  /** Days off get no lesson reminders; a moved day gets those of the classes it holds. */
  calendar: DayCalendar;
}

/** Most notifications one sync hands to the system. */
export const MAX_NOTIFICATIONS = 64;
/** Days of lessons covered, today included. */
export const LESSON_DAYS = 7;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export const TODO_TITLE = "待办 1 小时后截止";

/**
 * Stable notification id of a text: the 31-multiplier string hash in signed 32-bit arithmetic,
 * folded into 1..2,000,000,000 so it fits Android's int id and is never 0.
 */
export function hashId(text: string): number {
  let x = 0;
  for (let i = 0; i < text.length; i++) x = (Math.imul(x, 31) + text.charCodeAt(i)) | 0;
  // Math.abs works on doubles, so -2^31 gives 2^31 rather than overflowing.
  return (Math.abs(x) % 2_000_000_000) + 1;
}

/** The text a lesson's id is hashed from: its day followed by the course id. */
export function lessonIdText(day: Date, course: Pick<Course, "id">): string {
  return `${ymd(day)}${course.id}`;
}

export function todoIdText(todo: Pick<Todo, "id">): string {
  return `todo${todo.id}`;
}

export function lessonTitle(lead: number, name: string): string {
  return `${lead} 分钟后上「${name}」`;
}

export function lessonBody(course: Pick<Course, "location" | "teacher" | "start">): string {
  const parts = [course.location, course.teacher].filter((s) => typeof s === "string" && s !== "");
  return parts.length ? parts.join(" · ") : `${course.start} 开始`;
}

/**
 * Everything a sync at now (ms) schedules, in order and capped: the lessons of the coming seven
 * days day by day in start order, then the timed to-dos in stored order. Reminders whose time is
 * not after now are left out. Does not look at notify.
 */
export function planNotifications(input: Omit<SyncInput, "notify">, now: number): NotificationRequest[] {
  const out: NotificationRequest[] = [];
  const lead = input.lead;
  const today = startOfDay(new Date(now));
  for (let i = 0; i < LESSON_DAYS && out.length < MAX_NOTIFICATIONS; i++) {
    const d = addDays(today, i);
    for (const c of lessonsOn(input.courses, d, input.semesterStart, input.calendar)) {
      const at = atTime(d, c.start).getTime() - lead * MINUTE_MS;
      if (!(at > now)) continue;
      out.push({
        id: hashId(lessonIdText(d, c)),
        title: lessonTitle(lead, c.name),
        body: lessonBody(c),
        payload: { kind: "course", id: c.id, date: ymd(d) },
        at,
        allowWhileIdle: true,
      });
    }
  }
  for (const t of input.todos) {
    if (out.length >= MAX_NOTIFICATIONS) break;
    if (t.done || !isClockTime(t.dueTime)) continue;
    const due = dueMoment(t);
    if (due === null) continue;
    const at = due - HOUR_MS;
    if (!(at > now)) continue;
    out.push({
      id: hashId(todoIdText(t)),
      title: TODO_TITLE,
      body: t.title,
      payload: { kind: "todo", id: t.id },
      at,
      allowWhileIdle: true,
    });
  }
  return out.slice(0, MAX_NOTIFICATIONS);
}

export interface SyncDeps {
  plug?: Readonly<Plug>;
  /** The real clock, read once the pending set is cleared. */
  clock?: () => number;
}

// The latest sync started per service. Two chains may overlap (an edit's delayed sync and the
// app coming back to the front). A chain that a newer one has overtaken makes no further call:
// left to run, it could schedule stale values after the newer chain cleared the set (the switch
// off, reminders still pending), or cancel what the newer chain had just scheduled. The newest
// chain always reads the current values and rebuilds the whole set.
const latestSync = new WeakMap<NotificationsPlug, number>();

/**
 * Rebuilds the scheduled set from the sync input: cancel everything pending, then (when notify
 * is on) schedule the plan. Resolves when done; never rejects.
 */
export async function syncNotifications(input: SyncInput, deps: SyncDeps = {}): Promise<void> {
  const service = (deps.plug ?? PLUG).notifications;
  if (!service) return;
  const run = (latestSync.get(service) ?? 0) + 1;
  latestSync.set(service, run);
  const current = () => latestSync.get(service) === run;
  try {
    const ids = await service.listPending();
    if (!current()) return;
    if (Array.isArray(ids) && ids.length > 0) await service.cancel(ids);
    if (!input.notify || !current()) return;
    const now = (deps.clock ?? Date.now)();
    const requests = planNotifications(input, now);
    if (requests.length === 0) return;
    await service.schedule(requests);
  } catch {
    // Missing permission, a refusal or a plugin error: the in-app banner still works, and the
    // next sync tries again.
  }
}
