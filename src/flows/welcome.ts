// What finishing the welcome sheet does: the choice stored (the name trimmed), the sheet closed, and
// what comes next said.
import type { DateKey } from "../app/records";
import type { FlowDeps } from "./deps";

export const WELCOME_KEEP_TOAST = "先逛逛示例，随时可以在「我的」里清空";
export const WELCOME_BLANK_TOAST = "好，先去「课表」把这学期的课加进来";

export function finishWelcomeFlow(
  deps: FlowDeps,
  name: string,
  semesterStart: DateKey,
  keepSample: boolean,
): void {
  deps.store.finishWelcome(name.trim(), semesterStart, keepSample);
  deps.shell.closeSheet();
  deps.shell.toast(keepSample ? WELCOME_KEEP_TOAST : WELCOME_BLANK_TOAST);
}
