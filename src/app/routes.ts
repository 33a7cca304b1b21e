// Where the app can be: its tabs, and the sheets it opens with what each is opened with. The tab
// shown is stored (the "tab" key); a sheet request travels from a screen, a notification's tap or a
// flow to the sheet host.
import type { Course, DateKey, Expense, Todo } from "./records";

export type TabId = "today" | "schedule" | "wallet" | "report" | "me";
export const ORDER: readonly TabId[] = ["today", "schedule", "wallet", "report", "me"] as const;

export type SheetKind =
  | "expense"
  | "todo"
  | "course"
  | "courseInfo"
  | "report"
  | "profile"
  | "confirm"
  | "welcome"
  | "backup"
  | "billImport"
  | "billSearch"
  | "share"
  | "import";

/** What the confirm sheet asks about: clearing everything, or loading the sample set. */
export type ConfirmAction = "clear" | "sample";
/** The backup sheet's two forms: "out" makes a backup, "in" restores one. */
export type BackupMode = "out" | "in";

type NoData = Record<string, never>;

/** What each sheet is opened with. Every opener is typed against it, so a sheet reads its data as is. */
export interface SheetDataOf {
  /** none for a new entry; `item`, the entry to edit */
  expense: { item?: Expense };
  /** none; `item`, the to-do to edit; or `preset`, a course name for a new one */
  todo: { item?: Todo; preset?: string };
  /**
   * none; `day`, weekday 1–7 for a new course, with `period`, the class period (1-based, into
   * `Settings.periods`) tapped in the week grid; or `item`, the course to edit
   */
  course: { item?: Course; day?: number; period?: number };
  /** the lesson: its course and the DateKey of its day */
  courseInfo: { course: Course; date: DateKey };
  report: NoData;
  profile: NoData;
  confirm: { action: ConfirmAction };
  welcome: NoData;
  backup: { mode: BackupMode };
  /** "导入账单": no data */
  billImport: NoData;
  /** "搜索" over the ledger: no data */
  billSearch: NoData;
  /** "分享课表": the timetable as a QR code and a share code */
  share: NoData;
  /** "导入课表": a share code, a QR picture or a calendar file */
  import: NoData;
}

/** One opening of a sheet: its kind and that kind's data (a discriminated union on `kind`). */
export type SheetRequest = { [K in SheetKind]: { kind: K; data: SheetDataOf[K] } }[SheetKind];

/** `openSheet(kind, data)`: the data may be left out where the kind needs none. */
export type OpenSheet = <K extends SheetKind>(
  kind: K,
  ...data: NoData extends SheetDataOf[K] ? [data?: SheetDataOf[K]] : [data: SheetDataOf[K]]
) => void;
