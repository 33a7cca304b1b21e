/*
 * Drives the sheet, toast and highlight controls without React. Each control writes its state
 * through the setter of a `cell`, and the tests read that cell between steps of fake time, mostly
 * one millisecond before and then exactly on a deadline. Sheets whose code loads late also need
 * the held load to settle before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Setter } from "../app/edits";
import type { Expense } from "../app/records";
import { heldLoad } from "../test/later";
import { createSheetControl, type SheetState } from "./sheet/sheetState";
import { createToastControl, type ToastState, toastText } from "./toast/toastState";
import { createHighlightControl } from "./ui/highlight";

const ENTRY: Expense = { id: "e1", date: "2026-03-09", category: "food", title: "午饭", amount: 12 };

/** A value cell with a React-style setter (value or updater). */
function cell<T>(initial: T) {
  const c = { v: initial, set: null as unknown as Setter<T> };
  // The updater gets the value held at the time of the call, as `close` needs to flag the sheet
  // now open. Read `v` through the cell: a copy taken earlier would not follow later sets.
  c.set = (next) => {
    c.v = typeof next === "function" ? (next as (l: T) => T)(c.v) : next;
  };
  return c;
}

beforeEach(() => {
  // Fake timers do not hold back native promises, so the late-load tests can still await them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sheets", () => {
  function setup() {
    const sheet = cell<SheetState | null>(null);
    const hide = vi.fn();
    // The clock stands still at 1000, so stamps are predictable; advancing the fake timers moves
    // only the removal.
    const ctl = createSheetControl({ set: sheet.set, hide, clock: () => 1000 });
    return { sheet, hide, ctl };
  }

  it("opens with empty data and hops the mascot down; closing removes it 260 ms later", () => {
    const { sheet, hide, ctl } = setup();
    ctl.open("todo");
    expect(hide).toHaveBeenCalledTimes(1);
    // No data was passed, so `show` fills in an empty object.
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
    // The close at 0 set a removal for 260. Opening at 200 has to cancel it, or the expense sheet
    // would vanish 60 ms later.
    ctl.open("expense", { item: ENTRY });
    vi.advanceTimersByTime(1000);
    expect(sheet.v).toMatchObject({ kind: "expense", data: { item: ENTRY }, closing: false });
  });

  it("closeSheet while closing restarts the 260 ms", () => {
    const { sheet, ctl } = setup();
    ctl.open("todo");
    ctl.close();
    vi.advanceTimersByTime(200);
    // The second close leaves the state as it is but starts the removal afresh: due at 200 + 260 =
    // 460 instead of 260, so the sheet is still there at 400.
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
    // Both openings read 1000 from the clock; the second is raised to 1001, one above the last
    // stamp.
    expect(sheet.v?.openedAt).toBeGreaterThan(first as number);
  });

  it("closing with no sheet open shows nothing", () => {
    const { sheet, ctl } = setup();
    // The updater passes null through, yet the removal timer still starts; the 300 ms below let it
    // fire and set null again.
    ctl.close();
    expect(sheet.v).toBeNull();
    vi.advanceTimersByTime(300);
    expect(sheet.v).toBeNull();
  });
});

describe("a sheet whose code is not in yet", () => {
  /** A sheet control over code that comes with one load, settled by `arrive` or `fail`. */
  function lateSetup() {
    const sheet = cell<SheetState | null>(null);
    const hide = vi.fn();
    const held = heldLoad();
    // `ready` is asked at each opening; while it says no, `open` only records the request and
    // calls `load`.
    const ctl = createSheetControl({
      set: sheet.set,
      hide,
      clock: () => 1000,
      code: { ready: held.loaded, load: held.load },
    });
    return { sheet, hide, ctl, ...held };
  }

  it("opens once it is in, never before: no blank sheet, the mascot stays until then", async () => {
    const s = lateSetup();
    s.ctl.open("expense", { item: ENTRY });
    expect(s.sheet.v).toBeNull();
    // Hiding the mascot belongs to showing the sheet, so a waiting request leaves it alone.
    expect(s.hide).not.toHaveBeenCalled();
    s.arrive();
    await s.settled();
    expect(s.sheet.v).toEqual({ kind: "expense", data: { item: ENTRY }, closing: false, openedAt: 1000 });
    expect(s.hide).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (ctl: ReturnType<typeof createSheetControl>) => void, string | null]>([
    ["a later opening replaces the waiting one", (ctl) => ctl.open("course"), "course"],
    ["a close drops it", (ctl) => ctl.close(), null],
  ])("%s", async (_name, then, kind) => {
    const s = lateSetup();
    s.ctl.open("todo");
    then(s.ctl);
    s.arrive();
    await s.settled();
    expect(s.sheet.v?.kind ?? null).toBe(kind);
    // Runs past the 260 ms removal that the close case started, to show that the outcome holds
    // afterwards.
    vi.advanceTimersByTime(1000);
    expect(s.sheet.v?.kind ?? null).toBe(kind);
  });

  it("a failed load opens nothing, and the next opening asks again", async () => {
    const s = lateSetup();
    s.ctl.open("report");
    s.fail();
    await s.settled();
    expect(s.sheet.v).toBeNull();
    s.ctl.open("report");
    s.arrive();
    await s.settled();
    expect(s.sheet.v?.kind).toBe("report");
    // The control does not remember a failure: each opening made while the code is not ready calls
    // `load` again.
    expect(s.load).toHaveBeenCalledTimes(2);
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
    // Stops one millisecond short of leaving. Counted from `show`, the whole life is 2400 + 300 =
    // 2700 ms, or 4200 + 300 = 4500 ms with an action.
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
    // Time is now 2000 + 2399 = 4399, past both old deadlines; the second toast leaves at 4400 and
    // is gone at 4700.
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
    // A removal's undo checks `isCurrent` before acting, so once its toast is dismissed a late tap
    // restores nothing.
    expect(ctl.isCurrent(id)).toBe(false);
    ctl.show("二");
    vi.advanceTimersByTime(2400);
    expect(toast.v).toMatchObject({ msg: "二", leaving: true });
  });

  // The star goes only when it leads the message and a space follows it; without the space, or at
  // the end, the text stays as written, trailing space included.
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
    // "a" alone would have cleared at 2000. Marking "b" at 1500 moves that to 3500, so at 3499 the
    // highlight is still on.
    vi.advanceTimersByTime(1999);
    expect(last.v).toBe("b");
    vi.advanceTimersByTime(1);
    expect(last.v).toBeNull();
  });
});
