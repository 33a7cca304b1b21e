// The one sheet host: every kind of request draws its own sheet (the lazy ones once their chunk is
// in), every opening is a fresh sheet, and a sheet's action runs its flow.
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PLAIN_CALENDAR } from "../app/holidays";
import type { SheetRequest } from "../app/routes";
import { SYSTEM_TIMERS } from "../app/timers";
import type { Common } from "../shell/common";
import type { SheetState } from "../shell/sheet/sheetState";
import { fakeFlow } from "../test/flows";
import { sampleLists } from "../test/records";
import { SheetHost, type SheetHostDeps } from "./SheetHost";
import { drawSheet } from "./SheetSwitch";

/**
 * Months count from 0, so this is 11 March 2026 at 10:00 local time, the same day as the
 * "2026-03-11" that the class sheet's test passes.
 */
const NOW = new Date(2026, 2, 11, 10, 0);

/**
 * Mounts the host once with no sheet; `open` then rerenders that same tree. Since the host stays
 * mounted between openings, only the key made of kind and stamp lets a second opening start
 * afresh.
 */
function host() {
  const f = fakeFlow({ tab: "today", now: NOW, ...sampleLists(NOW) });
  const deps: SheetHostDeps = {
    ...f.deps,
    store: { ...f.deps.store, holidaysReady: true, makeBackup: () => "{}", noteBackup: () => {} },
  };
  const s = f.deps.store;
  // The lists are copied once here, so what a flow writes later does not show up in `common`; the
  // tests read results back through `f`.
  const common: Common = {
    now: NOW,
    clock: () => NOW.getTime(),
    timers: SYSTEM_TIMERS,
    settings: s.settings,
    setSetting: s.setSetting,
    courses: [...s.courses],
    todos: [...s.todos],
    expenses: [...s.expenses],
    cats: [...s.cats],
    setCats: s.setCats,
    absent: {},
    calendar: PLAIN_CALENDAR,
    toast: () => {},
    openSheet: () => {},
    lastAdded: null,
  };
  const draw = (request: SheetRequest | null, openedAt = 1) =>
    (request ? { ...request, closing: false, openedAt } : null) as SheetState | null;
  const view = render(<SheetHost sheet={draw(null)} common={common} deps={deps} draw={drawSheet} />);
  const open = (request: SheetRequest | null, openedAt = 1) =>
    view.rerender(<SheetHost sheet={draw(request, openedAt)} common={common} deps={deps} draw={drawSheet} />);
  return { f, open, course: s.courses[0] };
}

describe("SheetHost", () => {
  it.each<[string, SheetRequest, RegExp]>([
    ["todo", { kind: "todo", data: {} }, /^添加待办$/],
    ["expense", { kind: "expense", data: {} }, /^记一笔 · /],
    ["course", { kind: "course", data: {} }, /^添加课程$/],
    ["report", { kind: "report", data: {} }, /^自定义报表$/],
    ["profile", { kind: "profile", data: {} }, /^个人资料$/],
    ["confirm", { kind: "confirm", data: { action: "clear" } }, /^清空全部数据$/],
    ["welcome", { kind: "welcome", data: {} }, /^欢迎来到 Yamble$/],
    ["backup", { kind: "backup", data: { mode: "in" } }, /恢复/],
    ["billImport", { kind: "billImport", data: {} }, /^导入账单$/],
    ["billSearch", { kind: "billSearch", data: {} }, /^搜索$/],
    ["share", { kind: "share", data: {} }, /^分享课表$/],
    ["import", { kind: "import", data: {} }, /^导入课表$/],
  ])("%s draws its own sheet", async (_kind, request, title) => {
    const h = host();
    h.open(request);
    // Four of the kinds (billImport, billSearch, share, import) are lazy, and Suspense shows
    // nothing until their chunk is in, so the query has to keep retrying; 5000 ms leaves room for
    // a slow import.
    expect(await screen.findByRole("dialog", { name: title }, { timeout: 5000 })).toBeInTheDocument();
    h.open(null);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the class sheet opens for its lesson", async () => {
    const h = host();
    if (!h.course) throw new Error("the sample set has courses");
    h.open({ kind: "courseInfo", data: { course: h.course, date: "2026-03-11" } });
    expect(await screen.findByRole("heading", { name: h.course.name })).toBeInTheDocument();
  });

  it("a new opening of the same kind is a fresh sheet; a submit runs the kind's flow", () => {
    const h = host();
    h.open({ kind: "todo", data: {} }, 1);
    // Queried anew on each call: the second opening replaces the input, and a kept element would
    // be the detached one, still holding the old text.
    const title = () => screen.getByRole("textbox", { name: "要做什么" }) as HTMLInputElement;
    fireEvent.change(title(), { target: { value: "交报告" } });
    h.open({ kind: "todo", data: {} }, 2);
    expect(title().value).toBe("");
    fireEvent.change(title(), { target: { value: "交报告" } });
    fireEvent.click(screen.getByRole("button", { name: "添加" }));
    // Pins the order of the first two steps only: the list is stored, then the new to-do, expected
    // at index 0, is marked by its id. Later log entries are left open.
    expect(h.f.log.slice(0, 2)).toEqual(["store todos", `markNew ${h.f.todos()[0]?.id}`]);
    expect(h.f.todos()[0]?.title).toBe("交报告");
  });
});
