// Marking a started lesson attended or absent (the class sheet's "到了" / "缺勤"): the mark stored,
// and when a new absence brings the course to its warning line or its limit, a toast says so.
import { absenceBook, absenceWarning } from "../app/absence";
import type { Course } from "../app/records";
import { absentKey } from "../app/timetable";
import type { FlowDeps } from "./deps";

export function markAttendanceFlow(deps: FlowDeps, course: Course, date: Date, absent: boolean): void {
  const { store, shell } = deps;
  const key = absentKey(date, course);
  const wasAbsent = Object.hasOwn(store.absent, key);
  const { semesterStart, semesterWeeks } = store.settings;
  const inputs = { settings: { semesterStart, semesterWeeks }, calendar: store.calendar };
  // The course as the book counts it now: its slots together, as the sheet shows it.
  const before = absenceBook({ courses: store.courses, absent: store.absent, ...inputs }).get(course.id);
  store.setAbsent(key, absent);
  if (!absent || wasAbsent || !before) return;
  // The stored course, so a count follows the course as saved rather than the copy the sheet was opened with.
  const stored = store.courses.find((c) => c.id === course.id) ?? course;
  const after = absenceBook({ courses: [stored], absent: { ...store.absent, [key]: true }, ...inputs }).get(
    course.id,
  );
  const warning = after ? absenceWarning(before, after) : "";
  if (after && warning) shell.toast(`「${course.name}」${after.text}，${warning}`);
}
