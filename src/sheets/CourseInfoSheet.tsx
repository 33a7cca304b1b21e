/**
 * `CourseInfoSheet` — one lesson: a course on a date. Shows its details, lets the student mark
 * attendance once the lesson has started, and leads on to editing the course or adding homework.
 *
 * Props: `common` (`now`, `settings`, `absent`, `openSheet`), `data` (`course`, `date`), `closing`,
 * `onClose`, and the extra `onAnswer(absent)` (the sheet host binds it to `markAttendanceFlow`, which
 * stores the mark and warns near the limit). It keeps no state of its own.
 */
import type { MouseEvent } from "react";
import { absenceShown } from "../app/absence";
import { parseYmd, startOfDay } from "../app/calendar";
import type { Settings } from "../app/records";
import type { SheetDataOf } from "../app/routes";
import { absentKey, dayTitle, lessonStarted, weeksText } from "../app/timetable";
import { AbsenceNote, Button } from "../kit";
import type { Common } from "../shell/common";
import { hop } from "../shell/mascot/mascot";
import { Sheet } from "../shell/sheet/Sheet";
import { useAbsenceBook } from "../shell/state/useAbsenceBook";
import "./sheets.css";

/** The part of the shell's `common` bundle this sheet reads: the stored courses give the absence count. */
export type CourseInfoCommon = Pick<Common, "now" | "absent" | "openSheet" | "courses" | "calendar"> & {
  settings: Pick<Settings, "notify" | "lead" | "semesterStart" | "semesterWeeks">;
};

export interface CourseInfoSheetProps {
  common: CourseInfoCommon;
  data: SheetDataOf["courseInfo"];
  closing: boolean;
  onClose: () => void;
  onAnswer: (absent: boolean) => void;
}

export const ATTEND_QUESTION = "这节课你去了吗？（计入周报出勤）";

export function CourseInfoSheet({ common, data, closing, onClose, onAnswer }: CourseInfoSheetProps) {
  const { now, settings, absent, openSheet } = common;
  const { course } = data;
  const book = useAbsenceBook(common.courses, absent, settings, common.calendar);
  const today = startOfDay(now);
  const date = parseYmd(data.date);
  const key = absentKey(date, course);
  const isAbsent = Object.hasOwn(absent, key);
  const details = [course.location, course.teacher, weeksText(course)].filter((s) => s !== "").join(" · ");
  const title = `${dayTitle(date, today)} · ${course.start}–${course.end}`;

  const shown = absenceShown(book.get(course.id));

  const answer = (on: boolean, e: MouseEvent<HTMLButtonElement>) => {
    onAnswer(on);
    hop(e.currentTarget);
  };

  return (
    <Sheet title={title} closing={closing} onClose={onClose} closeLabel="关闭">
      <h2 className="sh-heading">{course.name}</h2>
      <p className="sh-muted">{details}</p>
      {shown && (
        <p className="sx-absence">
          <AbsenceNote line={shown} />
        </p>
      )}
      {lessonStarted(course, date, now) ? (
        <fieldset className="sx-attend">
          <legend className="sx-question">{ATTEND_QUESTION}</legend>
          <div className="sx-switch">
            <button
              type="button"
              className="sx-switch__part"
              aria-pressed={!isAbsent}
              onClick={(e) => answer(false, e)}
            >
              到了
            </button>
            <button
              type="button"
              className="sx-switch__part sx-switch__part--absent"
              aria-pressed={isAbsent}
              onClick={(e) => answer(true, e)}
            >
              缺勤
            </button>
          </div>
        </fieldset>
      ) : (
        <p className="sh-muted">
          还没开始上课。{settings.notify === true ? `开课前 ${settings.lead} 分钟会通知你。` : ""}
        </p>
      )}
      <div className="sh-actions sh-actions--column">
        <Button
          variant="ghost"
          size="lg"
          block
          icon="edit"
          onClick={() => openSheet("course", { item: course })}
        >
          编辑课程
        </Button>
        <Button size="lg" block onClick={() => openSheet("todo", { preset: course.name })}>
          加一条作业
        </Button>
      </div>
    </Sheet>
  );
}
