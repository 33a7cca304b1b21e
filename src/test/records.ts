// Record builders for tests: the fields a test varies are arguments, the rest are blank defaults,
// so a fixture reads as just what matters to its case.
import type { ClockTime, Course, DateKey, Expense, Todo } from "../app/records";
import { sampleData } from "../app/sample";

/** A weekly class named after its id, with no room or teacher. */
export const course = (
  id: string,
  day: number,
  start: ClockTime,
  end: ClockTime,
  over: Partial<Course> = {},
): Course => ({ id, day, name: id, start, end, location: "", teacher: "", ...over });

/** An open to-do titled after its id, due at the end of `dueDate` ("" for no date). */
export const todo = (id: string, dueDate: DateKey | "", over: Partial<Todo> = {}): Todo => ({
  id,
  title: id,
  course: "",
  dueDate,
  dueTime: "",
  done: false,
  ...over,
});

/** An untitled spending entry; pass `{ type: "income" }` for income. */
export const expense = (
  id: string,
  date: DateKey,
  category: string,
  amount: number,
  over: Partial<Expense> = {},
): Expense => ({ id, date, category, title: "", amount, ...over });

/**
 * A returning student's sample lists, as stored once the app has written them: a store seeded with
 * settings alone is a returning student whose lists went missing (those start empty, with a word).
 */
export function sampleLists(today: Date = new Date()): {
  courses: Course[];
  todos: Todo[];
  expenses: Expense[];
} {
  const { courses, todos, expenses } = sampleData(today);
  return { courses, todos, expenses };
}
