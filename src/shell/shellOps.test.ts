import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Expense } from "../app/records";
import type { Setter } from "../app/store";
import { createRemove } from "./sheet/removal";
import { createSheetControl, type SheetState } from "./sheet/sheetState";
import { createToastControl, type ToastState, toastText } from "./toast/toastState";
import { createHighlightControl } from "./ui/highlight";

const ENTRY: Expense = { id: "e1", date: "2026-03-09", category: "food", title: "午饭", amount: 12 };

/** A value cell with a React-style setter (value or updater). */
function cell<T>(initial: T) {
  const c = { v: initial, set: null as unknown as Setter<T> };
  c.set = (next) => {
    c.v = typeof next === "function" ? (next as (l: T) => T)(c.v) : next;
  };
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sheets", () => {
  function setup() {
    const sheet = cell<SheetState | null>(null);
    const hide = vi.fn();
    const ctl = createSheetControl({ set: sheet.set, hide, clock: () => 1000 });
    return { sheet, hide, ctl };
  }

  it("opens with empty data and hops the mascot down; closing removes it 260 ms later", () => {
    const { sheet, hide, ctl } = setup();
    ctl.open("todo");
    expect(hide).toHaveBeenCalledTimes(1);
    expect(sheet.v).toEqual({ kind: "todo", data: {}, closing: false, openedAt: 1000 });
    ctl.close();
    expect(sheet.v?.closing).toBe(true);
    vi.advanceTimersByTime(259);
    expect(sheet.v).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(sheet.v).toBeNull();
  });

  it("a sheet opened within 260 ms of a close stays open", () => {
    const { sheet, ctl } = setup();
    ctl.open("course");
    ctl.close();
    vi.advanceTimersByTime(200);
    ctl.open("expense", { item: ENTRY });
    vi.advanceTimersByTime(1000);
    expect(sheet.v).toMatchObject({ kind: "expense", data: { item: ENTRY }, closing: false });
  });

  it("closeSheet while closing restarts the 260 ms", () => {
    const { sheet, ctl } = setup();
    ctl.open("todo");
    ctl.close();
    vi.advanceTimersByTime(200);
    ctl.close();
    vi.advanceTimersByTime(200);
    expect(sheet.v?.closing).toBe(true);
    vi.advanceTimersByTime(60);
    expect(sheet.v).toBeNull();
  });

  it("every opening gets its own stamp, even within one millisecond", () => {
    const { sheet, ctl } = setup();
    ctl.open("report");
    const first = sheet.v?.openedAt;
    ctl.open("course");
    expect(sheet.v?.openedAt).toBeGreaterThan(first as number);
  });

  it("closing with no sheet open shows nothing", () => {
    const { sheet, ctl } = setup();
    ctl.close();
    expect(sheet.v).toBeNull();
    vi.advanceTimersByTime(300);
    expect(sheet.v).toBeNull();
  });
});

describe("toasts", () => {
  it.each([
    ["without an action", undefined, 2400],
    ["with an action", { label: "撤销", fn: () => {} }, 4200],
  ])("%s: shows, leaves at %d ms, is removed 300 ms later", (_n, action, shown) => {
    const toast = cell<ToastState | null>(null);
    const ctl = createToastControl({ set: toast.set });
    ctl.show("已保存", action);
    vi.advanceTimersByTime(shown - 1);
    expect(toast.v).toMatchObject({ msg: "已保存", leaving: false });
    vi.advanceTimersByTime(1);
    expect(toast.v?.leaving).toBe(true);
    vi.advanceTimersByTime(299);
    expect(toast.v).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toast.v).toBeNull();
  });

  it("a second toast replaces the first at once with fresh timers", () => {
    const toast = cell<ToastState | null>(null);
    const ctl = createToastControl({ set: toast.set });
    ctl.show("一");
    vi.advanceTimersByTime(2000);
    ctl.show("二");
    expect(toast.v).toMatchObject({ msg: "二", leaving: false });
    // The first toast's timers would have fired at 2400 and 2700.
    vi.advanceTimersByTime(2399);
    expect(toast.v).toMatchObject({ msg: "二", leaving: false });
    vi.advanceTimersByTime(1);
    expect(toast.v?.leaving).toBe(true);
    vi.advanceTimersByTime(300);
    expect(toast.v).toBeNull();
  });

  it("dismiss removes the toast at once and cancels its timers", () => {
    const toast = cell<ToastState | null>(null);
    const ctl = createToastControl({ set: toast.set });
    const id = ctl.show("一");
    ctl.dismiss();
    expect(toast.v).toBeNull();
    expect(ctl.isCurrent(id)).toBe(false);
    ctl.show("二");
    vi.advanceTimersByTime(2400);
    expect(toast.v).toMatchObject({ msg: "二", leaving: true });
  });

  it.each([
    ["✻ 小砾帮你收走了「交作业」", "小砾帮你收走了「交作业」"],
    ["✻小砾", "✻小砾"],
    ["已保存 ✻ ", "已保存 ✻ "],
  ])("shows %s as %s", (msg, shown) => {
    expect(toastText(msg)).toBe(shown);
  });
});

describe("new-row highlight", () => {
  it("clears 2000 ms after the latest mark", () => {
    const last = cell<string | null>(null);
    const ctl = createHighlightControl({ set: last.set });
    ctl.markNew("a");
    vi.advanceTimersByTime(1500);
    ctl.markNew("b");
    vi.advanceTimersByTime(1999);
    expect(last.v).toBe("b");
    vi.advanceTimersByTime(1);
    expect(last.v).toBeNull();
  });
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
    const remove = createRemove({
      closeSheet: sheets.close,
      toast: toasts.show,
      dismissToast: toasts.dismiss,
      markNew: hl.markNew,
      isCurrent: toasts.isCurrent,
    });
    sheets.open("report");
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
    expect(s.list.v[1]).toBe(B);
    expect(s.last.v).toBe("b");
    expect(s.toast.v).toBeNull();
  });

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
    s.remove(s.list.set, [A, C], B, "删掉了");
    s.undo();
    expect(s.list.v.map((r) => r.id)).toEqual(["b", "a", "c"]);
  });

  it("works once only, and not after its toast is gone or replaced", () => {
    const s = setup([A, B, C]);
    s.remove(s.list.set, s.list.v, B, "删掉了");
    const fn = s.toast.v?.action?.fn as () => void;
    fn();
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
    u.toasts.show("别的消息");
    replaced();
    expect(u.list.v.map((r) => r.id)).toEqual(["a", "c"]);
    expect(u.toast.v?.msg).toBe("别的消息");
  });

  it("is still possible while the toast is leaving", () => {
    const s = setup([A, B, C]);
    s.remove(s.list.set, s.list.v, B, "删掉了");
    vi.advanceTimersByTime(4400);
    expect(s.toast.v?.leaving).toBe(true);
    s.undo();
    expect(s.list.v.map((r) => r.id)).toEqual(["a", "b", "c"]);
  });
});
