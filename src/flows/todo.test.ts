/*
 * Runs the to-do flows against a fake store and shell that log each call, so the order of effects
 * is tested along with the stored records. Saving is followed on two tabs, for an edit and for a
 * refused draft; deleting is followed through its undo.
 */
import { describe, expect, it } from "vitest";
import type { Todo } from "../app/records";
import type { TabId } from "../app/routes";
import { sampleData } from "../app/startup";
import type { TodoDraft } from "../app/todos";
import { fakeFlow } from "../test/flows";
import { deleteTodoFlow, saveTodoFlow } from "./todo";

const MON = new Date(2026, 2, 9, 9, 0);
const sample = sampleData(new Date(2026, 2, 9), MON.getTime());

describe("saveTodoFlow", () => {
  const flow = (tab: TabId) => fakeFlow({ tab, now: MON, todos: [...sample.todos], clock: () => 1000 });
  // The padded title is stored trimmed, and the time is stored empty because the draft has no
  // date.
  const draft: TodoDraft = { title: " 交实验报告 ", course: "", dueDate: "", dueTime: "09:00" };

  it.each([
    ["today", (id: string) => `hopOnto todo ${id}`],
    ["wallet", () => "go today"],
  ] as const)("on %s: stores, highlights, closes, then hops or changes tab, then the toast", (tab, move) => {
    const f = flow(tab);
    const id = saveTodoFlow(f.deps, draft);
    expect(id).toMatch(/^t/);
    expect(f.todos()[0]).toMatchObject({
      id,
      title: "交实验报告",
      dueTime: "",
      done: false,
      createdAt: 1000,
    });
    // Compares the whole log, so an extra or reordered call fails too.
    expect(f.log).toEqual([
      "store todos",
      `markNew ${id}`,
      "close",
      move(id ?? ""),
      "toast 加好了待办「交实验报告」",
    ]);
  });

  it("says 已保存 after an edit and refuses a blank title", () => {
    const f = flow("today");
    const opened = f.todos().find((t) => t.id === "t4");
    saveTodoFlow(f.deps, { ...draft, id: "t4", title: "还两本书" }, opened);
    expect(f.todos().find((t) => t.id === "t4")?.title).toBe("还两本书");
    expect(f.log.at(-1)).toBe("toast 已保存");
    const blank = flow("today");
    expect(saveTodoFlow(blank.deps, { ...draft, title: "  " })).toBeNull();
    // An empty log shows that the refusal comes before any store write, sheet close or toast.
    expect(blank.log).toEqual([]);
  });
});

describe("deleteTodoFlow", () => {
  it("removes the to-do with its title in the toast; the undo brings it back", () => {
    const f = fakeFlow({ todos: [...sample.todos] });
    // Second in the list, so an undo that put it back at the head would fail the final comparison.
    const target = f.todos()[1] as Todo;
    deleteTodoFlow(f.deps, target);
    expect(f.todos().some((t) => t.id === target.id)).toBe(false);
    expect(f.toasts[0]?.msg).toBe(`删掉了待办「${target.title}」`);
    f.toasts[0]?.action?.fn();
    expect(f.todos()).toEqual(sample.todos);
  });
});
