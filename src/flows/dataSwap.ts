// The data set as a whole: what the confirm sheet's button does (the set replaced, emptied or the
// sample set loaded, the sheet closed, a toast; no undo, the sheet asked first), and Today's "保留"
// of the sample set.
import type { ConfirmAction } from "../app/routes";
import type { FlowDeps } from "./deps";

export const SWAP_TOASTS: Readonly<Record<ConfirmAction, string>> = {
  clear: "清空了，从「课表」开始加你的课吧",
  sample: "换成示例数据了",
};

/** Any action other than "clear" counts as "sample". */
export function dataSwapFlow(deps: FlowDeps, action: ConfirmAction): void {
  if (action === "clear") deps.store.clearAll();
  else deps.store.loadSample();
  deps.shell.closeSheet();
  deps.shell.toast(action === "clear" ? SWAP_TOASTS.clear : SWAP_TOASTS.sample);
}

/** The sample set becomes the student's own data: it is no longer offered to be cleared. */
export function keepSampleFlow(deps: FlowDeps): void {
  deps.shell.toast(deps.store.keepSample());
}
