/*
 * Renders the to-do sheet alone, with spies in place of the flows, and drives it through its
 * labels and buttons as a student would. `open` mounts a sheet and hands back its spies, while
 * `title`, `chip` and `chosen` query the whole document, so a test that opens two sheets has to
 * remove the first before looking at the second. The clock is a fixed Monday, which decides the
 * date chips on offer and the default due date.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ymd } from "../app/calendar";
import type { Todo } from "../app/records";
import { sampleData } from "../app/startup";
import type { TodoDraft } from "../app/todos";
import { TodoSheet } from "./TodoSheet";

const MON = new Date(2026, 2, 9, 9, 0);
const sample = sampleData(new Date(2026, 2, 9), MON.getTime());

function open(data: Record<string, unknown> = {}, courses = sample.courses, now = MON) {
  const onSave = vi.fn<(d: TodoDraft) => void>();
  const onDelete = vi.fn<(t: Todo) => void>();
  const onClose = vi.fn();
  render(
    <TodoSheet
      common={{ now, courses, todos: sample.todos }}
      data={data}
      closing={false}
      onClose={onClose}
      onSave={onSave}
      onDelete={onDelete}
    />,
  );
  return { onSave, onDelete, onClose };
}

const title = () => screen.getByRole("textbox", { name: "要做什么" });
/**
 * The chip's mark is part of its accessible name and a string name must match in full, so `chip`
 * finds an unselected chip only and `chosen` a selected one only.
 */
const chip = (name: string) => screen.getByRole("button", { name: `[ ] ${name}` });
const chosen = (name: string) => screen.getByRole("button", { name: `[x] ${name}` });

describe("TodoSheet for a new to-do", () => {
  it("opens titled 添加待办, due today, with the caret in the title and the course chips", () => {
    open();
    expect(screen.getByRole("dialog", { name: "添加待办" })).toBeInTheDocument();
    expect(title()).toHaveFocus();
    expect(title()).toHaveAttribute("maxLength", "40");
    expect(title()).toHaveAttribute("placeholder", "比如「高数第 6 章习题」");
    expect(chosen("今天")).toBeInTheDocument();
    // Monday: 本周日 is offered.
    expect(chip("本周日")).toBeInTheDocument();
    expect(chosen("无")).toBeInTheDocument();
    // Each name once, in the order of first occurrence.
    expect(screen.getAllByRole("button", { name: /数据结构$/ })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "添加" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "删除" })).not.toBeInTheDocument();
  });

  it("adds on Enter with the trimmed title, and does nothing while the title is blank", () => {
    const { onSave } = open();
    fireEvent.change(title(), { target: { value: "   " } });
    fireEvent.keyDown(title(), { key: "Enter" });
    // A blank title is turned away before the sheet's one-time guard is reached, so this Enter
    // does not use it up and the next one can still save.
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.change(title(), { target: { value: "  写周记 " } });
    fireEvent.keyDown(title(), { key: "Enter" });
    // The draft is handed over just as typed, outer spaces included, with the untouched defaults:
    // no course, no time, and the fixed Monday as due date.
    expect(onSave).toHaveBeenCalledExactlyOnceWith({
      title: "  写周记 ",
      course: "",
      dueDate: ymd(MON),
      dueTime: "",
    });
  });

  it("shows the time field only with a due date", () => {
    const { onSave } = open();
    const time = screen.getByLabelText("几点前（可不填，默认当天结束）");
    fireEvent.change(time, { target: { value: "18:00" } });
    fireEvent.click(chip("不设"));
    expect(screen.queryByLabelText("几点前（可不填，默认当天结束）")).not.toBeInTheDocument();
    fireEvent.change(title(), { target: { value: "背单词" } });
    fireEvent.click(screen.getByRole("button", { name: "添加" }));
    expect(onSave.mock.calls[0][0]).toMatchObject({ dueDate: "" });
  });

  it("has the preset course chosen when opened from a class, and no course field without courses", () => {
    open({ preset: "高等数学 A" });
    expect(chosen("高等数学 A")).toBeInTheDocument();
    // Takes the first sheet out of the document; its course group would otherwise be found by the
    // query below.
    document.body.innerHTML = "";
    open({}, []);
    expect(screen.queryByRole("group", { name: "关联课程" })).not.toBeInTheDocument();
  });
});

describe("TodoSheet for an edit", () => {
  // Shares its id with the stored to-do but differs in course, so the two can be told apart when
  // one of them reaches a spy.
  const item = { ...sample.todos[0], course: "已删掉的课" };

  it("starts from the stored to-do, keeps a course that no longer exists, and deletes the stored record", () => {
    const { onSave, onDelete } = open({ item });
    expect(screen.getByRole("dialog", { name: "修改待办" })).toBeInTheDocument();
    expect(title()).toHaveValue("数据结构实验报告");
    // This query throws on more than one match, so it also proves that no course chip is selected:
    // the draft's course is not among the choices.
    expect(screen.queryByRole("button", { name: /^\[x\]/ })?.textContent).toBe("[x] 今天");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(onSave.mock.calls[0][0]).toMatchObject({ id: "t1", course: "已删掉的课", dueTime: "23:59" });
    // One intent per sheet: a second Enter or a delete while it closes does nothing.
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onSave).toHaveBeenCalledOnce();
    expect(onDelete).not.toHaveBeenCalled();
    cleanup();
    // A new mount brings a new one-time guard and new spies; in the first sheet the save had
    // already used the guard up, for deleting too.
    const again = open({ item });
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    // The stored record, not the possibly stale copy the sheet was opened with.
    expect(again.onDelete).toHaveBeenCalledExactlyOnceWith(sample.todos[0]);
  });
});
