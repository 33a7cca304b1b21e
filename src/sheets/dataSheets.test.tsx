// The welcome, profile, confirm and backup sheets, wired to the real app state and store through
// the sheet host, as App wires them.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readBackup } from "../app/backup";
import { startForWeek } from "../app/calendar";
import { PREFIX } from "../app/records";
import type { SheetRequest } from "../app/routes";
import { SYSTEM_TIMERS } from "../app/timers";
import { useAppState } from "../shell/state/useAppState";
import { course } from "../test/records";
import { readStored } from "../test/store";
import { BackupSheet, COPIED_TOAST, COPY_FAILED_TOAST } from "./BackupSheet";
import { ConfirmSheet } from "./ConfirmSheet";
import { ProfileSheet } from "./ProfileSheet";
import { SheetHost, type SheetHostDeps } from "./SheetHost";
import { drawSheet } from "./SheetSwitch";
import { WelcomeSheet } from "./WelcomeSheet";

// Wednesday 11 March 2026, 09:00: a first open makes this week 9 (start 2026-01-12).
const T0 = new Date(2026, 2, 11, 9, 0).getTime();
/**
 * Takes the key alone, so `.map(stored)` in the tests below does not hand map's index and array on
 * to readStored.
 */
const stored = (k: string) => readStored(k);

type Opened = SheetRequest;

/**
 * The harness reads this through `() => clockMs` at call time, so a test moves time by assigning
 * to it, with no fake timers. afterEach puts it back to T0.
 */
let clockMs = T0;
/**
 * Both `common.toast` and the shell's `toast` end in this one spy, so an "exactly once" check
 * counts messages from either route together.
 */
const toast = vi.fn<(msg: string) => void>();
const closeSheet = vi.fn();

/** The app state plus one sheet slot; "重开" opens the same sheet again after it closed. */
function Harness({ open }: { open: Opened }) {
  const state = useAppState({ demo: true, clock: () => clockMs });
  // `n` numbers the opening and reaches the host as `openedAt`. The first opening is 0, and each
  // tap on 重开 hands over a higher number, which tells a new opening from the old one.
  const [sheet, setSheet] = useState<(Opened & { n: number }) | null>({ ...open, n: 0 });
  const [n, setN] = useState(0);
  // Clearing the slot takes the sheet away at once: the harness has no slide-out phase and passes
  // `closing: false` throughout. What a sheet does while closing is covered by the last describe
  // block, which renders the sheets directly.
  const close = () => {
    closeSheet();
    setSheet(null);
  };
  const common = {
    now: state.now,
    // A function next to the fixed `now`: code that calls it gets the time of the call, which the
    // copy-out test relies on after it moves clockMs.
    clock: () => clockMs,
    timers: SYSTEM_TIMERS,
    settings: state.settings,
    setSetting: state.setSetting,
    courses: state.courses,
    todos: state.todos,
    expenses: state.expenses,
    cats: state.cats,
    setCats: state.setCats,
    absent: state.absent,
    calendar: state.calendar,
    toast,
    openSheet: () => {},
    lastAdded: null,
  };
  const deps: SheetHostDeps = {
    store: state,
    shell: {
      closeSheet: close,
      // Passes the message alone to the spy and answers with a fixed number in place of a toast
      // id, since no toast is drawn here.
      toast: (msg) => {
        toast(msg);
        return 1;
      },
      dismissToast: () => {},
      isToastCurrent: () => true,
      markNew: () => {},
      tab: () => "me",
      go: () => {},
      hopOnto: () => {},
      buzz: () => {},
    },
    clock: () => clockMs,
  };
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setN(n + 1);
          // `n` still holds the old value in this handler, because setN takes effect at the next
          // render. Both calls therefore use n + 1 and stay in step: after the first opening (0),
          // one tap gives 1.
          setSheet({ ...open, n: n + 1 });
        }}
      >
        重开
      </button>
      <SheetHost
        sheet={sheet && { ...sheet, closing: false, openedAt: sheet.n }}
        common={common}
        deps={deps}
        draw={drawSheet}
      />
    </>
  );
}

