/**
 * Removal with undo: `createRemove(ops)` builds `remove(setter, list, item, msg)` from the shell's
 * `closeSheet`, `toast`, `dismissToast`, `markNew` and the toast's `isCurrent`.
 *
 * The undo puts the record back, with all its fields, at max(0, min(old index, current length)) —
 * at the end when the list shrank, at the head when it was not in the shown list — unless a record
 * with its id is already there. It then highlights the row and removes the toast. It runs once, and
 * only while its own toast is up: a stale button (a late second tap) does nothing.
 */
import type { Setter } from "../../app/store";
import type { ToastAction } from "../toast/toastState";

export const UNDO_LABEL = "撤销";

export interface RemoveOps {
  closeSheet(): void;
  toast(msg: string, action?: ToastAction): number;
  dismissToast(): void;
  markNew(id: string): void;
  isCurrent(toastId: number): boolean;
}

export interface WithId {
  id: string;
}

export type RemoveFn = <T extends WithId>(
  setter: Setter<T[]>,
  list: readonly T[],
  item: T | readonly T[],
  msg: string,
) => void;

export function restoreAt<T extends WithId>(current: readonly T[], item: T, pos: number): T[] {
  if (current.some((r) => r.id === item.id)) return current as T[];
  const at = Math.max(0, Math.min(pos, current.length));
  return [...current.slice(0, at), item, ...current.slice(at)];
}

/**
 * Several records (the slots of one course) go together and come back together: each at its old
 * place, put back in the order of those places so each lands where it stood.
 */
export function createRemove(ops: RemoveOps): RemoveFn {
  return (setter, list, what, msg) => {
    const items = (Array.isArray(what) ? what : [what]) as readonly WithId[];
    const ids = new Set(items.map((r) => r.id));
    const placed = items
      .map((item) => ({ item, pos: list.findIndex((r) => r.id === item.id) }))
      .sort((a, b) => a.pos - b.pos);
    const set = setter as unknown as Setter<WithId[]>;
    set((cur) => cur.filter((r) => !ids.has(r.id)));
    ops.closeSheet();
    let used = false;
    let toastId = 0;
    toastId = ops.toast(msg, {
      label: UNDO_LABEL,
      fn: () => {
        if (used || !ops.isCurrent(toastId)) return;
        used = true;
        set((cur) => placed.reduce((acc, p) => restoreAt(acc, p.item, p.pos), cur));
        if (placed.length > 0) ops.markNew(placed[0].item.id);
        ops.dismissToast();
      },
    });
  };
}
