// The absence status of every course, worked out once per change of the courses, the marks or the
// semester settings rather than on every clock tick.
import { useMemo } from "react";
import { type AbsenceStatus, absenceBook } from "../../app/absence";
import type { DayCalendar } from "../../app/holidays";
import type { AbsenceMap, Course, Settings } from "../../app/records";

export function useAbsenceBook(
  courses: readonly Course[] | undefined,
  absent: AbsenceMap | undefined,
  settings: Partial<Pick<Settings, "semesterStart" | "semesterWeeks">> | undefined,
  calendar?: DayCalendar,
): Map<string, AbsenceStatus> {
  const semesterStart = settings?.semesterStart ?? "";
  const semesterWeeks = settings?.semesterWeeks ?? 18;
  return useMemo(
    () =>
      absenceBook({
        courses: courses ?? [],
        absent: absent ?? {},
        settings: { semesterStart, semesterWeeks },
        calendar,
      }),
    [courses, absent, semesterStart, semesterWeeks, calendar],
  );
}
