// Saving and deleting a to-do, as the to-do sheet's "添加"/"保存" and "删除" do it.

import { MERGED_TOAST } from "../app/edits";
import type { Todo } from "../app/records";
import { saveTodo, type TodoDraft } from "../app/todos";
import type { FlowDeps } from "./deps";
import { removeWithUndo } from "./removal";

/** The toast after a save. */
export function todoSavedToast(draft: TodoDraft): string {
  return typeof draft.id === "string" && draft.id !== "" ? "已保存" : `加好了待办「${draft.title.trim()}」`;
}

/**
 * Stores the draft, highlights its row, closes the sheet, brings the mascot onto the new row (or
 * shows Today with it highlighted) and says so. `opened` is the to-do the sheet was opened with, for
 * an edit: only what changed since is stored. Returns the id, or null when the save was refused.
 */
export function saveTodoFlow(deps: FlowDeps, draft: TodoDraft, opened?: Todo): string | null {
  const { store, shell } = deps;
  let merged = false;
  const id = saveTodo(store.setTodos, draft, deps.clock, opened, () => {
    merged = true;
  });
  if (id === null) return null;
  shell.markNew(id);
  shell.closeSheet();
  if (shell.tab() === "today") shell.hopOnto({ list: "todo", id });
  else shell.go("today");
  shell.toast(merged ? MERGED_TOAST : todoSavedToast(draft));
  return id;
}

/** The removal toast's text. */
export function todoRemovedText(todo: Pick<Todo, "title">): string {
  return `删掉了待办「${typeof todo.title === "string" ? todo.title : ""}」`;
}

/** The sheet's delete: the removal with undo, which also closes the sheet. */
export function deleteTodoFlow(deps: FlowDeps, todo: Todo): void {
  removeWithUndo(deps, deps.store.setTodos, deps.store.todos, todo, todoRemovedText(todo));
}