/**
 * Rendering mounts the app state, so a test that needs its own records must write them to
 * localStorage before it calls this. The cast joins a free `kind` and `data`, so the compiler will
 * not catch a pair that does not belong together.
 */
function openSheet(kind: Opened["kind"], data: Record<string, unknown> = {}) {
  const user = userEvent.setup();
  render(<Harness open={{ kind, data } as Opened} />);
  return user;
}

// The clock and both spies are module-level and shared by the tests; without the reset, a call
// from one test would break the "exactly once" and "not called" checks of the next.
afterEach(() => {
  clockMs = T0;
  toast.mockReset();
  closeSheet.mockReset();
});

describe("welcome sheet", () => {
  it("shows its texts and starts the stepper at the stored week", () => {
    openSheet("welcome");
    const dialog = screen.getByRole("dialog", { name: "欢迎来到 Yamble" });
    expect(within(dialog).getByRole("heading", { name: "嗨，我是小砾." })).toBeInTheDocument();
    expect(screen.getByText("帮你盯课表、记待办、管生活费。先认识一下，三秒钟就好。")).toBeInTheDocument();
    const name = screen.getByLabelText("怎么称呼你");
    expect(name).toHaveValue("");
    expect(name).toHaveAttribute("placeholder", "昵称，可以不填");
    expect(name).toHaveAttribute("maxLength", "12");
    // Week 1 starts on Monday 2026-01-12. Eight weeks (56 days) later is Monday 9 March, so
    // Wednesday 11 March falls in week 9.
    expect(screen.getByRole("group", { name: "这学期现在是第几周" })).toHaveTextContent("第 9 周");
  });

  it.each([
    ["the close label", "跳过"],
    ["the ghost button", "先看看示例"],
  ])("%s keeps the sample, sets onboarded and says so", async (_how, label) => {
    const user = openSheet("welcome");
    const sampleCourses = stored("courses");
    // Guards the comparison after the click: two empty lists would be equal too and would prove
    // nothing about keeping the sample.
    expect(sampleCourses.length).toBeGreaterThan(0);
    await user.click(screen.getByRole("button", { name: label }));
    expect(stored("settings")).toMatchObject({ onboarded: true, sample: true, semesterStart: "2026-01-12" });
    expect(stored("courses")).toEqual(sampleCourses);
    expect(toast).toHaveBeenCalledExactlyOnceWith("先逛逛示例，随时可以在「我的」里清空");
    expect(closeSheet).toHaveBeenCalledOnce();
    // The shell's `go` does nothing in this harness, so the tab read here was not put there by the
    // shell's navigation.
    expect(stored("tab")).toBe("today");
  });

  it("a tap beside the sheet finishes like 跳过; a tap on the panel does not", async () => {
    const user = openSheet("welcome");
    // A click on this text bubbles up through the panel to the element around it, so this step
    // shows that bubbling alone must not count as a tap beside the sheet.
    await user.click(screen.getByText("帮你盯课表、记待办、管生活费。先认识一下，三秒钟就好。"));
    expect(closeSheet).not.toHaveBeenCalled();
    const dialog = screen.getByRole("dialog");
    // Clicking the dialog's parent makes the parent itself the event target, which is what a tap
    // outside the panel produces.
    await user.click(dialog.parentElement as HTMLElement);
    expect(stored("settings").onboarded).toBe(true);
    expect(toast).toHaveBeenCalledExactlyOnceWith("先逛逛示例，随时可以在「我的」里清空");
  });

  it("a stepped week and a blank start store that week's Monday, empty the data and drop the sample", async () => {
    const user = openSheet("welcome");
    // The spaces around the name are deliberate: the stored name is expected as "小明", so the sheet
    // has to trim it.
    await user.type(screen.getByLabelText("怎么称呼你"), "  小明 ");
    await user.click(screen.getByRole("button", { name: "多一周" }));
    await user.click(screen.getByRole("button", { name: "多一周" }));
    expect(screen.getByText("第 11 周")).toBeInTheDocument();
    // Only the draft moved so far.
    expect(stored("settings").semesterStart).toBe("2026-01-12");
    await user.click(screen.getByRole("button", { name: "从空白开始" }));
    const settings = stored("settings");
    expect(settings).toMatchObject({
      onboarded: true,
      sample: false,
      semesterStart: startForWeek(new Date(T0), 11),
    });
    // Pins the date by hand as well as through startForWeek, so an error in that helper cannot
    // cancel itself out. Two steps lead from week 9 to week 11; Monday 9 March minus ten weeks (70
    // days) is 2025-12-29.
    expect(settings.semesterStart).toBe("2025-12-29");
    expect(settings.profile.name).toBe("小明");
    for (const k of ["courses", "todos", "expenses"]) expect(stored(k)).toEqual([]);
    expect(stored("absent")).toEqual({});
    expect(toast).toHaveBeenCalledExactlyOnceWith("好，先去「课表」把这学期的课加进来");
  });

  it("Enter in the name field finishes nothing", async () => {
    const user = openSheet("welcome");
    // `{Enter}` is user-event's notation for pressing the key, not text. A name field inside a
    // form could submit it on Enter, which would end the welcome before a week or a start was
    // chosen.
    await user.type(screen.getByLabelText("怎么称呼你"), "阿青{Enter}");
    expect(closeSheet).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(stored("settings").onboarded).toBe(false);
  });
});

