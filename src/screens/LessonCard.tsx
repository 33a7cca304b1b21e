/**
 * `LessonCard` — a course's card for one date, as Today and the Schedule's day view show it: the
 * course's fields, its status then, the absent tag for that date, its absence count and weeks, and a
 * tap that opens the class sheet for that date.
 */
import type { RefCallback } from "react";
import { type AbsenceStatus, absenceShown } from "../app/absence";
import { ymd } from "../app/calendar";
import type { AbsenceMap, Course, Settings } from "../app/records";
import type { OpenSheet } from "../app/routes";
import { absentKey, type CourseStatus, cardWeeks, semesterWeeksOf, toneOf } from "../app/timetable";
import { CourseCard } from "../kit/cards";

export interface LessonCardProps {
  course: Course;
  date: Date;
  status: CourseStatus | undefined;
  absent: AbsenceMap;
  /** An absence book (`useAbsenceBook`) holding at least this course's group. */
  book: ReadonlyMap<string, AbsenceStatus>;
  settings: Pick<Settings, "semesterWeeks">;
  openSheet: OpenSheet;
  /** The card's element (the Schedule registers a new course's card for the save's hop). */
  ref?: RefCallback<Element> | undefined;
}

export function LessonCard({
  course: c,
  date,
  status,
  absent,
  book,
  settings,
  openSheet,
  ref,
}: LessonCardProps) {
  return (
    <CourseCard
      name={c.name}
      start={c.start}
      end={c.end}
      location={c.location}
      teacher={c.teacher}
      status={status}
      absent={Object.hasOwn(absent, absentKey(date, c))}
      absences={absenceShown(book.get(c.id))}
      tone={toneOf(c)}
      weeks={cardWeeks(c, semesterWeeksOf(settings))}
      onClick={() => openSheet("courseInfo", { course: c, date: ymd(date) })}
      ref={ref}
    />
  );
}
