// What "替换现有课表" / "加到现有课表" do in the app: store the import (courses, and the settings it
// brings), close the sheet, and offer "撤销" for the whole of it in the toast.
//
// The courses are an edit of the latest list, replayed by the store on whatever another tab wrote;
// their ids are drawn once beforehand, so a replay gives the same records and the undo removes
// exactly what was written.

import { uid } from "../app/ids";
import type { Course } from "../app/records";
import { semesterWeeksOf } from "../app/timetable";
import {
  type ImportRequest,
  importedToast,
  NOTHING_NEW_TOAST,
  planImport,
  undoImport,
} from "../app/timetableImport";
import type { FlowDeps } from "./deps";

export const IMPORT_UNDONE_TOAST = "这次导入撤销了";

type SettingsPatch = ImportRequest["settings"];

/** Stores the import, closes the sheet and offers the undo. `newId` draws the new courses' ids. */
export function importTimetableFlow(
  deps: FlowDeps,
  request: ImportRequest,
  newId: () => string = () => uid("c", deps.clock),
): void {
  const { store, shell } = deps;
  const settings = store.settings;
  const weeks = semesterWeeksOf({ ...settings, ...request.settings });
  const slots = request.incoming.reduce((n, c) => n + c.slots.length, 0);
  const ids = Array.from({ length: slots }, () => newId());
  let before: Course[] = [];
  let written: string[] = [];
  let courses = 0;
  store.setCourses((latest) => {
    let i = 0;
    const plan = planImport({
      current: latest,
      incoming: request.incoming,
      mode: request.mode,
      semesterWeeks: weeks,
      // One id was drawn per slot and a slot takes at most one; a fresh one only if that ever fell short.
      newId: () => ids[i++] ?? newId(),
    });
    before = latest;
    written = plan.written;
    courses = plan.courses;
    return plan.next;
  });
  // What the settings were, for the undo: only the fields the import changes.
  const old: SettingsPatch = {};
  for (const k of Object.keys(request.settings) as (keyof SettingsPatch)[]) {
    (old as Record<string, unknown>)[k] = settings[k];
  }
  if (Object.keys(request.settings).length) store.setSettings(request.settings);
  shell.closeSheet();
  if (written.length === 0) {
    shell.toast(NOTHING_NEW_TOAST);
    return;
  }
  let undone = false;
  shell.toast(importedToast(courses), {
    label: "撤销",
    fn: () => {
      if (undone) return;
      undone = true;
      store.setCourses((latest) => undoImport(latest, before, written));
      if (Object.keys(old).length) store.setSettings(old);
      shell.dismissToast();
      shell.toast(IMPORT_UNDONE_TOAST);
    },
  });
}
