// The absence status of every course, worked out once per change of the courses, the marks or the
// semester settings rather than on every clock tick.
import { useMemo } from "react";
import { type AbsenceStatus, absenceBook } from "../../app/absence";
import type { DayCalendar } from "../../app/holidays";
import type { AbsenceMap, Course, Settings } from "../../app/records";

export function useAbsenceBook(
  courses: readonly Course[],
  absent: AbsenceMap,
  settings: Pick<Settings, "semesterStart" | "semesterWeeks">,
  calendar: DayCalendar,
): Map<string, AbsenceStatus> {
  const { semesterStart, semesterWeeks } = settings;
  return useMemo(
    () =>
      absenceBook({
        courses,
        absent,
        settings: { semesterStart, semesterWeeks },
        calendar,
      }),
    [courses, absent, semesterStart, semesterWeeks, calendar],
  );
}
