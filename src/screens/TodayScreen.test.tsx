/*
 * Renders the home tab inside a small stateful parent and checks it against the sample timetable
 * of Monday 9 March 2026. Each test picks its own `now`, so statuses, banner and headline follow
 * from that value and not from the machine's date. The parent keeps the to-dos and snoozes in
 * React state and copies them to a shared spies object on each render, which lets a test read the
 * stored data next to what is on screen. Timers are faked, so the banner's collapse and the carry
 * of a ticked to-do advance only when a test moves the clock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { addDays, ymd } from "../app/calendar";
import { type DayCalendar, PLAIN_CALENDAR } from "../app/holidays";
import type { AbsenceMap, Course, Settings, SnoozeMap, Todo } from "../app/records";
import type { OpenSheet } from "../app/routes";
import { defaultSettings } from "../app/settings";
import { sampleData } from "../app/startup";
import { SYSTEM_TIMERS } from "../app/timers";
import { rowElement } from "../shell/mascot/rows";
import { TodayScreen } from "./TodayScreen";
import type { ToastFn, TodoListDeps } from "./today/TodoList";

/**
 * Months count from 0, so 2 is March. The date is local midnight, as the screen works with local
 * days.
 */
const MON = new Date(2026, 2, 9);
const at = (day: Date, h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
/**
 * Built once and shared by the tests, which compare against its objects by index. State updates
 * must therefore build new lists and not change this one.
 */
const sample = sampleData(MON, at(MON, 7).getTime());

interface HarnessProps {
  now: Date;
  courses?: Course[];
  todos?: Todo[];
  absent?: AbsenceMap;
  settings?: Partial<Settings>;
  lastAdded?: string | null;
  calendar?: DayCalendar;
  deps?: Partial<TodoListDeps>;
}

/**
 * One object per test. The harness overwrites `seen`'s fields and `remove` while rendering, so a
 * test that destructured `seen` still reads the latest state through it.
 */
interface Spies {
  toast: Mock<ToastFn>;
  openSheet: Mock<OpenSheet>;
  startFresh: () => void;
  keepSample: () => void;
  seen: { todos: Todo[]; snoozed: SnoozeMap };
  /** Deletes a to-do from outside the list, as the to-do sheet's "删除" does. */
  remove: (id: string) => void;
}

/**
 * Plays the shell's part: it owns the two pieces of state the screen changes through setters, so a
 * tick or snooze comes back as new props.
 */
function Harness({ props, spies }: { props: HarnessProps; spies: Spies }) {
  const [todos, setTodos] = useState<Todo[]>(props.todos ?? sample.todos);
  const [snoozed, setSnoozed] = useState<SnoozeMap>({});
  // Written during render, so after an event or an `act` these hold the state last rendered.
  spies.seen.todos = todos;
  spies.seen.snoozed = snoozed;
  spies.remove = (id) => setTodos((list) => list.filter((t) => t.id !== id));
  // The test's own settings are spread last and win over the fixed ones, for example `sample:
  // true` for the tip. A lead of 10 minutes is what the banner times in the tests are worked out
  // from.
  const settings: Settings = {
    ...defaultSettings(MON),
    semesterStart: sample.semesterStart,
    sample: false,
    lead: 10,
    bgAnim: false,
    ...props.settings,
  };
  return (
    <TodayScreen
      common={{
        now: props.now,
        settings,
        courses: props.courses ?? sample.courses,
        todos,
        absent: props.absent ?? {},
        toast: spies.toast,
        openSheet: spies.openSheet,
        lastAdded: props.lastAdded ?? null,
        // A constant clock makes the completion stamp exact: a tick stores `doneAt: 42`, whatever
        // `now` is.
        clock: () => 42,
        timers: SYSTEM_TIMERS,
        calendar: props.calendar ?? PLAIN_CALENDAR,
      }}
      setTodos={setTodos}
      snoozed={snoozed}
      setSnoozed={setSnoozed}
      startFresh={spies.startFresh}
      keepSample={spies.keepSample}
      deps={props.deps}
    />
  );
}

function setup(props: HarnessProps) {
  const spies: Spies = {
    toast: vi.fn(),
    openSheet: vi.fn(),
    startFresh: vi.fn(),
    keepSample: vi.fn(),
    seen: { todos: [], snoozed: {} },
    // Placeholder that the first render replaces. Rendering finishes before `setup` returns, so
    // callers get the working function.
    remove: () => {},
  };
  // StrictMode, as in the app: mount, unmount and mount again must keep the carry's state reports.
  render(
    <StrictMode>
      <Harness props={props} spies={spies} />
    </StrictMode>,
  );
  return spies;
}

// Faked before anything renders, so timeouts started by the screen or by a test's own `handOff`
// wait for `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the first button in page order that contains the name. The banner also names a course, but
 * outside its buttons, so it isn't matched. With no match the result is undefined despite the
 * cast.
 */
const cardOf = (name: string) =>
  screen.getAllByRole("button").find((b) => b.textContent?.includes(name)) as HTMLElement;

describe("TodayScreen on the sample Monday", () => {
  it("shows the hero, the class statuses and the banner at 09:50", () => {
    // Absences are keyed by day and course id, joined with a bar.
    const { openSheet } = setup({ now: at(MON, 9, 50), absent: { [`${ymd(MON)}|c2`]: true } });
    expect(screen.getByText("> 3月9日 周一 · 第 9 周")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("今天也要好好上课.");
    expect(screen.getByText("还有 2 节课，2 项待办今天要处理。")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: /今天的课/ })).toHaveTextContent("3 节");
    expect(cardOf("大学英语")).toHaveTextContent("已结束");
    expect(cardOf("大学英语")).toHaveTextContent("外语楼 204");
    // The banner names the next class; the later class carries its absence mark.
    const banner = screen.getByRole("status");
    // 09:50 is exactly 10 minutes before the 10:00 class, so this fixes the lead time as
    // inclusive.
    expect(banner).toHaveTextContent("10 分钟后上课");
    expect(banner).toHaveTextContent("高等数学 A · 教 3-201");
    expect(cardOf("数据结构")).toHaveTextContent("缺勤");
    const cards = screen.getAllByRole("button").filter((b) => b.classList.contains("k-course"));
    // In order: the finished class, the next one, the later one. Only one card may carry the mark.
    expect(cards.map((c) => c.textContent?.includes("下一节"))).toEqual([false, true, false]);
    fireEvent.click(within(banner).getByRole("button", { name: "查看" }));
    expect(openSheet).toHaveBeenLastCalledWith("courseInfo", { course: sample.courses[1], date: ymd(MON) });
    fireEvent.click(cards[0]);
    expect(openSheet).toHaveBeenLastCalledWith("courseInfo", { course: sample.courses[0], date: ymd(MON) });
  });

  it("has no banner before the lead time, and no tomorrow section while classes are left", () => {
    // One minute earlier there are 11 minutes to go, which is more than the lead of 10.
    setup({ now: at(MON, 9, 49) });
    expect(screen.queryByText(/分钟后上课/)).not.toBeInTheDocument();
    expect(screen.queryByText("明天的课")).not.toBeInTheDocument();
  });

  it("collapses a snoozed banner and stores the snooze 320 ms later, for that lesson only", () => {
    const { seen } = setup({ now: at(MON, 9, 55) });
    fireEvent.click(screen.getByRole("button", { name: "稍后提醒" }));
    // No mascot on the page: the collapse starts at once.
    expect(document.querySelector(".td-banner--leaving")).not.toBeNull();
    // The snooze must wait for the collapse: the screen works out its reminder from the snooze
    // map, so storing it now would take the banner away mid-animation.
    expect(seen.snoozed).toEqual({});
    act(() => vi.advanceTimersByTime(320));
    expect(seen.snoozed).toEqual({ [`${ymd(MON)}|c1`]: true });
    expect(screen.queryByText(/分钟后上课/)).not.toBeInTheDocument();
  });

  it("lists tomorrow's classes once today's are over", () => {
    const { openSheet } = setup({ now: at(MON, 16) });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("今天的课上完了.");
    expect(screen.getByRole("heading", { name: /明天的课/ })).toHaveTextContent("2 节 · 08:00 开始");
    fireEvent.click(screen.getByRole("button", { name: /大学物理/ }));
    // The date must be tomorrow's, as the sheet is opened for a lesson on a given day and not just
    // for a course.
    expect(openSheet).toHaveBeenLastCalledWith("courseInfo", {
      course: sample.courses[3],
      date: ymd(addDays(MON, 1)),
    });
  });

  it("shows the sample tip with its two choices while the sample is on", () => {
    const { startFresh, keepSample } = setup({ now: at(MON, 9), settings: { sample: true } });
    expect(screen.getByText("现在看到的课程、待办和账单都是示例，方便你先看看效果。")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "清空，开始用自己的" }));
    fireEvent.click(screen.getByRole("button", { name: "先留着" }));
    expect(startFresh).toHaveBeenCalledOnce();
    expect(keepSample).toHaveBeenCalledOnce();
  });

  it.each([
    ["no courses at all", [] as Course[], "还没有课程，去「课表」把这学期的课加进来。"],
    ["courses on other days", sample.courses.filter((c) => c.day !== 1), "今天没课，好好休息或者去图书馆。"],
  ])("with %s says so in the class section", (_n, courses, line) => {
    // An empty array is not nullish, so `[]` reaches the screen and the harness doesn't fall back
    // to the sample.
    setup({ now: at(MON, 9), courses, todos: [] });
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: /今天的课/ })).toHaveTextContent("0 节");
    expect(screen.getByText("待办都清空了，小砾也去休息了。")).toBeInTheDocument();
    expect(screen.queryByText(/已完成 ·/)).not.toBeInTheDocument();
  });

  it("opens a new to-do's sheet from the add button and an edit from a row's body", () => {
    const { openSheet } = setup({ now: at(MON, 9) });
    fireEvent.click(screen.getByRole("button", { name: "添加待办" }));
    expect(openSheet).toHaveBeenLastCalledWith("todo");
    fireEvent.click(screen.getByRole("button", { name: /去图书馆还书/ }));
    expect(openSheet).toHaveBeenLastCalledWith("todo", { item: sample.todos[3] });
  });
});

