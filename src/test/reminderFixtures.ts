// Shared records for the reminder tests.
import { PLAIN_CALENDAR } from "../app/holidays";
import type { Course, Todo } from "../app/records";
import type { SyncInput } from "../reminders/notifications";

/** Monday of teaching week 1. */
export const SEMESTER = "2026-09-07";

export const course = (over: Partial<Course> = {}): Course => ({
  id: "c1",
  day: 4,
  name: "高数",
  start: "10:00",
  end: "11:35",
  location: "教一 201",
  teacher: "王老师",
  ...over,
});

export const todo = (over: Partial<Todo> = {}): Todo => ({
  id: "t1",
  title: "交实验报告",
  course: "",
  dueDate: "2026-09-12",
  dueTime: "18:00",
  done: false,
  ...over,
});

export function input(over: Partial<SyncInput> = {}): SyncInput {
  return {
    courses: [],
    todos: [],
    lead: 15,
    notify: true,
    semesterStart: SEMESTER,
    calendar: PLAIN_CALENDAR,
    ...over,
  };
}

/** Local instant of a date and wall-clock time, in ms. */
export const at = (date: string, clock = "00:00"): number => new Date(`${date}T${clock}:00`).getTime();
