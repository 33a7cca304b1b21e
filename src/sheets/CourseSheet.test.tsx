/*
 * Renders `CourseSheet` with mock callbacks and drives it by accessible names, checking what is
 * shown and which draft or stored course reaches `onSave` and `onDelete`. Nothing is really
 * stored, so the arguments of those mocks are the result under test. The sheet acts on one save or
 * delete only, which is why a test that needs a second outcome calls `cleanup` and opens a new
 * sheet. The last group calls `courseDraftFrom` directly, with records and cells that the controls
 * could not produce.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type Course, DEFAULT_PERIODS } from "../app/records";
import { type CourseDraft, pickTone, toneOf } from "../app/timetable";
import { CourseSheet, courseDraftFrom } from "./CourseSheet";

/**
 * Has no `limit`, `tone`, `group` or `weekSet`, so an edit of it adds just a `tone` to the draft
 * and a delete finds no sibling slots. Its odd weeks matter to the clash test, where even weeks
 * must not meet it.
 */
const MATH: Course = {
  id: "c1",
  day: 2,
  name: "高数",
  start: "08:00",
  end: "09:35",
  location: "教 3-201",
  teacher: "王老师",
  weeks: "odd",
  from: 1,
  to: 12,
};

/**
 * `data` is loosely typed so a test passes only the fields it is about. With `semesterWeeks` at 18
 * the week grid runs from 1 to 18. A second call in one test needs `cleanup` first, or the queries
 * find two sheets.
 */
function setup(data: Record<string, unknown>, courses: Course[] = [MATH]) {
  const onSave = vi.fn<(d: CourseDraft) => void>();
  const onDelete = vi.fn<(c: Course | Course[]) => void>();
  const onClose = vi.fn();
  render(
    <CourseSheet
      common={{ courses, settings: { periods: DEFAULT_PERIODS, semesterWeeks: 18 } }}
      data={data}
      closing={false}
      onClose={onClose}
      onSave={onSave}
      onDelete={onDelete}
    />,
  );
  return { onSave, onDelete, onClose };
}

const input = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * A time input does not have the textbox role, so it is looked up by label. The match is on the
 * whole text, so "下课" does not also find "上课时间 2 下课".
 */
const timeField = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submit = (name: string) => screen.getByRole("button", { name });

