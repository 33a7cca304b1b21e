/*
 * Runs the shell's sheet, toast and highlight operations together in a minimal shell with two
 * to-dos, on fake timers. Deleting from the open sheet takes the row out and raises a toast whose
 * undo button puts it back, highlighted. The rows live in the test shell's own state, while the
 * sheet, toast and highlighted id come from the hook.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Todo } from "../app/records";
import { removeWithUndo } from "../flows/removal";
import { Sheet } from "./sheet/Sheet";
import { Toast } from "./toast/Toast";
import { newRowClass } from "./ui/highlight";
import { useShellOps } from "./useShellOps";

type Row = Todo;
const row = (id: string, title: string): Row => ({
  id,
  title,
  course: "",
  dueDate: "",
  dueTime: "",
  done: false,
});

function Shell() {
  // The empty `hideMascot` replaces the default hop-down, so opening a sheet moves no mascot here.
  const ops = useShellOps({ hideMascot: () => {} });
  const [rows, setRows] = useState<Row[]>([row("t1", "交作业"), row("t2", "买书")]);
  const opened = ops.sheet?.kind === "todo" ? ops.sheet.data.item : undefined;
  // Looked up by id in the current rows, not taken from the data the sheet was opened with: once
  // the row is deleted this is undefined and the sheet is not drawn.
  const open = rows.find((r) => r.id === opened?.id);
  return (
    <div>
      <ul>
        {rows.map((r) => (
          <li key={r.id} className={newRowClass(r.id, ops.lastAdded)}>
            <button type="button" onClick={() => ops.openSheet("todo", { item: r })}>
              {r.title}
            </button>
          </li>
        ))}
      </ul>
      {ops.sheet && open ? (
        <Sheet
          key={`${ops.sheet.kind}:${ops.sheet.openedAt}`}
          title="编辑待办"
          closing={ops.sheet.closing}
          onClose={ops.closeSheet}
        >
          <button
            type="button"
            onClick={() => removeWithUndo({ shell: ops }, setRows, rows, open, `删掉了待办「${open.title}」`)}
          >
            删除
          </button>
        </Sheet>
      ) : null}
      <Toast toast={ops.toastState} />
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("useShellOps in a shell", () => {
  it("delete from a sheet, then 撤销: the row is back in place, highlighted for 2 s, the toast gone", () => {
    const { container } = render(<Shell />);
    act(() => screen.getByRole("button", { name: "交作业" }).click());
    expect(screen.getByRole("dialog", { name: "编辑待办" })).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "删除" }).click());
    expect(screen.queryByRole("button", { name: "交作业" })).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("删掉了待办「交作业」");
    // The sheet's removal takes 260 ms; the toast outlasts it, so its undo button can still be
    // pressed.
    act(() => vi.advanceTimersByTime(260));
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => screen.getByRole("button", { name: "撤销" }).click());
    expect([...container.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["交作业", "买书"]);
    expect(container.querySelector("li")).toHaveClass("sh-new-row");
    expect(screen.queryByRole("button", { name: "撤销" })).toBeNull();
    // The 2000 ms run from the undo, which marked the row; at their end `lastAdded` returns to
    // null and the class goes.
    act(() => vi.advanceTimersByTime(2000));
    expect(container.querySelector(".sh-new-row")).toBeNull();
  });
});
