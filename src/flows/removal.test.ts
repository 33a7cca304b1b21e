// Removal with undo over the shell's real sheet, toast and highlight controls and their timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Setter } from "../app/edits";
import { createSheetControl, type SheetState } from "../shell/sheet/sheetState";
import { createToastControl, type ToastState } from "../shell/toast/toastState";
import { createHighlightControl } from "../shell/ui/highlight";
import { memSetter } from "../test/setter";
import { removeWithUndo } from "./removal";

/** A value cell with the store's setter (value or updater). */
function cell<T>(initial: T) {
  const m = memSetter(initial);
  return {
    // Read through a getter, so `s.list.v` gives the value at that moment, after any edit or
    // timer.
    get v() {
      return m.get();
    },
    set: m.set,
  };
}

// Faked before each `setup`, so the timers that the toast and sheet controls start run only when a
// test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("remove with undo", () => {
  type Row = { id: string; title: string; note?: string };
  const A: Row = { id: "a", title: "A" };
  const B: Row = { id: "b", title: "B", note: "留着" };
  const C: Row = { id: "c", title: "C" };
  const D: Row = { id: "d", title: "D" };

  function setup(initial: Row[]) {
    const list = cell<Row[]>(initial);
    const sheet = cell<SheetState | null>(null);
    const toast = cell<ToastState | null>(null);
    const last = cell<string | null>(null);
    const sheets = createSheetControl({ set: sheet.set, hide: () => {} });
    const toasts = createToastControl({ set: toast.set });
    const hl = createHighlightControl({ set: last.set });
    const shell = {
      closeSheet: sheets.close,
      toast: toasts.show,
      dismissToast: toasts.dismiss,
      markNew: hl.markNew,
      isToastCurrent: toasts.isCurrent,
    };
    const remove = (set: Setter<Row[]>, shown: readonly Row[], item: Row, msg: string) =>
      removeWithUndo({ shell }, set, shown, item, msg);
    // Opened first so that the removal has a sheet to close; with none open, `closing` could not
    // become true.
    sheets.open("report");
    // Looks the button up at the time of the call, so it does nothing once the toast is gone.
    // Tests of a stale button keep `fn` beforehand instead.
    const undo = () => toast.v?.action?.fn();
    return { list, sheet, toast, last, remove, toasts, undo };
  }

  it("removes, closes the sheet and offers 撤销 for 4200 ms; undo restores the record whole at its index", () => {
    const s = setup([A, B, C]);
    s.remove(s.list.set, s.list.v, B, "删掉了待办「B」");
    expect(s.list.v).toEqual([A, C]);
    expect(s.sheet.v?.closing).toBe(true);
    expect(s.toast.v).toMatchObject({ msg: "删掉了待办「B」", action: { label: "撤销" } });
    vi.advanceTimersByTime(4000);
    s.undo();
    expect(s.list.v).toEqual([A, B, C]);
    // `toBe` asks for the same object, so no field, such as B's `note`, can have been dropped on
    // the way.
    expect(s.list.v[1]).toBe(B);
    expect(s.last.v).toBe("b");
    expect(s.toast.v).toBeNull();
  });

  // B leaves from index 1, so [a, c] remains. Shrunk to [a], min(1, 1) puts it at the end; grown
  // to [d, a, c], index 1 falls between d and a; with b already present the list is kept as it is.
  // The row is highlighted in all three cases.
  it.each([
    ["the list shrank: back at the end", (l: Row[]) => l.filter((r) => r.id !== "c"), ["a", "b"]],
    ["the list grew: back at its old index", (l: Row[]) => [D, ...l], ["d", "b", "a", "c"]],
    ["it was already put back: unchanged", (l: Row[]) => [...l, B], ["a", "c", "b"]],
  ])("undo when %s", (_n, change, ids) => {
    const s = setup([A, B, C]);
    s.remove(s.list.set, s.list.v, B, "删掉了");
    s.list.set(change);
    s.undo();
    expect(s.list.v.map((r) => r.id)).toEqual(ids);
    expect(s.last.v).toBe("b");
    expect(s.toast.v).toBeNull();
  });

  it("a record missing from the shown list comes back at the head", () => {
    const s = setup([A, C]);
    // B is not in the shown list, so its place is -1, and max(0, min(-1, 2)) gives 0.
    s.remove(s.list.set, [A, C], B, "删掉了");
    s.undo();
    expect(s.list.v.map((r) => r.id)).toEqual(["b", "a", "c"]);
  });

  it("works once only, and not after its toast is gone or replaced", () => {
    const s = setup([A, B, C]);
    s.remove(s.list.set, s.list.v, B, "删掉了");
    const fn = s.toast.v?.action?.fn as () => void;
    fn();
    // B is taken out again before the second tap; were it still there, the duplicate check on its
    // id would hide a second run.
    s.list.set((l) => l.filter((r) => r.id !== "b"));
    fn();
    expect(s.list.v.map((r) => r.id)).toEqual(["a", "c"]);

    const t = setup([A, B, C]);
    t.remove(t.list.set, t.list.v, B, "删掉了");
    const late = t.toast.v?.action?.fn as () => void;
    vi.advanceTimersByTime(4500);
    expect(t.toast.v).toBeNull();
    late();
    expect(t.list.v.map((r) => r.id)).toEqual(["a", "c"]);

    const u = setup([A, B, C]);
    u.remove(u.list.set, u.list.v, B, "删掉了");
    const replaced = u.toast.v?.action?.fn as () => void;
    // The newer toast makes the kept button stale. Its message must also survive, since an undo
    // that ran would dismiss whatever toast is up.
    u.toasts.show("别的消息");
    replaced();
    expect(u.list.v.map((r) => r.id)).toEqual(["a", "c"]);
    expect(u.toast.v?.msg).toBe("别的消息");
  });

  it("is still possible while the toast is leaving", () => {
    const s = setup([A, B, C]);
    s.remove(s.list.set, s.list.v, B, "删掉了");
    // 4400 ms falls after the 4200 ms of display and before the toast is gone at 4500, so it still
    // counts as current.
    vi.advanceTimersByTime(4400);
    expect(s.toast.v?.leaving).toBe(true);
    s.undo();
    expect(s.list.v.map((r) => r.id)).toEqual(["a", "b", "c"]);
  });
});