describe("profile sheet", () => {
  it("starts from the stored profile and saves the three fields trimmed, by button or Enter", async () => {
    // Written before openSheet, because the state is created by that render and the fields are
    // filled from the stored profile.
    localStorage.setItem(
      `${PREFIX}settings`,
      JSON.stringify({ onboarded: true, profile: { name: "林", school: "数学系", grade: "2023 级" } }),
    );
    const user = openSheet("profile");
    expect(screen.getByRole("dialog", { name: "个人资料" })).toBeInTheDocument();
    expect(screen.getByLabelText("昵称")).toHaveValue("林");
    expect(screen.getByLabelText("学院 / 专业")).toHaveValue("数学系");
    const grade = screen.getByLabelText("年级");
    expect(grade).toHaveValue("2023 级");
    expect(grade).toHaveAttribute("placeholder", "2024 级");
    expect(screen.getByLabelText("学院 / 专业")).toHaveAttribute("maxLength", "20");
    // `type` adds to what is already in the field, so without the clear the old "2023 级" would
    // stay in front of the new text.
    await user.clear(grade);
    await user.type(grade, " 2024 级 {Enter}");
    // Compares the whole profile, so the test also fails if saving one changed field loses the two
    // untouched ones.
    expect(stored("settings").profile).toEqual({ name: "林", school: "数学系", grade: "2024 级" });
    expect(toast).toHaveBeenCalledExactlyOnceWith("资料已保存");
    expect(closeSheet).toHaveBeenCalledOnce();
  });

  it("only spaces in every field store three empty texts", async () => {
    localStorage.setItem(
      `${PREFIX}settings`,
      JSON.stringify({ onboarded: true, profile: { name: "林", school: "数学系", grade: "2023" } }),
    );
    const user = openSheet("profile");
    for (const label of ["昵称", "学院 / 专业", "年级"]) {
      await user.clear(screen.getByLabelText(label));
      await user.type(screen.getByLabelText(label), "   ");
    }
    await user.click(screen.getByRole("button", { name: "保存" }));
    // An emptied field must be stored as an empty text. Falling back to the old value or dropping
    // the key would both fail this comparison.
    expect(stored("settings").profile).toEqual({ name: "", school: "", grade: "" });
  });
});

