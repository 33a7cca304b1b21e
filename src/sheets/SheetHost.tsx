/**
 * `SheetHost` — the one place a sheet is drawn. The shell's open sheet is a typed request (its kind
 * and that kind's data, `SheetState`); the host builds that kind's sheet with `common`, binds the
 * sheet's actions to their flows (`flows/`), each called as `flow(deps, input…)`, and keys it by kind
 * and opening stamp so every opening is a fresh sheet. A failing sheet closes alone (its boundary).
 * The sheets themselves are not in the first frame's code: `drawSheet` (SheetSwitch.tsx) comes with
 * the code loaded right after it, and no sheet is opened before it is in (sheet/sheetState.ts); the
 * sheets that share, import and search are chunks of their own, drawn once they are in.
 *
 * Props: `sheet` (the open sheet or null), `common`, `deps`: the flows' deps, whose store also
 * carries the few store operations a sheet calls itself (absence marks, the backup text), and
 * `draw`, the switch from a request to its sheet (null until its code is in).
 */
import { type ReactNode, Suspense } from "react";
import type { FlowDeps, FlowStore } from "../flows/deps";
import type { Common } from "../shell/common";
import { PartBoundary } from "../shell/ErrorBoundary";
import type { SheetState } from "../shell/sheet/sheetState";

/** The store as the host uses it: the flows' part, plus what a sheet reads or calls itself. */
export interface SheetStore extends FlowStore {
  /** Whether the official holiday data is in (the timetable import's preview waits for it). */
  holidaysReady: boolean;
  makeBackup: () => string;
  noteBackup: () => void;
}

export interface SheetHostDeps extends FlowDeps {
  store: SheetStore;
}

export interface SheetHostProps {
  sheet: SheetState | null;
  common: Common;
  deps: SheetHostDeps;
  draw: DrawSheet | null;
}

/** The switch from an open sheet's request to its sheet (`drawSheet` in SheetSwitch.tsx). */
export type DrawSheet = (sheet: SheetState, common: Common, deps: SheetHostDeps) => ReactNode;

export function SheetHost({ sheet, common, deps, draw }: SheetHostProps) {
  return (
    <PartBoundary
      where="sheet"
      place="sheet"
      resetKey={sheet ? sheetKey(sheet) : ""}
      onReset={deps.shell.closeSheet}
    >
      <Suspense fallback={null}>{sheet && draw ? draw(sheet, common, deps) : null}</Suspense>
    </PartBoundary>
  );
}

/** Kind and opening stamp: one sheet instance. */
export function sheetKey(sheet: SheetState): string {
  return `${sheet.kind}:${sheet.openedAt}`;
}
