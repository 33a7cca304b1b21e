// Saving and deleting a course, as the course sheet's "添加"/"保存" and "删除"/"全部删除" do it.
import { WEEKDAYS } from "../app/calendar";
import { MERGED_TOAST } from "../app/edits";
import { uid } from "../app/ids";
import type { Course } from "../app/records";
import { type CourseDraft, type CourseSlots, saveCourse, saveCourseSlots } from "../app/timetable";
import type { FlowDeps } from "./deps";
import { removeWithUndo } from "./removal";

/** The removal toast's message for a deleted course. */
export function courseDeletedText(name: string): string {
  return `删掉了课程「${name}」`;
}

/** The toast after a save: the trimmed name, the weekday and the start time. */
export function courseSavedToast(draft: CourseDraft): string {
  const w = WEEKDAYS[draft.day - 1] ?? WEEKDAYS[0];
  const what = `「${draft.name.trim()}」· 每周${w} ${draft.start}`;
  return typeof draft.id === "string" && draft.id !== "" ? `已保存${what}` : `加好了${what}`;
}

/** The mascot hops onto the new card this long after a course save on Schedule. */
export const COURSE_HOP_MS = 480;

/**
 * Stores the draft, highlights its card, closes the sheet and says so; on Schedule the mascot hops
 * onto the new card (nothing happens when that card is on another day). No tab change on any tab.
 * `opened` is the course the sheet was opened with, for an edit: only what changed since is stored.
 * Returns the id, or null when the save was refused.
 */
export function saveCourseFlow(
  deps: FlowDeps,
  draft: CourseDraft,
  slots?: CourseSlots,
  opened?: Course,
): string | null {
  const { store, shell } = deps;
  let merged = false;
  const onMerge = () => {
    merged = true;
  };
  const id = slots
    ? saveCourseSlots(
        store.setCourses,
        draft,
        slots.others,
        slots.removed,
        slots.weeksChanged,
        () => uid("g"),
        { opened, onMerge },
      )
    : saveCourse(store.setCourses, draft, opened, onMerge);
  if (id === null) return null;
  shell.markNew(id);
  shell.closeSheet();
  shell.toast(merged ? MERGED_TOAST : courseSavedToast(draft));
  if (shell.tab() === "schedule") shell.hopOnto({ list: "course", id }, COURSE_HOP_MS);
  return id;
}

/** The sheet's delete: the course, or every slot of it, with undo; the sheet closes. */
export function deleteCourseFlow(deps: FlowDeps, course: Course | readonly Course[]): void {
  const first = Array.isArray(course) ? course[0] : (course as Course);
  const name = typeof first?.name === "string" ? first.name : "";
  removeWithUndo(deps, deps.store.setCourses, deps.store.courses, course, courseDeletedText(name));
}