describe("confirm sheet", () => {
  it("clear: keeps categories and settings, empties the data, toasts", async () => {
    localStorage.setItem(
      `${PREFIX}categories`,
      JSON.stringify([{ key: "k1", label: "奶茶", tone: "pink", builtin: false }]),
    );
    // Seeds one absence, so that the empty object after the clear shows a removal and not a record
    // that was empty from the start.
    localStorage.setItem(`${PREFIX}absent`, JSON.stringify({ "2026-03-09|c1": true }));
    const user = openSheet("confirm", { action: "clear" });
    expect(screen.getByRole("dialog", { name: "清空全部数据" })).toBeInTheDocument();
    expect(
      screen.getByText("会删除所有课程、待办、账单和缺勤记录，设置和自定义分类会保留。删除后不能恢复。"),
    ).toBeInTheDocument();
    // Read back after the sheet has opened and not compared with the seeded literal: the baseline
    // is whatever the state made of the categories on load, so the check is about the clear alone.
    const cats = stored("categories");
    await user.click(screen.getByRole("button", { name: "确定清空" }));
    for (const k of ["courses", "todos", "expenses"]) expect(stored(k)).toEqual([]);
    expect(stored("absent")).toEqual({});
    expect(stored("categories")).toEqual(cats);
    expect(stored("settings").sample).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith("清空了，从「课表」开始加你的课吧");
  });

  it("算了 on the clear confirmation keeps all data and says nothing", async () => {
    const user = openSheet("confirm", { action: "clear" });
    // Settings are in the snapshot along with the data, because a confirmed clear also changes
    // `settings.sample`; backing out must leave that alone as well.
    const before = ["courses", "todos", "expenses", "settings"].map(stored);
    await user.click(screen.getByRole("button", { name: "算了" }));
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(["courses", "todos", "expenses", "settings"].map(stored)).toEqual(before);
    expect(toast).not.toHaveBeenCalled();
  });

  it("action sample loads the sample set over the user's data", async () => {
    // Starts from an empty course list and `sample: false`, so the courses and the flag found
    // afterwards can only come from the replacement.
    localStorage.setItem(`${PREFIX}courses`, "[]");
    localStorage.setItem(`${PREFIX}settings`, JSON.stringify({ onboarded: true, sample: false }));
    const user = openSheet("confirm", { action: "sample" });
    expect(screen.getByRole("dialog", { name: "载入示例数据" })).toBeInTheDocument();
    expect(
      screen.getByText("会用一套示例课程、待办和账单替换你现在的数据。你自己记的内容会被覆盖。"),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "确定替换" }));
    expect(stored("courses").length).toBeGreaterThan(0);
    expect(stored("settings")).toMatchObject({ sample: true, semesterStart: "2026-01-12" });
    expect(toast).toHaveBeenCalledExactlyOnceWith("换成示例数据了");
  });
});

/**
 * `extra` is spread last, so a key in it replaces the default of the same name. The time in `at`
 * sits half an hour before midnight UTC on purpose; see the date expected in the restore test.
 */
const BACKUP = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    app: "yamble",
    v: 1,
    at: "2026-03-01T23:30:00.000Z",
    settings: { budget: 900 },
    courses: [{ id: "c9", name: "线代", day: 2, start: "08:00", end: "09:35", location: "", teacher: "" }],
    todos: [],
    expenses: [],
    ...extra,
  });

