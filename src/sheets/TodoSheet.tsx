/**
 * `TodoSheet` — adds or edits a to-do. Opened with no data (a new to-do due today), `item` (edit), or
 * `preset` (a course name: a new to-do with that course chosen, from the class sheet).
 *
 * Props: `common` (`now`, `courses`, `todos`), `data`, `closing`, `onClose`, and the extras `onSave`
 * (the draft) and `onDelete` (the stored to-do). The sheet host binds them to the to-do flows
 * (`flows/todo.ts`): what follows a submit or a delete is theirs.
 */
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { startOfDay } from "../app/calendar";
import type { Course, Todo } from "../app/records";
import type { SheetDataOf } from "../app/routes";
import {
  canSaveTodo,
  courseChoices,
  datePicks,
  newTodoDraft,
  TODO_TITLE_MAX,
  type TodoDraft,
  todoDraftFrom,
} from "../app/todos";
import { Chip } from "../kit";
import { hop } from "../shell/mascot/mascot";
import { Sheet } from "../shell/sheet/Sheet";
import { DateChips, type DateOption } from "../shell/ui/DateChips";
import { Field, TextField } from "../shell/ui/Field";
import { SaveActions, useOnce } from "../shell/ui/SaveActions";
import "./sheets.css";

export interface TodoSheetCommon {
  now: Date;
  courses: readonly Course[];
  todos: readonly Todo[];
}

export interface TodoSheetProps {
  common: TodoSheetCommon;
  data: SheetDataOf["todo"];
  closing: boolean;
  onClose: () => void;
  onSave: (draft: TodoDraft) => void;
  onDelete: (todo: Todo) => void;
}

/** The draft a fresh opening starts from. */
export function draftFromData(data: SheetDataOf["todo"], today: Date): TodoDraft {
  return data.item ? todoDraftFrom(data.item) : newTodoDraft(today, data.preset ?? "");
}

export function TodoSheet({ common, data, closing, onClose, onSave, onDelete }: TodoSheetProps) {
  const { now, courses, todos } = common;
  const today = startOfDay(now);
  const [draft, setDraft] = useState<TodoDraft>(() => draftFromData(data, today));
  const editing = typeof draft.id === "string";
  const titleRef = useRef<HTMLInputElement>(null);

  // A new to-do's sheet puts the caret in the title at once (after the frame has focused its panel).
  useEffect(() => {
    if (!editing) titleRef.current?.focus();
  }, [editing]);

  const set = (patch: Partial<TodoDraft>) => setDraft((d) => ({ ...d, ...patch }));
  const options: DateOption[] = datePicks(today).map((p) => [p.value, p.text]);
  const choices = courseChoices(courses);
  const ok = canSaveTodo(draft);

  const once = useOnce(closing);
  const submit = () => {
    if (canSaveTodo(draft)) once(() => onSave(draft));
  };

  const remove = () => {
    const stored = todos.find((t) => t.id === draft.id) ?? data.item ?? null;
    if (stored) once(() => onDelete(stored));
  };

  const pickCourse = (value: string, e: MouseEvent<HTMLButtonElement>) => {
    set({ course: value });
    hop(e.currentTarget);
  };

  return (
    <Sheet title={editing ? "修改待办" : "添加待办"} closing={closing} onClose={onClose} onSubmit={submit}>
      <TextField
        label="要做什么"
        inputRef={titleRef}
        value={draft.title}
        maxLength={TODO_TITLE_MAX}
        placeholder="比如「高数第 6 章习题」"
        onChange={(v) => set({ title: v })}
      />
      <Field label="截止日期" group>
        <DateChips value={draft.dueDate} options={options} onChange={(v) => set({ dueDate: v })} />
      </Field>
      {draft.dueDate !== "" && (
        <Field label="几点前（可不填，默认当天结束）">
          <input
            className="sh-input"
            type="time"
            value={draft.dueTime}
            onChange={(e) => set({ dueTime: e.target.value })}
          />
        </Field>
      )}
      {choices.length > 0 && (
        <Field label="关联课程" group>
          <div className="sh-chips">
            {choices.map((c) => (
              <Chip key={c.value} selected={draft.course === c.value} onClick={(e) => pickCourse(c.value, e)}>
                {c.text}
              </Chip>
            ))}
          </div>
        </Field>
      )}
      <SaveActions label={editing ? "保存" : "添加"} disabled={!ok} onDelete={editing ? remove : undefined} />
    </Sheet>
  );
}
