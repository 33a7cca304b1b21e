// What "保存" in the profile sheet does: the whole profile replaced, the sheet closed, a toast.
import type { Profile } from "../app/records";
import type { FlowDeps } from "./deps";

export const PROFILE_SAVED = "资料已保存";

export function saveProfileFlow(deps: FlowDeps, profile: Profile): void {
  deps.store.setSetting("profile", profile);
  deps.shell.closeSheet();
  deps.shell.toast(PROFILE_SAVED);
}
