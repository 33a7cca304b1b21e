/*
 * Renders the lesson card, the class reminder and the to-do row, and checks their texts, classes
 * and roles as well as which callback a tap reaches. Two contracts run through the tests: an
 * element is a button only when it was given an action, and the to-do box follows its caller when
 * it has a toggle callback but keeps its own state otherwise. Rerendering the same component with
 * other props shows which of the two applies.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ClassReminder, CourseCard, TodoItem } from ".";

const course = { name: "高等数学", start: "08:00", end: "09:35", location: "教一 201" };

describe("CourseCard", () => {
  // Absence wins over any status, and an upcoming or missing status shows no tag at all. The dot
  // belongs to a lesson in progress that is not marked absent.
  it.each([
    ["now", false, "● 上课中"],
    ["next", false, "下一节"],
    ["done", false, "已结束"],
    ["upcoming", false, null],
    [undefined, false, null],
    ["now", true, "缺勤"],
    ["upcoming", true, "缺勤"],
  ] as const)("status %s, absent %s: tag %s", (status, absent, tag) => {
    const { container } = render(<CourseCard {...course} status={status} absent={absent} />);
    const el = container.querySelector(".k-course__tag");
    if (tag === null) expect(el).toBeNull();
    else {
      expect(el).toHaveTextContent(tag);
      // Compared with the flag itself, so the danger class must be missing from ordinary tags as
      // well as present on absent ones.
      expect(el!.classList.contains("k-course__tag--absent")).toBe(absent);
    }
  });

  it("an absent lesson in progress keeps the now look with the danger tag", () => {
    const { container } = render(<CourseCard {...course} status="now" absent />);
    // The card's look comes from the status alone; absence changes just the tag.
    expect(container.firstElementChild).toHaveClass("k-course--now");
    expect(container.querySelector(".k-course__tag")).toHaveClass("k-course__tag--absent");
  });

  it("shows the meta line with the teacher only when given", () => {
    const { rerender, container } = render(<CourseCard {...course} teacher="王老师" />);
    expect(container.querySelector(".k-meta")).toHaveTextContent("教一 201 · 王老师");
    rerender(<CourseCard {...course} />);
    // An exact match, unlike the substring check above, so a leftover " · " after the location
    // would fail.
    expect(container.querySelector(".k-meta")!.textContent).toBe("教一 201");
  });

  it("is one control with an action and static content without one", async () => {
    const onClick = vi.fn();
    const { rerender } = render(<CourseCard {...course} onClick={onClick} />);
    await userEvent.click(screen.getByRole("button"));
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(<CourseCard {...course} />);
    // Dropping the action swaps the button for a plain div.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("ClassReminder", () => {
  it("is a status region with its texts, and each button calls its own action with the event", async () => {
    const onPrimary = vi.fn();
    const onSnooze = vi.fn();
    render(
      <ClassReminder
        minutes={10}
        course="线性代数"
        location="理科楼 305"
        onPrimary={onPrimary}
        onSnooze={onSnooze}
      />,
    );
    const region = screen.getByRole("status");
    expect(region).toHaveTextContent("10 分钟后上课");
    expect(region).toHaveTextContent("> 线性代数 · 理科楼 305");
    await userEvent.click(screen.getByRole("button", { name: "稍后提醒" }));
    expect(onSnooze).toHaveBeenCalledTimes(1);
    // Checked between the two taps, to show that snoozing does not also fire the primary action.
    expect(onPrimary).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "看路线" }));
    expect(onPrimary).toHaveBeenCalledTimes(1);
    // The handler receives the click event itself, not an empty call.
    expect(onPrimary.mock.calls[0][0]).toHaveProperty("type", "click");
  });

  it("takes other button labels", () => {
    render(<ClassReminder minutes={5} course="a" location="b" primaryLabel="查看" secondaryLabel="稍后" />);
    expect(screen.getByRole("button", { name: "查看" })).toHaveClass("k-btn--primary");
    expect(screen.getByRole("button", { name: "稍后" })).toHaveClass("k-btn--ghost");
  });
});

describe("TodoItem", () => {
  it("controlled: keeps showing its done input after a tap until the caller changes it", async () => {
    const onToggle = vi.fn();
    const { rerender } = render(<TodoItem title="交实验报告" done={false} onToggle={onToggle} />);
    const box = screen.getByRole("checkbox", { name: "标记为完成：交实验报告" });
    await userEvent.click(box);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The callback is a mock that changes no props, so the box must still show done={false}.
    expect(box).not.toBeChecked();
    rerender(<TodoItem title="交实验报告" done onToggle={onToggle} />);
    // The label names what the next tap will do, so it flips together with the state.
    expect(screen.getByRole("checkbox", { name: "标记为未完成：交实验报告" })).toBeChecked();
  });

  it("self-managed: the box toggles itself, seeded once from done", async () => {
    const { rerender } = render(<TodoItem title="背单词" done />);
    const box = screen.getByRole("checkbox");
    expect(box).toBeChecked();
    await userEvent.click(box);
    expect(box).not.toBeChecked();
    expect(box).toHaveAccessibleName("标记为完成：背单词");
    rerender(<TodoItem title="背单词" done />);
    // done only seeds the state on first mount. The rerender passes true again, yet the user's
    // untick stays.
    expect(box).not.toBeChecked();
  });

  it("the body is a control only with an open action", async () => {
    const onOpen = vi.fn();
    const { rerender } = render(<TodoItem title="复习" onOpen={onOpen} />);
    await userEvent.click(screen.getByRole("button", { name: "复习" }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    rerender(<TodoItem title="复习" />);
    expect(screen.queryByRole("button")).toBeNull();
    // The checkbox role replaces the button role on the box, so it is not counted by the button
    // query above and must still be there.
    expect(screen.getAllByRole("checkbox")).toHaveLength(1);
  });

  // Danger needs both an overdue flag and an open item; finishing the item turns it off.
  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])("done %s, overdue %s: due text in danger %s", (done, overdue, danger) => {
    render(
      <TodoItem
        title="t"
        done={done}
        overdue={overdue}
        due="已逾期 3 小时"
        course="数据结构"
        onToggle={() => {}}
      />,
    );
    // A no-op toggle keeps the row controlled, so done comes straight from the table row.
    const due = screen.getByText("已逾期 3 小时");
    expect(due.classList.contains("k-due--over")).toBe(danger);
    expect(screen.getByText("数据结构")).toHaveClass("k-tag");
  });

  it("shows no meta line without course or due text", () => {
    const { container } = render(<TodoItem title="t" />);
    expect(container.querySelector(".k-meta")).toBeNull();
  });
});