describe("CourseSheet", () => {
  it("a new course starts on the weekday it was opened for, with the name focused", () => {
    setup({ day: 6 });
    expect(screen.getByRole("dialog", { name: "添加课程" })).toBeInTheDocument();
    // The focus comes from an effect that runs for drafts without an `id`; the edit test checks
    // the opposite.
    expect(input("课程名")).toHaveFocus();
    expect(input("课程名")).toHaveAttribute("maxLength", "20");
    expect(screen.getByRole("button", { name: /周六/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /全部/ })).toHaveAttribute("aria-pressed", "true");
    expect(timeField("上课").value).toBe("08:00");
    expect(timeField("下课").value).toBe("09:35");
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
    // An empty name refuses the save without a message.
    expect(submit("添加")).toBeDisabled();
    expect(screen.queryByText("下课时间要晚于上课时间")).toBeNull();
  });

  it("缺勤上限: a third by default, 不设 or a typed count, kept on edit", () => {
    const { onSave } = setup({ day: 1 });
    const chip = (name: string) => screen.getByRole("button", { name: new RegExp(name) });
    expect(chip("三分之一")).toHaveAttribute("aria-pressed", "true");
    fireEvent.change(input("课程名"), { target: { value: "线代" } });
    expect(input("缺勤上限次数")).toHaveAttribute("placeholder", "自定义");
    // Too large a count is cut to 99 rather than refused. The draft's limit is then a number,
    // which also switches the "三分之一" chip off.
    fireEvent.change(input("缺勤上限次数"), { target: { value: "150" } });
    expect(input("缺勤上限次数").value).toBe("99");
    expect(chip("三分之一")).toHaveAttribute("aria-pressed", "false");
    fireEvent.change(input("缺勤上限次数"), { target: { value: "4" } });
    fireEvent.click(submit("添加"));
    expect(onSave.mock.calls[0][0].limit).toBe(4);
    // Emptying the count goes back to a third; 不设 removes the field (a sheet saves once: a new one).
    cleanup();
    const again = setup({ day: 1 });
    fireEvent.change(input("课程名"), { target: { value: "线代" } });
    fireEvent.change(input("缺勤上限次数"), { target: { value: "4" } });
    // An empty count gives no number, and the field's handler falls back to "third".
    fireEvent.change(input("缺勤上限次数"), { target: { value: "" } });
    expect(chip("三分之一")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(chip("不设"));
    fireEvent.click(submit("添加"));
    // "不设" stands for undefined, which deletes the key. Checking the value alone would not tell a
    // missing key from one set to undefined.
    expect(Object.hasOwn(again.onSave.mock.calls[0][0], "limit")).toBe(false);
    expect(courseDraftFrom({ item: { ...MATH, limit: 6 } }).limit).toBe(6);
    // A stored course is outside input: a limit the sheet does not offer is left out of the draft.
    const odd = { ...MATH, limit: "half" } as unknown as Course;
    expect(Object.hasOwn(courseDraftFrom({ item: odd }), "limit")).toBe(false);
  });

  it("refuses an end at or before the start with its reason, and a reversed week range", () => {
    const { onSave } = setup({});
    fireEvent.change(input("课程名"), { target: { value: "线代" } });
    // The start is still 08:00, so this is the equal case: a lesson of zero length is refused too.
    fireEvent.change(timeField("下课"), { target: { value: "08:00" } });
    expect(screen.getByText("下课时间要晚于上课时间")).toBeInTheDocument();
    expect(submit("添加")).toBeDisabled();
    // Submitting the form directly goes round the disabled button, so this covers the sheet's own
    // check in `submit`.
    fireEvent.submit(input("课程名").form as HTMLFormElement);
    expect(onSave).not.toHaveBeenCalled();

    // The end is put right first, because the message area shows a single error at a time. Weeks
    // 10 and 8 are each in range; only their order is wrong.
    fireEvent.change(timeField("下课"), { target: { value: "09:00" } });
    fireEvent.change(input("从第几周"), { target: { value: "10" } });
    fireEvent.change(input("到第几周"), { target: { value: "8" } });
    expect(screen.getByText("结束周不能早于开始周")).toBeInTheDocument();
    expect(submit("添加")).toBeDisabled();
  });

  it("clearing a time keeps the previous one", () => {
    setup({});
    fireEvent.change(timeField("上课"), { target: { value: "10:00" } });
    // An empty string is not a clock time, so the handler leaves the draft alone and the
    // controlled input shows 10:00 again.
    fireEvent.change(timeField("上课"), { target: { value: "" } });
    expect(timeField("上课").value).toBe("10:00");
  });

  it.each([
    ["45", "30"],
    ["0", ""],
    ["-2", ""],
    ["7周", "7"],
    ["", ""],
  ])("a first week typed as %j shows %j", (typed, shown) => {
    setup({});
    // A value is typed first so that the empty cases prove a removal. On a field that is already
    // empty, React would not report a change to "" at all.
    fireEvent.change(input("从第几周"), { target: { value: "3" } });
    fireEvent.change(input("从第几周"), { target: { value: typed } });
    expect(input("从第几周").value).toBe(shown);
  });

  it("warns of a clash but still saves, with the texts trimmed and the week rule chosen", () => {
    const { onSave } = setup({ day: 2 });
    fireEvent.change(input("课程名"), { target: { value: "  英语 " } });
    // 09:00–10:00 overlaps the stored 08:00–09:35 on the same Tuesday by 35 minutes.
    fireEvent.change(timeField("上课"), { target: { value: "09:00" } });
    fireEvent.change(timeField("下课"), { target: { value: "10:00" } });
    expect(screen.getByText("和「高数」08:00–09:35 时间重叠了")).toBeInTheDocument();
    // Odd against even never clashes; back to every week it does again.
    fireEvent.click(screen.getByRole("button", { name: /双周/ }));
    expect(screen.queryByText(/时间重叠了/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /全部/ }));
    expect(screen.getByText(/时间重叠了/)).toBeInTheDocument();
    fireEvent.change(input("教室"), { target: { value: " 教 1-101 " } });
    fireEvent.change(input("到第几周"), { target: { value: "16" } });
    // A clash is only a note: it plays no part in whether the draft can be saved.
    expect(submit("添加")).toBeEnabled();
    fireEvent.keyDown(input("课程名"), { key: "Enter" });
    expect(onSave).toHaveBeenCalledTimes(1);
    const draft = onSave.mock.calls[0][0];
    // The sheet hands over texts as typed, outer spaces included. `from` is absent because it was
    // never set, and `tone` is worked out from the same course list the sheet was given.
    expect(draft).toEqual({
      name: "  英语 ",
      day: 2,
      start: "09:00",
      end: "10:00",
      location: " 教 1-101 ",
      teacher: "",
      to: 16,
      limit: "third",
      tone: pickTone([MATH]),
    });
    // "全部" removes the field rather than leaving it undefined.
    expect(Object.hasOwn(draft, "weeks")).toBe(false);
  });

  it("edits a stored course: its fields, 保存, and 删除 with the stored record", () => {
    const { onSave, onDelete } = setup({ item: MATH });
    expect(screen.getByRole("dialog", { name: "修改课程" })).toBeInTheDocument();
    expect(input("课程名").value).toBe("高数");
    expect(input("课程名")).not.toHaveFocus();
    expect(screen.getByRole("button", { name: /周二/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: /单周/ })).toHaveAttribute("aria-pressed", "true");
    expect(input("从第几周").value).toBe("1");
    expect(input("到第几周").value).toBe("12");
    expect(input("老师").value).toBe("王老师");
    // Never clashes with itself.
    expect(screen.queryByText(/时间重叠了/)).toBeNull();
    fireEvent.change(input("到第几周"), { target: { value: "" } });
    fireEvent.click(submit("保存"));
    const { to: _to, ...withoutTo } = MATH;
    // The stored course has no colour, so the draft gains the one `toneOf` gives it. `toEqual`
    // ignores undefined keys, hence the separate check that `to` is really gone.
    expect(onSave.mock.calls[0][0]).toEqual({ ...withoutTo, tone: toneOf(MATH) });
    expect(Object.hasOwn(onSave.mock.calls[0][0], "to")).toBe(false);
    // One intent per sheet: nothing after the save, a delete in a new sheet.
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    fireEvent.click(submit("保存"));
    expect(onDelete).not.toHaveBeenCalled();
    expect(onSave).toHaveBeenCalledOnce();
    cleanup();
    const again = setup({ item: MATH });
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    // With no sibling slots the first click deletes without asking; the second must be swallowed
    // by the once-only guard.
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(again.onDelete).toHaveBeenCalledExactlyOnceWith(MATH);
  });
});

