/**
 * The rows the mascot may be asked to hop onto, by record: a flow names the row (`RowTarget`: its
 * list and its record's id), and the screen that draws that row hands its element over with
 * `rowRef(list, id)` as the element's ref. Only the row a save has just highlighted registers, so a
 * long list pays nothing.
 *
 * - `rowElement(target)` — the registered element of that row that is in the document, the first in
 *   document order when two screens draw it at once (the day list and the week grid); else null.
 * - `hopOntoRow(target, delay?)` — the mascot's `hopTo`, resolving the row when the wait ends.
 */
import { hopTo } from "./mascot";

/** The lists whose rows a save highlights: Today's to-dos, the Schedule's courses, the Wallet's ledger. */
export type RowList = "todo" | "course" | "expense";

export interface RowTarget {
  list: RowList;
  id: string;
}

const rows = new Map<string, Set<Element>>();
const keyOf = (list: RowList, id: string) => `${list}\u0000${id}`;

/** A ref for the element that draws this row; it registers while the element is mounted. */
export function rowRef(list: RowList, id: string): (el: Element | null) => () => void {
  return (el) => {
    if (!el) return () => {};
    const key = keyOf(list, id);
    let set = rows.get(key);
    if (!set) {
      set = new Set();
      rows.set(key, set);
    }
    set.add(el);
    return () => {
      const now = rows.get(key);
      now?.delete(el);
      if (now?.size === 0) rows.delete(key);
    };
  };
}

export function rowElement(target: RowTarget): Element | null {
  let first: Element | null = null;
  for (const el of rows.get(keyOf(target.list, target.id)) ?? []) {
    if (!el.isConnected) continue;
    if (!first || first.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING) first = el;
  }
  return first;
}

export function hopOntoRow(target: RowTarget, delay?: number): void {
  hopTo(() => rowElement(target), delay);
}
