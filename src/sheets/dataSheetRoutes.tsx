/**
 * `renderDataSheet` — builds the welcome, profile, confirm and backup sheets with their app flows, so
 * App's sheet switch needs one line for all four. Given `common`, the sheet's `data`, `closing` and
 * `onClose` (closeSheet), and the app state's flows. Any other kind gives null.
 */
import type { ReactNode } from "react";
import type { Common } from "../shell/common";
import type { AppState } from "../shell/useAppState";
import { BackupSheet, restoreFlow } from "./BackupSheet";
import { ConfirmSheet, confirmAction, confirmFlow } from "./ConfirmSheet";
import { ProfileSheet, profileSaveFlow } from "./ProfileSheet";
import { WelcomeSheet, welcomeDoneFlow } from "./WelcomeSheet";

export interface DataSheetBase {
  common: Common;
  data: Record<string, unknown>;
  closing: boolean;
  onClose: () => void;
}

export type DataSheetState = Pick<
  AppState,
  "finishWelcome" | "setSetting" | "clearAll" | "loadSample" | "restore" | "makeBackup"
>;

export function renderDataSheet(
  key: string,
  kind: string,
  base: DataSheetBase,
  state: DataSheetState,
): ReactNode {
  const deps = { closeSheet: base.onClose, toast: (msg: string) => base.common.toast(msg) };
  switch (kind) {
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
          onConfirm={confirmFlow(confirmAction(base.data), {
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
          makeText={state.makeBackup}
          onRestore={restoreFlow({ ...deps, restore: state.restore })}
        />
      );
    default:
      return null;
  }
}