describe("TodoList", () => {
  // Labels of open to-dos in page order. A done one reads "标记为未完成" and fails the anchored pattern.
  // The query throws when no open to-do is left.
  const openTitles = () =>
    screen.getAllByRole("checkbox", { name: /^标记为完成/ }).map((b) => b.getAttribute("aria-label"));

  it("lists open to-dos in due order, with labels, and highlights the new row", () => {
    setup({ now: at(MON, 9, 31), lastAdded: "t3" });
    expect(openTitles()).toEqual([
      "标记为完成：英语听力打卡",
      "标记为完成：数据结构实验报告",
      "标记为完成：高数第 5 章习题",
      "标记为完成：去图书馆还书",
    ]);
    expect(screen.getByText("已逾期 2 小时")).toBeInTheDocument();
    // The new row is the one a save's hop lands on; no other registers.
    const fresh = rowElement({ list: "todo", id: "t3" });
    expect(fresh).toHaveTextContent("高数第 5 章习题");
    expect(fresh).toHaveClass("sh-new-row");
    expect(document.querySelectorAll(".sh-new-row")).toHaveLength(1);
    expect(rowElement({ list: "todo", id: "t1" })).toBeNull();
  });

  it("stores a tick at the tap and carries the to-do off; the toast 1500 ms after the hand-over", () => {
    const buzz = vi.fn();
    // Stands in for the mascot's flight and reports arrival after 380 ms on the fake clock.
    const handOff = vi.fn((_v: Element | null | undefined, done: (arrived: boolean) => void) => {
      setTimeout(() => done(true), 380);
    });
    const { seen, toast } = setup({ now: at(MON, 9), deps: { handOff, buzz, reducedMotion: () => false } });
    fireEvent.click(screen.getByRole("checkbox", { name: "标记为完成：英语听力打卡" }));
    // Stored at once, whatever happens next; on screen it stays in the open list until carried off.
    expect(seen.todos.find((t) => t.id === "t2")).toMatchObject({ done: true, doneAt: 42 });
    // The label has already flipped because the data is done, while the `td-row` ancestor shows
    // the row hasn't left the open list.
    const shown = screen.getByRole("checkbox", { name: "标记为未完成：英语听力打卡" });
    expect(shown.closest("li.td-row")).not.toBeNull();
    expect(screen.getByRole("button", { name: /已完成 · 1 项/ })).toBeInTheDocument();
    // The mascot flies to the row's content.
    expect(handOff.mock.calls[0][0]).toHaveClass("td-row__content");
    // A second tick during the hand-off is ignored.
    fireEvent.click(screen.getByRole("checkbox", { name: "标记为完成：去图书馆还书" }));
    // The ignored tick must not mark its to-do done either: the count at the end is 2, not 3.
    expect(handOff).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(380));
    // Carried: shown as done, with the carrying sprite, in the open list.
    expect(screen.getByRole("checkbox", { name: "标记为未完成：英语听力打卡" })).toBeInTheDocument();
    expect(document.querySelector(".td-row--carried .td-carrier")).not.toBeNull();
    // Stops 1 ms short to pin the delay. Counted from the tap, the toast comes at 380 + 1500 =
    // 1880 ms.
    act(() => vi.advanceTimersByTime(1499));
    expect(toast).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(buzz).toHaveBeenCalledExactlyOnceWith(14);
    expect(toast).toHaveBeenCalledExactlyOnceWith("✻ 小砾帮你收走了「英语听力打卡」");
    expect(openTitles()).not.toContain("标记为完成：英语听力打卡");
    expect(screen.getByRole("button", { name: /已完成 · 2 项/ })).toBeInTheDocument();
  });

  it("a to-do deleted during its carry stays deleted and its end toasts nothing", () => {
    const handOff = vi.fn((_v: Element | null | undefined, done: (arrived: boolean) => void) => {
      setTimeout(() => done(true), 380);
    });
    const spies = setup({ now: at(MON, 9), deps: { handOff, buzz: vi.fn(), reducedMotion: () => false } });
    fireEvent.click(screen.getByRole("checkbox", { name: "标记为完成：英语听力打卡" }));
    act(() => vi.advanceTimersByTime(380));
    // While carried, the row's body opens no sheet.
    expect(screen.queryByRole("button", { name: /英语听力打卡/ })).toBeNull();
    act(() => spies.remove("t2"));
    // Runs past the carry's end, which must neither announce the to-do nor write it back into the
    // list.
    act(() => vi.advanceTimersByTime(1500));
    expect(spies.toast).not.toHaveBeenCalled();
    expect(spies.seen.todos.some((t) => t.id === "t2")).toBe(false);
  });

  it("with reduced motion marks done at once, with the toast and no vibration", () => {
    const buzz = vi.fn();
    const handOff = vi.fn();
    const { seen, toast } = setup({ now: at(MON, 9), deps: { handOff, buzz, reducedMotion: () => true } });
    fireEvent.click(screen.getByRole("checkbox", { name: "标记为完成：去图书馆还书" }));
    // No timer has been advanced here, so the whole change happens within the click.
    expect(seen.todos.find((t) => t.id === "t4")?.done).toBe(true);
    expect(toast).toHaveBeenCalledExactlyOnceWith("✻ 小砾帮你收走了「去图书馆还书」");
    expect(buzz).not.toHaveBeenCalled();
    expect(handOff).not.toHaveBeenCalled();
  });

  it("opens and closes the done list, and un-ticking puts a to-do back in due order", () => {
    const hop = vi.fn();
    const { seen } = setup({ now: at(MON, 9), deps: { hop } });
    const toggle = screen.getByRole("button", { name: /已完成 · 1 项/ });
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    expect(toggle).toHaveTextContent("展开");
    expect(screen.queryByRole("checkbox", { name: "标记为未完成：体育课借球拍" })).not.toBeInTheDocument();
    fireEvent.click(toggle);
    expect(hop).toHaveBeenLastCalledWith(toggle);
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    expect(toggle).toHaveTextContent("收起");
    const item = screen.getByRole("checkbox", { name: "标记为未完成：体育课借球拍" });
    fireEvent.click(item);
    // `item` was taken before the click. Its row has since left the page, but the detached node
    // still finds its ancestor.
    expect(hop).toHaveBeenLastCalledWith(item.closest(".td-done__item"));
    // The key itself must be gone; an undefined `doneAt` would fail this check.
    expect(seen.todos.find((t) => t.id === "t5")).not.toHaveProperty("doneAt");
    // Due yesterday, it is now overdue and heads the open list.
    expect(openTitles()[0]).toBe("标记为完成：体育课借球拍");
    // That was the only done to-do, and the toggle goes with the last one.
    expect(screen.queryByRole("button", { name: /已完成 ·/ })).not.toBeInTheDocument();
  });
});