describe("CourseSheet: periods, weeks and class times", () => {
  it("第 [a]–[b] 节 fills both times, and the weeks' chips refuse a course held in no week", () => {
    const { onSave } = setup({ day: 1 });
    fireEvent.change(input("课程名"), { target: { value: "线代" } });
    // The default times end before period 5, so the last period is pulled up to 5 as well and both
    // times come from that one period.
    fireEvent.change(input("从第几节"), { target: { value: "5" } });
    expect([timeField("上课").value, timeField("下课").value]).toEqual(["14:00", "14:45"]);
    // Changing the last period keeps the first at 5, so only the end time moves.
    fireEvent.change(input("到第几节"), { target: { value: "8" } });
    expect(timeField("下课").value).toBe("17:35");
    // A first period after the last one moves the last along; 99 is the table's last period.
    fireEvent.change(input("从第几节"), { target: { value: "99" } });
    expect([timeField("上课").value, timeField("下课").value]).toEqual(["21:35", "22:20"]);
    fireEvent.click(screen.getByRole("button", { name: /后半学期/ }));
    // The chip selects weeks 10 to 18 of 18. Each click takes one out, until an empty set is left,
    // which counts as an error and not as "every week".
    for (let w = 10; w <= 18; w++) fireEvent.click(screen.getByRole("button", { name: `第 ${w} 周` }));
    expect(screen.getByText("至少选一周")).toBeInTheDocument();
    expect(submit("添加")).toBeDisabled();
    // Weeks 3 and 5 are odd weeks 3 to 5: said by the week fields, shown in the first and last week.
    fireEvent.click(screen.getByRole("button", { name: "第 3 周" }));
    fireEvent.click(screen.getByRole("button", { name: "第 5 周" }));
    expect([input("从第几周").value, input("到第几周").value]).toEqual(["3", "5"]);
    expect(screen.getByRole("button", { name: /单周/ })).toHaveAttribute("aria-pressed", "true");
    // The grid appends 4 after 3 and 5, yet the saved set comes out ascending. Weeks 3, 4, 5 and 9
    // fit no plain range or parity, so the draft keeps a `weekSet` and its text replaces the two
    // week fields.
    fireEvent.click(screen.getByRole("button", { name: "第 4 周" }));
    fireEvent.click(screen.getByRole("button", { name: "第 9 周" }));
    expect(screen.getByText("3-5,9周")).toBeInTheDocument();
    fireEvent.click(submit("添加"));
    expect(onSave.mock.calls[0][0]).toMatchObject({ weekSet: [3, 4, 5, 9], start: "21:35", end: "22:20" });
    // Without other class times, added or removed, `onSave` gets the draft and no second argument.
    expect(onSave.mock.calls[0]).toHaveLength(1);
  });

  it("a second class time is saved with the draft; a wrong one says which and refuses", () => {
    const { onSave } = setup({ day: 1 });
    // The name has to be filled in first: while it is blank, the sheet holds back errors about the
    // other class times.
    fireEvent.change(input("课程名"), { target: { value: "英语" } });
    // The new slot copies the times of the one before it and takes the next weekday, so Monday
    // 08:00–09:35 gives Tuesday 08:00–09:35. The main time counts as number 1, so this one is
    // labelled 2.
    fireEvent.click(screen.getByRole("button", { name: /添加上课时间/ }));
    const end = screen.getByLabelText("上课时间 2 下课") as HTMLInputElement;
    fireEvent.change(end, { target: { value: "07:00" } });
    expect(screen.getByText("上课时间 2：下课时间要晚于上课时间")).toBeInTheDocument();
    expect(submit("添加")).toBeDisabled();
    fireEvent.change(end, { target: { value: "11:00" } });
    fireEvent.click(submit("添加"));
    const [, slots] = onSave.mock.calls[0] as unknown as [
      CourseDraft,
      { others: { day: number; end: string }[] },
    ];
    expect(slots.others).toMatchObject([{ day: 2, end: "11:00" }]);
  });

  it("deleting one of two class times asks, and 只删这个时间 deletes this one only", () => {
    // The shared `group` makes the two records slots of one course, so the delete button opens the
    // question instead of calling `onDelete`.
    const mon = { ...MATH, id: "m", day: 1, group: "g" };
    const wed = { ...MATH, id: "w", day: 3, group: "g" };
    const { onDelete } = setup({ item: mon }, [mon, wed]);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.getByRole("group", { name: "删除这门课的全部上课时间？" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "只删这个时间" }));
    // The single record is passed, not an array of one; deleting all slots is the case that passes
    // an array.
    expect(onDelete).toHaveBeenCalledExactlyOnceWith(mon);
  });
});