describe("backup sheet, restore", () => {
  it("keeps the restore button disabled until the paste is a backup, then restores and toasts", async () => {
    const user = openSheet("backup", { mode: "in" });
    expect(screen.getByRole("dialog", { name: "从备份恢复" })).toBeInTheDocument();
    expect(screen.getByText("把之前复制的备份粘贴进来。恢复会替换现在的全部数据。")).toBeInTheDocument();
    const area = screen.getByRole("textbox", { name: "备份内容" });
    expect(area).toHaveAttribute("placeholder", "粘贴备份…");
    const restore = screen.getByRole("button", { name: "恢复并替换" });
    expect(restore).toBeDisabled();
    const notBackup = "这段文字不像是 Yamble 的备份，检查一下有没有复制完整。";
    // Three ways to fail: blank text, text that is not JSON, and well-formed JSON with all three
    // lists but another app's name. The last shows that the right shape is not enough.
    for (const bad of ["   ", "hello", '{"app":"other","courses":[],"todos":[],"expenses":[]}']) {
      // Sets the whole value in one go, as a paste does. `user.type` would read the `{` and `[` of
      // the JSON as its own key notation.
      fireEvent.change(area, { target: { value: bad } });
      expect(screen.getByText(notBackup)).toBeInTheDocument();
      expect(restore).toBeDisabled();
    }
    // Line breaks and spaces around the JSON are accepted, since they easily come along when text
    // is copied by hand.
    fireEvent.change(area, { target: { value: `\n  ${BACKUP()}  \n` } });
    expect(screen.queryByText(notBackup)).toBeNull();
    // The date is the one written in `at`. Converted to local time, 23:30 UTC on 1 March would
    // already be 2 March in zones such as China's, and this text would not be found.
    expect(screen.getByText("找到 1 门课、0 项待办、0 笔账（2026-03-01 备份）。")).toBeInTheDocument();
    await user.click(restore);
    expect(stored("courses")).toEqual([expect.objectContaining({ id: "c9", name: "线代" })]);
    // The backup's settings hold a budget and nothing else, yet `onboarded` must end up true, so
    // that a restore does not lead back to the welcome.
    expect(stored("settings")).toMatchObject({ budget: 900, onboarded: true });
    expect(stored("snoozed")).toEqual({});
    expect(toast).toHaveBeenCalledExactlyOnceWith("恢复好了：1 门课、0 项待办、0 笔账");
    expect(closeSheet).toHaveBeenCalledOnce();
  });

  it("says which records a restore will skip, and restores the repaired rest", async () => {
    const user = openSheet("backup", { mode: "in" });
    // Mixes records that can be repaired with ones that cannot: "8:00", "2026-3-1" and the text
    // "25" have one clear reading, while "上午" is no clock time and "很多" no number. There is no
    // `at`, so the expected summary carries no date.
    const pasted = JSON.stringify({
      app: "yamble",
      courses: [
        { id: "c1", day: 1, name: "线代", start: "8:00", end: "9:35" },
        { id: "c2", day: 1, name: "物理", start: "上午", end: "9:35" },
      ],
      todos: [{ id: "t1", title: "交报告", dueDate: "2026-3-1" }],
      expenses: [
        { id: "e1", date: "2026-3-1", category: "food", amount: "25" },
        { id: "e2", date: "2026-03-01", category: "food", amount: "很多" },
      ],
    });
    fireEvent.change(screen.getByRole("textbox", { name: "备份内容" }), { target: { value: pasted } });
    expect(
      screen.getByText("找到 2 门课、1 项待办、2 笔账，其中 1 门课、1 笔账格式不对，恢复时会跳过。"),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "恢复并替换" }));
    // The repair shows in the stored form: hours are padded to two digits here, the dates below
    // likewise, and the amount "25" becomes the number 25.
    expect(stored("courses")).toEqual([expect.objectContaining({ id: "c1", start: "08:00", end: "09:35" })]);
    expect(stored("todos")).toEqual([expect.objectContaining({ id: "t1", dueDate: "2026-03-01" })]);
    expect(stored("expenses")).toEqual([
      expect.objectContaining({ id: "e1", date: "2026-03-01", amount: 25 }),
    ]);
    // The sheet's summary counts what was found, the toast what was restored: 2 courses less 1
    // skipped is 1, and 2 expenses less 1 skipped is 1.
    expect(toast).toHaveBeenCalledExactlyOnceWith("恢复好了：1 门课、1 项待办、1 笔账");
  });

  it("a hostile paste pollutes no prototype and its texts stay text", async () => {
    const user = openSheet("backup", { mode: "in" });
    // Written as raw JSON because an object literal would not do: there `__proto__` sets the
    // prototype and JSON.stringify then leaves it out, while JSON.parse turns it into an ordinary
    // own key, which is the case under test.
    const hostile = `{"app":"yamble","at":"<img src=x onerror=alert(1)>","__proto__":{"polluted":1},"settings":{"__proto__":{"polluted":2},"budget":5},"courses":[{"__proto__":{"polluted":3},"id":"c1","name":"<b>x</b>","day":1,"start":"08:00","end":"09:00"}],"todos":[],"expenses":[]}`;
    fireEvent.change(screen.getByRole("textbox", { name: "备份内容" }), { target: { value: hostile } });
    expect(document.querySelector("img, b")).toBeNull();
    // The summary shows the first ten characters of `at`, the length of a date like 2026-03-01.
    // Here those ten are "<img src=x", and they must appear as plain text.
    expect(screen.getByText("找到 1 门课、0 项待办、0 笔账（<img src=x 备份）。")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "恢复并替换" }));
    // A brand-new object would inherit `polluted` if any of the three nested keys had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stored("courses")[0].name).toBe("<b>x</b>");
    expect(Object.getPrototypeOf(stored("settings"))).toBe(Object.prototype);
    expect(stored("settings").budget).toBe(5);
  });
});

