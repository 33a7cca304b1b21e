// The restore form with a picked file or a long paste, where there are no workers (jsdom): the
// check runs in a task of its own, the box never holds the text, and the restore reads it again.
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BackupSheet, CHECKING, FILE_UNREADABLE, LONG_TEXT, PREVIEW_CHARS } from "./BackupSheet";

/**
 * Each expense takes roughly 75 characters, so 3 of them stay far below `LONG_TEXT` (20,000) and
 * 400 go well over it.
 */
const backup = (expenses: number) =>
  JSON.stringify({
    app: "yamble",
    v: 1,
    at: "2026-03-10T12:00:00.000Z",
    courses: [],
    todos: [],
    expenses: Array.from({ length: expenses }, (_, i) => ({
      id: `e${i}`,
      date: "2026-03-01",
      category: "food",
      title: "午饭",
      amount: 12,
    })),
  });

function restoreForm() {
  const onRestore = vi.fn();
  render(
    <BackupSheet
      common={{ now: new Date(2026, 2, 11, 9, 0), courses: [], todos: [], expenses: [], toast: () => {} }}
      data={{ mode: "in" }}
      closing={false}
      onClose={() => {}}
      onRestore={onRestore}
    />,
  );
  // The input is `hidden`, so a role query would skip it by default; the label query still finds
  // it.
  const input = screen.getByLabelText("选择备份文件") as HTMLInputElement;
  const pick = (file: Blob) => fireEvent.change(input, { target: { files: [file] } });
  return { onRestore, pick, box: screen.getByRole("textbox", { name: "备份内容" }) };
}

describe("restore from a file or a long paste", () => {
  it("a file: checking, then the verdict, the box empty; a double tap restores the file's backup once", async () => {
    const user = userEvent.setup();
    const { onRestore, pick, box } = restoreForm();
    pick(new File([backup(3)], "yamble-backup-2026-03-10.json", { type: "application/json" }));
    // `hold` sets the checking state in the same event as the pick, so it can be read before
    // anything is awaited.
    expect(screen.getByText(CHECKING)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "恢复并替换" })).toBeDisabled();
    await screen.findByText("找到 0 门课、0 项待办、3 笔账（2026-03-10 备份）。");
    expect(screen.getByText("文件：yamble-backup-2026-03-10.json")).toBeInTheDocument();
    expect(box).toHaveValue("");
    // The button stays enabled after the first click. The second is stopped by the `restored` ref,
    // which is set before the file is awaited; a state update could come too late.
    await user.dblClick(screen.getByRole("button", { name: "恢复并替换" }));
    await waitFor(() => expect(onRestore).toHaveBeenCalledOnce());
    expect(onRestore.mock.calls[0][0].expenses).toHaveLength(3);
  });

  it("a file that cannot be read says so and cannot be restored", async () => {
    const { pick } = restoreForm();
    const broken = new File(["x"], "broken.json");
    // Puts a rejecting `text` on this one File object, leaving the shared prototype method alone
    // for other tests.
    Object.defineProperty(broken, "text", { value: () => Promise.reject(new Error("gone")) });
    pick(broken);
    await screen.findByText(FILE_UNREADABLE);
    expect(screen.getByRole("button", { name: "恢复并替换" })).toBeDisabled();
  });

  it("a text over the limit that lands in the box is held: a preview shows, the check is of all of it", async () => {
    const { box } = restoreForm();
    const long = backup(400);
    expect(long.length).toBeGreaterThan(LONG_TEXT);
    // A change event without a paste goes through `type`, the route of a dropped text, and not
    // through the paste handler.
    fireEvent.change(box, { target: { value: long } });
    // The box holds 161 characters: the first 160 and the ellipsis. That cut text is no longer
    // valid JSON, so the count of 400 below can only come from the held original.
    expect((box as HTMLTextAreaElement).value).toBe(`${long.slice(0, PREVIEW_CHARS)}…`);
    await screen.findByText("找到 0 门课、0 项待办、400 笔账（2026-03-10 备份）。");
    // A later pick or edit replaces it; a stale result never shows over the newer text.
    fireEvent.change(box, { target: { value: "abc" } });
    // A short text is judged during render, not by the asynchronous check, so its verdict is there
    // at once. The edit also raises `serial`, which makes a late reply for the long text be
    // dropped.
    expect(screen.getByText("这段文字不像是 Yamble 的备份，检查一下有没有复制完整。")).toBeInTheDocument();
  });
});
