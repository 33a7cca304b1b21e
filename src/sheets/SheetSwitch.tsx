/**
 * `drawSheet(sheet, common, deps)` — the one switch from an open sheet's request to its sheet, with
 * the sheet's actions bound to their flows. It comes with the code loaded right after the first frame
 * (shell/later.ts), which no first frame needs: `SheetHost` draws through it.
 */
import { lazy, type ReactNode } from "react";
import { parseYmd } from "../app/calendar";
import { markAttendanceFlow } from "../flows/attendance";
import { addCategoryFlow } from "../flows/categories";
import { deleteCourseFlow, saveCourseFlow } from "../flows/course";
import { dataSwapFlow } from "../flows/dataSwap";
import { deleteExpenseFlow, saveExpenseFlow } from "../flows/expense";
import { saveProfileFlow } from "../flows/profile";
import { restoreFlow } from "../flows/restore";
import { deleteTodoFlow, saveTodoFlow } from "../flows/todo";
import { finishWelcomeFlow } from "../flows/welcome";
import type { Common } from "../shell/common";
import type { SheetState } from "../shell/sheet/sheetState";
import { BackupSheet } from "./BackupSheet";
import { ConfirmSheet } from "./ConfirmSheet";
import { CourseInfoSheet } from "./CourseInfoSheet";
import { CourseSheet } from "./CourseSheet";
import { ExpenseSheet } from "./ExpenseSheet";
import { ProfileSheet } from "./ProfileSheet";
import { ReportSheet } from "./ReportSheet";
import { type SheetHostDeps, sheetKey } from "./SheetHost";
import { TodoSheet } from "./TodoSheet";
import { WelcomeSheet } from "./WelcomeSheet";

// Opened rarely and carrying their own rules: their own chunks, so the first load does not pay for them.
const BillImportSheet = lazy(() => import("./BillImportSheet").then((m) => ({ default: m.BillImportSheet })));
const BillSearchSheet = lazy(() => import("./BillSearchSheet").then((m) => ({ default: m.BillSearchSheet })));
const ShareSheet = lazy(() => import("./ShareSheet").then((m) => ({ default: m.ShareSheet })));
const ImportSheet = lazy(() => import("./ImportSheet").then((m) => ({ default: m.ImportSheet })));
// The imports' flows come with their sheets' rules (bill plans, timetable plans): loaded on the tap.
const billImportModule = () => import("../flows/billImport");
const timetableImportModule = () => import("../flows/timetableImport");

export function drawSheet(sheet: SheetState, common: Common, deps: SheetHostDeps): ReactNode {
  const key = sheetKey(sheet);
  const base = { common, closing: sheet.closing, onClose: deps.shell.closeSheet };
  const { store } = deps;
  switch (sheet.kind) {
    case "todo":
      return (
        <TodoSheet
          key={key}
          {...base}
          data={sheet.data}
          onSave={(draft) => saveTodoFlow(deps, draft, sheet.data.item)}
          onDelete={(todo) => deleteTodoFlow(deps, todo)}
        />
      );
    case "expense":
      return (
        <ExpenseSheet
          key={key}
          {...base}
          data={sheet.data}
          onSave={(record) => saveExpenseFlow(deps, record, sheet.data.item)}
          onDelete={(entry) => deleteExpenseFlow(deps, entry)}
          onAddCat={(category) => addCategoryFlow(deps, category)}
        />
      );
    case "course":
      return (
        <CourseSheet
          key={key}
          {...base}
          data={sheet.data}
          onSave={(draft, slots) => saveCourseFlow(deps, draft, slots, sheet.data.item)}
          onDelete={(course) => deleteCourseFlow(deps, course)}
        />
      );
    case "courseInfo":
      return (
        <CourseInfoSheet
          key={key}
          {...base}
          data={sheet.data}
          onAnswer={(absent) =>
            markAttendanceFlow(deps, sheet.data.course, parseYmd(sheet.data.date), absent)
          }
        />
      );
    case "report":
      return <ReportSheet key={key} {...base} />;
    case "billImport":
      return (
        <BillImportSheet
          key={key}
          {...base}
          // Its rules are the sheet's own, loaded already: this chunk is the flow alone.
          onImport={(items, adjusts) =>
            void billImportModule().then((m) => m.importBillsFlow(deps, items, adjusts))
          }
        />
      );
    case "billSearch":
      return <BillSearchSheet key={key} {...base} />;
    case "share":
      return <ShareSheet key={key} {...base} />;
    case "import":
      return (
        <ImportSheet
          key={key}
          {...base}
          holidaysReady={store.holidaysReady}
          onImport={(request) =>
            void timetableImportModule().then((m) => m.importTimetableFlow(deps, request))
          }
        />
      );
    case "welcome":
      return (
        <WelcomeSheet
          key={key}
          {...base}
          onDone={(name, semesterStart, keepSample) =>
            finishWelcomeFlow(deps, name, semesterStart, keepSample)
          }
        />
      );
    case "profile":
      return <ProfileSheet key={key} {...base} onSave={(profile) => saveProfileFlow(deps, profile)} />;
    case "confirm":
      return (
        <ConfirmSheet
          key={key}
          {...base}
          data={sheet.data}
          onConfirm={() => dataSwapFlow(deps, sheet.data.action)}
        />
      );
    case "backup":
      return (
        <BackupSheet
          key={key}
          {...base}
          data={sheet.data}
          makeText={store.makeBackup}
          onBackedUp={store.noteBackup}
          onRestore={(backup) => restoreFlow(deps, backup)}
        />
      );
    default:
      // A kind whose sheet is not built draws nothing.
      return null;
  }
}