describe("backup sheet, copy out", () => {
  it("shows the counts and a one-line backup that reads back; two openings differ in at", async () => {
    const user = openSheet("backup", { mode: "out" });
    expect(screen.getByRole("dialog", { name: "备份数据" })).toBeInTheDocument();
    // The counts are read from the store, so the expected sentence follows the sample data if its
    // size changes.
    const courses = stored("courses").length;
    const todos = stored("todos").length;
    const expenses = stored("expenses").length;
    expect(
      screen.getByText(
        `下面这段文字就是你的全部数据（${courses} 门课、${todos} 项待办、${expenses} 笔账）。复制下来存好，换手机后在「从备份恢复」里粘贴。`,
      ),
    ).toBeInTheDocument();
    const area = screen.getByRole("textbox", { name: "备份内容" }) as HTMLTextAreaElement;
    expect(area).toHaveAttribute("readonly");
    expect(area).toHaveAttribute("rows", "5");
    const first = area.value;
    // Looks for real line breaks. One inside a record's text would not count, since JSON writes it
    // as a backslash and an n.
    expect(first).not.toMatch(/\n/);
    // Goes through the same reader a restore uses, so what is copied out is known to be accepted
    // again.
    expect(readBackup(first)?.courses).toEqual(stored("courses"));
    // The text was made once: a clock tick while open does not change it.
    clockMs = T0 + 60_000;
    act(() => {
      fireEvent.focus(area);
    });
    // clockMs is a minute further on by now, so a text built again would carry a different `at`
    // and no longer equal the first.
    expect(area.value).toBe(first);
    // Focusing the field selects the whole text, from 0 to its length, ready to be copied by hand.
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, first.length]);
    await user.click(screen.getByRole("button", { name: "取消" }));
    // Cancelling removed the sheet, so this is a fresh opening that makes its text anew, with the
    // moved clock.
    await user.click(screen.getByRole("button", { name: "重开" }));
    const second = (screen.getByRole("textbox", { name: "备份内容" }) as HTMLTextAreaElement).value;
    expect(JSON.parse(first).at).toBe(new Date(T0).toISOString());
    expect(JSON.parse(second).at).toBe(new Date(T0 + 60_000).toISOString());
  });

  const common = (t: (msg: string) => void) => ({
    now: new Date(T0),
    courses: [course("c1", 1, "08:00", "09:35")],
    todos: [],
    expenses: [],
    toast: t,
  });

  // Each row gives the two copy methods' behaviour, the expected toast and whether the sheet
  // closes. "none" means the method is missing altogether, which is a different path from one that
  // is there and refuses.
  it.each([
    ["the clipboard write works", { write: "ok", exec: "none" }, COPIED_TOAST, true],
    ["the write is refused, select-and-copy works", { write: "refuse", exec: true }, COPIED_TOAST, true],
    ["no clipboard API, select-and-copy works", { write: "none", exec: true }, COPIED_TOAST, true],
    ["both refuse", { write: "refuse", exec: false }, COPY_FAILED_TOAST, false],
    ["select-and-copy throws", { write: "none", exec: "throw" }, COPY_FAILED_TOAST, false],
    ["nothing at all", { write: "none", exec: "none" }, COPY_FAILED_TOAST, false],
  ] as const)("when %s", async (_case, env, msg, closes) => {
    const user = userEvent.setup();
    const t = vi.fn();
    const onClose = vi.fn();
    // Being async, the throw becomes a rejected promise, the way a browser reports a refused
    // clipboard write. execCopy below is synchronous instead and can fail in two ways: by
    // returning false or by throwing.
    const writeText = vi.fn(async () => {
      if (env.write === "refuse") throw new Error("NotAllowedError");
    });
    const execCopy = vi.fn(() => {
      if (env.exec === "throw") throw new Error("no");
      return env.exec === true;
    });
    // Rendered without the host so the clipboard can be handed in. `userEvent.setup()` puts its
    // own stub on navigator.clipboard, which would hide the refused and missing cases. The fixed
    // `makeText` lets the written text be compared exactly.
    render(
      <BackupSheet
        common={common(t)}
        data={{ mode: "out" }}
        closing={false}
        onClose={onClose}
        onRestore={() => {}}
        makeText={() => '{"app":"yamble"}'}
        clipboard={{
          writeText: env.write === "none" ? undefined : writeText,
          execCopy: env.exec === "none" ? undefined : execCopy,
          doc: document,
        }}
      />,
    );
    await user.click(screen.getByRole("button", { name: "复制备份" }));
    // One message per tap, even when the first method is refused and the second works: the refusal
    // in between must not be reported.
    expect(t).toHaveBeenCalledExactlyOnceWith(msg);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (env.write !== "none") expect(writeText).toHaveBeenCalledWith('{"app":"yamble"}');
    if (!closes) {
      // Left selected for a copy by hand.
      const area = screen.getByRole("textbox", { name: "备份内容" }) as HTMLTextAreaElement;
      expect(document.activeElement).toBe(area);
      expect([area.selectionStart, area.selectionEnd]).toEqual([0, area.value.length]);
    }
  });
});

