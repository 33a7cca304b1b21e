/*
 * Checks what todayView works out for the Today screen from records, a semester start and a clock
 * value passed in as arguments, so no timers or rendering are involved. The first group runs the
 * shared sample set through one Monday and watches the wording change as lessons end. The second
 * group builds small inputs for the edges: a free day, overlapping lessons, the limits of the
 * teaching weeks and the urgency of to-dos.
 */
import { describe, expect, it } from "vitest";
import { addDays, ymd } from "../../app/calendar";
import { PLAIN_CALENDAR } from "../../app/holidays";
import { sampleData } from "../../app/startup";
import { course, todo } from "../../test/records";
import { todayView } from "./derive";

// 2026-03-09 is a Monday. The sample set made for it puts that day in semester week 9.
const MON = new Date(2026, 2, 9);
const at = (day: Date, h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
const sample = sampleData(MON, at(MON, 8).getTime());

describe("todayView on the sample Monday", () => {
  // A lesson under way still counts as left, because left counts the statuses other than "done".
  // So 09:50 and 10:05 both give 2, and only the headline changes: a "now" status is looked for
  // before left is.
  it.each([
    // time, headline, sub line, left, tomorrow shown
    [[7, 0], "今天也要好好上课.", "还有 3 节课，2 项待办今天要处理。", 3, false],
    [[9, 50], "今天也要好好上课.", "还有 2 节课，2 项待办今天要处理。", 2, false],
    [[10, 5], "正在上 高等数学 A.", "还有 2 节课，2 项待办今天要处理。", 2, false],
    [[16, 0], "今天的课上完了.", "没有课了，2 项待办今天要处理。", 0, true],
  ])("at %j", ([h, m], headline, sub, left, tomorrow) => {
    const v = todayView(at(MON, h, m), sample.courses, sample.todos, sample.semesterStart, PLAIN_CALENDAR);
    expect(v.headline).toBe(headline);
    expect(v.sub).toBe(sub);
    expect(v.left).toBe(left);
    expect(v.showTomorrow).toBe(tomorrow);
    expect(v.eyebrow).toBe("> 3月9日 周一 · 第 9 周");
  });

  it("gives the statuses in start order, with done and next at 09:50", () => {
    const v = todayView(at(MON, 9, 50), sample.courses, sample.todos, sample.semesterStart, PLAIN_CALENDAR);
    expect(v.classes.map((c) => c.name)).toEqual(["大学英语", "高等数学 A", "数据结构"]);
    // Statuses are matched to classes by index, so this order is meaningful only together with the
    // names above.
    expect(v.statuses).toEqual(["done", "next", "upcoming"]);
    // Tuesday: 大学物理 08:00 and 思想道德与法治 (week 9 is within its first 12 weeks).
    expect(v.tomorrowClasses.map((c) => c.start)).toEqual(["08:00", "14:00"]);
  });
});

describe("todayView edge days", () => {
  it("a day without classes, with tomorrow's listed", () => {
    // Six days after the Monday is Sunday 15 March, so "tomorrow" is a Monday again.
    const sunday = addDays(MON, 6);
    const v = todayView(at(sunday, 12), sample.courses, [], sample.semesterStart, PLAIN_CALENDAR);
    expect(v.headline).toBe("今天没有课.");
    expect(v.sub).toBe("可以安排点自己的事，待办都清空了。");
    // Next Monday's three classes follow; left is 0.
    expect(v.showTomorrow).toBe(true);
    expect(v.tomorrowClasses).toHaveLength(3);
  });

  it("names the first class under way when two overlap, and hides tomorrow", () => {
    // The later lesson is listed first on purpose: the headline takes the first "now" in the list,
    // so it names the 10:00 lesson only if the classes were sorted by start.
    const courses = [
      course("b", 1, "10:30", "12:00", { name: "后开始" }),
      course("a", 1, "10:00", "11:30", { name: "先开始" }),
    ];
    const v = todayView(at(MON, 10, 45), courses, [], ymd(MON), PLAIN_CALENDAR);
    expect(v.headline).toBe("正在上 先开始.");
    expect(v.showTomorrow).toBe(false);
  });

  // A start 29 weeks back makes this week 30, the last one shown by number; one week more falls
  // outside. The broken start gives NaN, which todayView turns into week 0.
  it.each([
    ["week 0", ymd(addDays(MON, 7)), " · 假期"],
    ["week 1", ymd(MON), " · 第 1 周"],
    ["week 30", ymd(addDays(MON, -7 * 29)), " · 第 30 周"],
    ["week 31", ymd(addDays(MON, -7 * 30)), " · 假期"],
    ["a broken start", "not-a-date", " · 假期"],
  ])("%s ends the eyebrow in the right words", (_name, start, tail) => {
    const v = todayView(at(MON, 9), [], [], start, PLAIN_CALENDAR);
    expect(v.eyebrow).toBe(`> 3月9日 周一${tail}`);
  });

  it("counts an overdue to-do from last week and one due tonight as urgent, not tomorrow's", () => {
    // At noon the overdue and the 23:59 to-do are urgent. Tomorrow's is open but not urgent, and
    // the finished one is in neither count, hence 2 urgent and 3 open.
    const todos = [
      todo("old", ymd(addDays(MON, -6)), { dueTime: "09:00" }),
      todo("tonight", ymd(MON), { dueTime: "23:59" }),
      todo("tomorrow", ymd(addDays(MON, 1))),
      { ...todo("finished", ymd(MON)), done: true },
    ];
    const v = todayView(at(MON, 12), [], todos, ymd(MON), PLAIN_CALENDAR);
    expect(v.urgent).toBe(2);
    expect(v.openTodos).toHaveLength(3);
    expect(v.sub).toBe("可以安排点自己的事，2 项待办今天要处理。");
    // With 0 urgent but 1 open, the second half takes its middle wording rather than claiming the
    // list is empty.
    const calm = todayView(
      at(MON, 12),
      [],
      [todo("tomorrow", ymd(addDays(MON, 1)))],
      ymd(MON),
      PLAIN_CALENDAR,
    );
    expect(calm.sub).toBe("可以安排点自己的事，今天没有到期的待办。");
  });
});
