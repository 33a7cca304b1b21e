/**
 * `ExpenseSheet` — adds or edits a ledger entry: kind switch, the amount on a built-in keypad,
 * categories (with an inline new-category field), the day and a note. Opened with no data (a new
 * spending entry dated today) or with `item`, the entry to edit.
 *
 * Props: `common` (`now`, `cats`), `data`, `closing`, `onClose`, and the extras `onSave` (the record
 * to store), `onDelete` (the entry as it was when the sheet opened) and `onAddCat` (a category made
 * in the sheet, to store at once). The sheet host binds them to their flows (`flows/expense.ts`,
 * `flows/categories.ts`): what follows a submit, a delete or a new category is theirs.
 */
import { type KeyboardEvent, type MouseEvent, useEffect, useRef, useState } from "react";
import { addDays, fmtMin, isDateKey, parseYmd, startOfDay, ymd } from "../app/calendar";
import type { Category, Expense } from "../app/records";
import type { SheetDataOf } from "../app/routes";
import { dayTitle } from "../app/timetable";
import { Button, Chip } from "../kit";
import { sheetAddCat } from "../money/categories";
import {
  CAT_LABEL_MAX,
  draftValue,
  type ExpenseDraft,
  expenseDraftFrom,
  type Kind,
  NOTE_MAX,
  newExpenseDraft,
  type PadKey,
  press,
  setDraftDate,
  switchKind,
} from "../money/expenseDraft";
import { type ExpenseRecord, submitExpense } from "../money/expenseSave";
import { yuan } from "../money/money";
import { hop } from "../shell/mascot/mascot";
import { Sheet } from "../shell/sheet/Sheet";
import { DateChips, type DateOption } from "../shell/ui/DateChips";
import { SaveActions, useOnce } from "../shell/ui/SaveActions";
import { AmountLine } from "./expense/AmountLine";
import { Keypad, padKeyOf } from "./expense/Keypad";
import "./sheets.css";
import "./expense/expense.css";

export interface ExpenseSheetCommon {
  now: Date;
  cats: readonly Category[];
}

export interface ExpenseSheetProps {
  common: ExpenseSheetCommon;
  data: SheetDataOf["expense"];
  closing: boolean;
  onClose: () => void;
  onSave: (record: ExpenseRecord) => void;
  onDelete: (entry: Expense) => void;
  onAddCat: (category: Category) => void;
}

/** Said in the sheet once midnight has passed while it was open: the moment the entry keeps. */
export function rolledText(openedAt: Date, time: string): string {
  return `过了零点，这笔还记在 ${openedAt.getMonth() + 1}月${openedAt.getDate()}日 ${time}。`;
}

/** The draft a fresh opening starts from. */
export function expenseDraftFromData(data: SheetDataOf["expense"], today: Date): ExpenseDraft {
  return data.item ? expenseDraftFrom(data.item, today) : newExpenseDraft(today);
}

/** The submit button's text: "先输入金额" while there is no amount, else "记下 -¥15.00" / "保存 +¥6.50". */
export function submitLabel(draft: ExpenseDraft, editing: boolean): string {
  const value = draftValue(draft);
  if (value === 0) return "先输入金额";
  return `${editing ? "保存" : "记下"} ${draft.kind === "in" ? "+" : "-"}${yuan(value)}`;
}

export const LATER_DAY_TEXT = "不能记明天以后的账";

