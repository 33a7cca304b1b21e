// What "恢复并替换" in the backup sheet does: the backup applied whole or not at all, the sheet
// closed, and the restore's own toast (what came back, or that nothing was stored).
import type { Backup } from "../app/backup";
import type { FlowDeps } from "./deps";

export function restoreFlow(deps: FlowDeps, backup: Backup): void {
  const msg = deps.store.restore(backup);
  deps.shell.closeSheet();
  deps.shell.toast(msg);
}
