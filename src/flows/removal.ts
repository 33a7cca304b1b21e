/**
 * Removal with undo: `removeWithUndo(deps, setter, list, item, msg)` takes the record (or the
 * records that go together, the slots of one course) out of the latest list, closes the sheet and
 * offers "撤销" in the toast.
 *
 * The undo puts the record back, with all its fields, at max(0, min(old index, current length)) —
 * at the end when the list shrank, at the head when it was not in the shown list — unless a record
 * with its id is already there. It then highlights the row and removes the toast. It runs once, and
 * only while its own toast is up: a stale button (a late second tap) does nothing.
 */
import type { Setter } from "../app/edits";
import type { FlowShell } from "./deps";

export const UNDO_LABEL = "撤销";

export interface WithId {
  id: string;
}

export function restoreAt<T extends WithId>(current: readonly T[], item: T, pos: number): T[] {
  if (current.some((r) => r.id === item.id)) return current as T[];
  const at = Math.max(0, Math.min(pos, current.length));
  return [...current.slice(0, at), item, ...current.slice(at)];
}

/**
 * Several records go together and come back together: each at its old place, put back in the
 * order of those places so each lands where it stood.
 */
export function removeWithUndo<T extends WithId>(
  {
    shell,
  }: { shell: Pick<FlowShell, "closeSheet" | "toast" | "dismissToast" | "isToastCurrent" | "markNew"> },
  setter: Setter<T[]>,
  list: readonly T[],
  what: T | readonly T[],
  msg: string,
): void {
  const items: readonly T[] = Array.isArray(what) ? what : [what as T];
  const ids = new Set(items.map((r) => r.id));
  const placed = items
    .map((item) => ({ item, pos: list.findIndex((r) => r.id === item.id) }))
    .sort((a, b) => a.pos - b.pos);
  setter((cur) => cur.filter((r) => !ids.has(r.id)));
  shell.closeSheet();
  let used = false;
  let toastId = 0;
  toastId = shell.toast(msg, {
    label: UNDO_LABEL,
    fn: () => {
      if (used || !shell.isToastCurrent(toastId)) return;
      used = true;
      setter((cur) => placed.reduce((acc, p) => restoreAt(acc, p.item, p.pos), cur));
      const first = placed[0];
      if (first) shell.markNew(first.item.id);
      shell.dismissToast();
    },
  });
}