export function ExpenseSheet({
  common,
  data,
  closing,
  onClose,
  onSave,
  onDelete,
  onAddCat,
}: ExpenseSheetProps) {
  const { now } = common;
  const cats = common.cats;
  const today = startOfDay(now);
  // The entry as it was when the sheet opened: what delete hands over and what an edit keeps.
  const [opened] = useState(() => data.item ?? null);
  // The moment a new entry's sheet opened. Left open across midnight, the draft keeps the day it
  // showed, and the entry is stored at this moment of it, not at the new day's 00:00 (`rolled`).
  const [openedAt] = useState(() => now);
  const [draft, setDraft] = useState<ExpenseDraft>(() => expenseDraftFromData(data, today));
  // A later day typed into the picker is refused (the draft keeps its day); this says why.
  const [laterTyped, setLaterTyped] = useState(false);
  const editing = opened !== null;
  const addRef = useRef<HTMLInputElement>(null);
  const isAdding = draft.adding !== null;

  // The new-category field takes the caret as soon as it opens.
  useEffect(() => {
    if (isAdding) addRef.current?.focus();
  }, [isAdding]);

  const set = (patch: Partial<ExpenseDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Keys go through the updater, so quick presses each apply to the text the press before left.
  const onKey = (key: PadKey) => setDraft((d) => ({ ...d, amount: press(d.amount, key) }));

  const chooseKind = (kind: Kind, e: MouseEvent<HTMLButtonElement>) => {
    setDraft((d) => switchKind(d, cats, kind));
    hop(e.currentTarget);
  };
  const chooseCat = (key: string, e: MouseEvent<HTMLButtonElement>) => {
    set({ cat: key });
    hop(e.currentTarget);
  };
  const confirmCat = () => {
    const result = sheetAddCat(draft, cats);
    setDraft(result.draft);
    const added = result.categories?.at(-1);
    // Stored at once, so it stays even if the sheet is abandoned.
    if (added) onAddCat(added);
  };
  const onAddKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    // Enter here confirms the new category; it must never reach the sheet's submit.
    e.preventDefault();
    e.stopPropagation();
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    confirmCat();
  };

  // A keyboard types on the keypad while the sheet is open: digits, "." and Backspace go through the
  // same rules as the keys, Enter saves. Text fields keep their own keys, and Enter on a button
  // other than a pad key presses that button.
  const padRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (closing) return;
    const onKeyDown = (e: globalThis.KeyboardEvent) => {
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
      const dialog = padRef.current?.closest<HTMLElement>('[role="dialog"]');
      const t = e.target;
      if (!dialog || !(t instanceof HTMLElement) || (t !== document.body && !dialog.contains(t))) return;
      if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t.isContentEditable) return;
      const key = padKeyOf(e.key);
      if (key) {
        e.preventDefault();
        setDraft((d) => ({ ...d, amount: press(d.amount, key) }));
      } else if (e.key === "Enter" && (t === dialog || t === document.body || t.closest("[data-keypad]"))) {
        e.preventDefault();
        dialog.querySelector("form")?.requestSubmit();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [closing]);

  const rolled = !editing && ymd(now) !== ymd(openedAt) && draft.date === ymd(openedAt);
  const openedTime = fmtMin(openedAt.getHours() * 60 + openedAt.getMinutes());

  const once = useOnce(closing);
  const submit = () => {
    const record = submitExpense(draft, cats, opened, ymd(today));
    if (record && rolled) record.time = openedTime;
    if (record) once(() => onSave(record));
  };

  const options: DateOption[] = [
    [ymd(today), "今天"],
    [ymd(addDays(today, -1)), "昨天"],
    [ymd(addDays(today, -2)), "前天"],
  ];
  const day = dayTitle(parseYmd(draft.date), today);
  const title = `${editing ? "修改这笔" : "记一笔"} · ${day}`;
  const value = draftValue(draft);
  const kindCats = cats.filter((c) => c.kind === draft.kind);

  return (
    <Sheet title={title} zone="money" closing={closing} onClose={onClose} onSubmit={submit}>
      <div className="sx-switch">
        {(
          [
            ["out", "支出"],
            ["in", "收入"],
          ] as const
        ).map(([k, label]) => (
          <button
            key={k}
            type="button"
            className="sx-switch__part"
            aria-pressed={draft.kind === k}
            onClick={(e) => chooseKind(k, e)}
          >
            {label}
          </button>
        ))}
      </div>
      <AmountLine kind={draft.kind} amount={draft.amount} pop={`${draft.amount}|${draft.cat}`} />
      <fieldset className="ex-group">
        <legend className="k-vh">分类</legend>
        <div className="sh-chips">
          {kindCats.map((c) => (
            <Chip key={c.key} selected={draft.cat === c.key} onClick={(e) => chooseCat(c.key, e)}>
              {c.label}
            </Chip>
          ))}
          {draft.adding === null ? (
            <button type="button" className="k-chip ex-newcat" onClick={() => set({ adding: "" })}>
              + 新分类
            </button>
          ) : (
            <span className="ex-addcat">
              <input
                ref={addRef}
                className="sh-input ex-addcat__input"
                type="text"
                value={draft.adding}
                maxLength={CAT_LABEL_MAX}
                placeholder="分类名"
                aria-label="新分类名"
                onChange={(e) => set({ adding: e.target.value })}
                onKeyDown={onAddKey}
              />
              <Button size="sm" onClick={confirmCat}>
                好
              </Button>
            </span>
          )}
        </div>
      </fieldset>
      <fieldset className="ex-group">
        <legend className="k-vh">日期</legend>
        <DateChips
          value={draft.date}
          options={options}
          max={ymd(today)}
          onChange={(v) => {
            setLaterTyped(isDateKey(v) && v > ymd(today));
            setDraft((d) => setDraftDate(d, v, ymd(today)));
          }}
        />
        {(laterTyped || draft.date > ymd(today)) && (
          <p className="ex-datenote" role="alert">
            {LATER_DAY_TEXT}
          </p>
        )}
      </fieldset>
      <input
        className="sh-input"
        type="text"
        value={draft.note}
        maxLength={NOTE_MAX}
        placeholder="备注，比如「二食堂 午饭」"
        aria-label="备注"
        onChange={(e) => set({ note: e.target.value })}
      />
      {rolled ? (
        <p className="sh-muted" role="status">
          {rolledText(openedAt, openedTime)}
        </p>
      ) : null}
      <Keypad ref={padRef} onKey={onKey} />
      <SaveActions
        label={submitLabel(draft, editing)}
        disabled={value === 0 || draft.date > ymd(today)}
        onDelete={editing ? () => once(() => onDelete(opened)) : undefined}
      />
    </Sheet>
  );
}
