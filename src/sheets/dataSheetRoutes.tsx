/**
 * `renderDataSheet` — builds the welcome, profile, confirm and backup sheets with their app flows, so
 * App's sheet switch needs one line for all four. Given the sheet's request (kind and data), `common`,
 * `closing` and `onClose` (closeSheet), and the app state's flows.
 */
import type { ReactNode } from "react";
import type { SheetRequest } from "../app/records";
import type { Common } from "../shell/common";
import type { AppState } from "../shell/state/useAppState";
import { BackupSheet, restoreFlow } from "./BackupSheet";
import { ConfirmSheet, confirmFlow } from "./ConfirmSheet";
import { ProfileSheet, profileSaveFlow } from "./ProfileSheet";
import { WelcomeSheet, welcomeDoneFlow } from "./WelcomeSheet";

export interface DataSheetBase {
  common: Common;
  closing: boolean;
  onClose: () => void;
}

/** The four kinds this module builds, each with its own data. */
export type DataSheetRequest = Extract<SheetRequest, { kind: "welcome" | "profile" | "confirm" | "backup" }>;

export type DataSheetState = Pick<
  AppState,
  "finishWelcome" | "setSetting" | "clearAll" | "loadSample" | "restore" | "makeBackup" | "noteBackup"
>;

export function renderDataSheet(
  key: string,
  request: DataSheetRequest,
  base: DataSheetBase,
  state: DataSheetState,
): ReactNode {
  const deps = { closeSheet: base.onClose, toast: (msg: string) => base.common.toast(msg) };
  switch (request.kind) {
    case "welcome":
      return (
        <WelcomeSheet
          key={key}
          {...base}
          onDone={welcomeDoneFlow({ ...deps, finishWelcome: state.finishWelcome })}
        />
      );
    case "profile":
      return (
        <ProfileSheet
          key={key}
          {...base}
          onSave={profileSaveFlow({ ...deps, setSetting: (k, v) => state.setSetting(k, v) })}
        />
      );
    case "confirm":
      return (
        <ConfirmSheet
          key={key}
          {...base}
          data={request.data}
          onConfirm={confirmFlow(request.data.action, {
            ...deps,
            clearAll: state.clearAll,
            loadSample: state.loadSample,
          })}
        />
      );
    case "backup":
      return (
        <BackupSheet
          key={key}
          {...base}
          data={request.data}
          makeText={state.makeBackup}
          onBackedUp={state.noteBackup}
          onRestore={restoreFlow({ ...deps, restore: state.restore })}
        />
      );
  }
}