// In the app a closing sheet stays on screen for its slide-out; its actions must not run twice.
describe("one action per opening", () => {
  const now = new Date(T0);
  // Each entry builds its sheet around a given callback and `closing` value, so one test body can
  // drive all three with the label of their main button.
  const cases = [
    [
      "welcome",
      (fn: () => void, closing: boolean) => (
        <WelcomeSheet
          common={{ now, settings: { semesterStart: "2026-01-12" }, courses: [], todos: [], expenses: [] }}
          closing={closing}
          onDone={fn}
        />
      ),
      "从空白开始",
    ],
    [
      "confirm",
      (fn: () => void, closing: boolean) => (
        <ConfirmSheet data={{ action: "clear" }} closing={closing} onClose={() => {}} onConfirm={fn} />
      ),
      "确定清空",
    ],
    [
      "profile",
      (fn: () => void, closing: boolean) => (
        <ProfileSheet
          common={{ settings: { profile: { name: "", school: "", grade: "" } } }}
          closing={closing}
          onClose={() => {}}
          onSave={fn}
        />
      ),
      "保存",
    ],
  ] as const;

  it.each(cases)("%s: a double tap runs once; a closing sheet runs nothing", async (_k, make, label) => {
    const user = userEvent.setup();
    const fn = vi.fn();
    const { unmount } = render(make(fn, false));
    // The callback is a bare spy and `closing` stays false, so nothing takes the sheet away
    // between the two clicks. The sheet itself has to remember that it has already acted.
    await user.dblClick(screen.getByRole("button", { name: label }));
    expect(fn).toHaveBeenCalledOnce();
    // Without this, two sheets with the same button would be on screen and getByRole would throw
    // on the second lookup.
    unmount();
    // A separate spy, so the call already counted above does not blur the check that a closing
    // sheet makes none.
    const late = vi.fn();
    render(make(late, true));
    await user.click(screen.getByRole("button", { name: label }));
    expect(late).not.toHaveBeenCalled();
  });

  it("restore: a double tap restores once", async () => {
    const user = userEvent.setup();
    const onRestore = vi.fn();
    render(
      <BackupSheet
        common={{ now: new Date(T0), courses: [], todos: [], expenses: [], toast: () => {} }}
        data={{ mode: "in" }}
        closing={false}
        onClose={() => {}}
        onRestore={onRestore}
      />,
    );
    fireEvent.change(screen.getByRole("textbox", { name: "备份内容" }), { target: { value: BACKUP() } });
    await user.dblClick(screen.getByRole("button", { name: "恢复并替换" }));
    expect(onRestore).toHaveBeenCalledOnce();
    // The callback receives the parsed backup, not the pasted text. toMatchObject ignores the
    // extra fields of a course but still requires the list to hold exactly one.
    expect(onRestore.mock.calls[0][0]).toMatchObject({ app: "yamble", courses: [{ id: "c9" }] });
  });
});