describe("TodayScreen on a day off and a moved day", () => {
  // The sample Monday 3月9日 made a day off; Saturday 3月14日 holds Monday's classes.
  const calendar: DayCalendar = {
    ...PLAIN_CALENDAR,
    changes: {
      "2026-03-09": { kind: "off", name: "运动会" },
      "2026-03-14": { kind: "moved", from: "2026-03-09" },
    },
  };

  it("a day off shows its name in place of the cards and no banner", () => {
    // The same time brings up the banner on the plain calendar, so its absence comes from the day
    // off alone.
    setup({ now: at(MON, 9, 50), calendar });
    expect(screen.getByText("放假 · 运动会")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "“休”字字符画" })).toBeInTheDocument();
    expect(screen.queryByText("10 分钟后上课")).toBeNull();
    expect(screen.getAllByRole("button").filter((b) => b.classList.contains("k-course"))).toEqual([]);
  });

  it("a moved day says whose classes it holds, above them", () => {
    // A Saturday, yet the cards and the count of 3 are Monday's, taken through the `from` date.
    setup({ now: at(new Date(2026, 2, 14), 7, 0), calendar });
    expect(screen.getByText("调休上课 · 上 3月9日（周一）的课")).toBeInTheDocument();
    expect(cardOf("大学英语")).toHaveTextContent("外语楼 204");
    expect(screen.getByRole("heading", { name: /今天的课/ })).toHaveTextContent("3 节");
  });
});
