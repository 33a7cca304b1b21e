// Types of the four-year history generator, for the browser tests that seed it.
export interface HistoryOptions {
  expenses?: number;
  todos?: number;
  courses?: number;
  years?: number;
  seed?: number;
  now?: number;
}
export function fourYearHistory(options?: HistoryOptions): {
  expenses: Record<string, unknown>[];
  todos: Record<string, unknown>[];
  courses: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  absent: Record<string, true>;
};