describe("courseDraftFrom", () => {
  it("copies only the course's own fields and repairs what is missing or wrong", () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype. Day 9, the numeric name, the start "later" and weeks 0 and
    // 31 (outside 1 to 30) are each invalid on their own.
    const odd = JSON.parse(
      '{"id":"c9","day":9,"name":5,"start":"later","__proto__":{"polluted":true},"from":0,"to":31}',
    );
    const draft = courseDraftFrom({ item: odd });
    expect(draft).toEqual({
      id: "c9",
      name: "",
      day: 1,
      start: "08:00",
      end: "09:35",
      location: "",
      teacher: "",
      tone: toneOf({ name: "" }),
    });
    expect((draft as unknown as { polluted?: boolean }).polluted).toBeUndefined();
    // A new course's weekday goes through the same 1 to 7 check as a stored one.
    expect(courseDraftFrom({ day: 9 }).day).toBe(1);
    // From an empty cell of the week grid: that period's times; a period the table lacks changes nothing.
    expect(courseDraftFrom({ day: 2, period: 3 }, [], DEFAULT_PERIODS)).toMatchObject({
      day: 2,
      start: "10:00",
      end: "10:45",
    });
    expect(courseDraftFrom({ day: 2, period: 20 }, [], DEFAULT_PERIODS)).toMatchObject({
      start: "08:00",
      end: "09:35",
    });
  });
});
