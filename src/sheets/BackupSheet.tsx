/**
 * `BackupSheet` — "out": the backup text, made once when the sheet opens, with a copy button.
 * "in": a pasted text, read again on every change; the restore button is enabled only while it is a
 * backup. The pasted text is outside input: it is only ever shown as the text area's value and read
 * by the backup module, which normalises it before anything is stored.
 *
 * Props: `common` (`courses`, `todos`, `expenses`, `toast`), `data.mode`, `closing`, `onClose`, the
 * extra `onRestore(backup)` (the sheet host binds it to `restoreFlow`), and for tests `makeText` (default: the
 * store's backup now) and `clipboard` (the clipboard environment `copyText` uses).
 *
 * Beside the clipboard, "保存为文件" saves the same text as `yamble-backup-YYYY-MM-DD.json` (a large
 * ledger exceeds what a phone's clipboard carries; a file never does), and "从文件恢复" sends a
 * chosen file straight to the same checks a pasted text gets, in a worker (`app/backupCheck.ts`):
 * its text is never put into the box. A pasted text longer than `LONG_TEXT` is held the same way and
 * the box shows its start; a long backup in "out" mode shows its start too. Laying out a megabyte
 * line in a text box freezes the page for seconds.
 * `onBackedUp` runs after a copy or a saved file (the data card's "上次备份"); `saveFile` is
 * swappable for tests.
 */
import { type ChangeEvent, type ClipboardEvent, type MouseEvent, useEffect, useRef, useState } from "react";
import {
  BACKUP_IN_PROMPT,
  type Backup,
  backupOutText,
  makeBackup,
  NOT_A_BACKUP,
  pasteVerdict,
} from "../app/backup";
import { type BackupSource, type CheckReply, checkBackup, readBackupSource } from "../app/backupCheck";
import { backupFileName } from "../app/backupMeta";
import type { BackupMode, SheetDataOf } from "../app/routes";
import { Button } from "../kit";
import { copyText, type SaveOutcome, saveTextFile } from "../platform";
import type { ClipboardEnv } from "../platform/clipboard";
import type { Common } from "../shell/common";
import { Sheet } from "../shell/sheet/Sheet";
import "./dataSheets.css";

export type { BackupMode };

export const BACKUP_LABEL = "备份内容";
export const COPIED_TOAST = "备份已复制，粘贴到备忘录或者发给自己";
export const COPY_FAILED_TOAST = "复制不了，长按上面的文字手动复制";
export const SAVE_FILE_FAILED_TOAST = "没能存成文件，先用「复制备份」吧";
export const savedFileToast = (name: string) => `备份已存成文件 ${name}`;
export const FILE_UNREADABLE = "这个文件读不出来，换一个试试。";
export const CHECKING = "正在检查备份…";
export const COPY_LONG_FAILED_TOAST = "复制不了，备份太长，用「保存为文件」吧";
export const fileLine = (name: string) => `文件：${name}`;

/**
 * A text longer than this is never put whole into a text box: laying out one line of megabytes
 * holds the page for seconds. The box shows its first `PREVIEW_CHARS` characters instead.
 */
export const LONG_TEXT = 20_000;
export const PREVIEW_CHARS = 160;

export interface BackupSheetProps {
  common: Pick<Common, "now" | "courses" | "todos" | "expenses" | "toast">;
  data: SheetDataOf["backup"];
  closing: boolean;
  onClose: () => void;
  onRestore: (backup: Backup) => void;
  makeText?: () => string;
  clipboard?: ClipboardEnv;
  onBackedUp?: () => void;
  saveFile?: (name: string, text: string, mime: string) => Promise<SaveOutcome>;
}

export function BackupSheet(props: BackupSheetProps) {
  const mode = props.data.mode;
  const title = mode === "in" ? "从备份恢复" : "备份数据";
  return (
    <Sheet title={title} zone="neutral" closing={props.closing} onClose={props.onClose}>
      {mode === "in" ? <RestoreForm {...props} /> : <CopyOut {...props} />}
    </Sheet>
  );
}

function CopyOut({ common, closing, onClose, makeText, clipboard, onBackedUp, saveFile }: BackupSheetProps) {
  // Made once per opening; the text stays the same while the sheet is open.
  const [text] = useState(() => (makeText ?? (() => makeBackup()))());
  // A long backup shows its start only; the copy and the file still carry all of it.
  const whole = text.length <= LONG_TEXT;
  const area = useRef<HTMLTextAreaElement>(null);
  const justFocused = useRef(false);
  const busy = useRef(false);
  // The copy is asynchronous: once the sheet is gone (or going) its outcome closes nothing.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const copy = async () => {
    if (busy.current || closing) return;
    busy.current = true;
    let ok = false;
    try {
      // The fallback selects the box only when it holds the whole text (else a hidden one).
      ok = await copyText(text, whole ? area.current : null, clipboard);
    } catch {
      ok = false;
    }
    busy.current = false;
    if (!live.current) return;
    if (ok) {
      onBackedUp?.();
      common.toast(COPIED_TOAST);
      onClose();
    } else {
      // The text stays selected in the area, so it can be copied by hand.
      common.toast(whole ? COPY_FAILED_TOAST : COPY_LONG_FAILED_TOAST);
    }
  };

  const toFile = async () => {
    if (busy.current || closing) return;
    busy.current = true;
    const name = backupFileName(common.now);
    const out = await (saveFile ?? saveTextFile)(name, text, "application/json");
    busy.current = false;
    if (!live.current) return;
    if (out === "saved") {
      onBackedUp?.();
      common.toast(savedFileToast(name));
      onClose();
    } else if (out === "failed") common.toast(SAVE_FILE_FAILED_TOAST);
  };

  // Focusing selects all; the click that focused must not then drop the selection on mouse-up.
  const keepSelection = (e: MouseEvent<HTMLTextAreaElement>) => {
    if (justFocused.current) {
      e.preventDefault();
      justFocused.current = false;
    }
  };

  return (
    <>
      <p className="ds-text">
        {backupOutText({
          courses: common.courses.length,
          todos: common.todos.length,
          expenses: common.expenses.length,
        })}
      </p>
      <textarea
        ref={area}
        className="sh-area"
        rows={5}
        readOnly
        aria-label={BACKUP_LABEL}
        value={whole ? text : previewOf(text)}
        onFocus={(e) => {
          e.currentTarget.select();
          justFocused.current = true;
        }}
        onMouseUp={keepSelection}
      />
      <div className="sh-actions sh-actions--column">
        <Button variant="primary" size="lg" block onClick={copy}>
          复制备份
        </Button>
        <Button variant="ghost" size="lg" block onClick={toFile}>
          保存为文件
        </Button>
      </div>
    </>
  );
}

/** What the box shows of a long text: its start, marked as cut. */
export function previewOf(text: string): string {
  return `${text.slice(0, PREVIEW_CHARS)}…`;
}

type Held = { source: BackupSource; name?: string };
type Check = CheckReply | { kind: "checking" };

function RestoreForm({ closing, onRestore }: BackupSheetProps) {
  // What the box holds: the typed or pasted text itself, or the preview of a held one.
  const [typed, setTyped] = useState("");
  // A picked file or a long pasted text: checked off the main thread, never laid out in the box.
  const [held, setHeld] = useState<Held | null>(null);
  const [check, setCheck] = useState<Check>({ kind: "checking" });
  const serial = useRef(0);
  const restored = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const picker = useRef<HTMLInputElement>(null);
  const typedVerdict = held ? null : pasteVerdict(typed);
  const ok = held ? check.kind === "ok" : typedVerdict?.kind === "ok";

  const hold = (next: Held) => {
    const n = ++serial.current;
    setHeld(next);
    setCheck({ kind: "checking" });
    void checkBackup(next.source).then((reply) => {
      if (live.current && serial.current === n) setCheck(reply);
    });
  };

  const type = (value: string) => {
    serial.current++;
    // A long text that came in some other way than a paste (a drop): held all the same.
    if (value.length > LONG_TEXT) {
      setTyped(previewOf(value));
      hold({ source: value });
      return;
    }
    setHeld(null);
    setTyped(value);
  };

  const paste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const text = e.clipboardData.getData("text/plain");
    if (text.length <= LONG_TEXT) return;
    e.preventDefault();
    setTyped(previewOf(text));
    hold({ source: text });
  };

  const readFile = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const file = input.files?.[0];
    input.value = "";
    if (!file) return;
    setTyped("");
    hold({ source: file, name: file.name });
  };

  const restore = async () => {
    if (!ok || restored.current || closing) return;
    restored.current = true;
    const backup = held
      ? await readBackupSource(held.source)
      : typedVerdict?.kind === "ok"
        ? typedVerdict.backup
        : null;
    if (!live.current) return;
    if (!backup) {
      restored.current = false;
      setCheck({ kind: "error", text: NOT_A_BACKUP });
      return;
    }
    onRestore(backup);
  };

  let line = "";
  let error = false;
  if (held) {
    if (check.kind === "checking") line = CHECKING;
    else if (check.kind === "unreadable") [line, error] = [FILE_UNREADABLE, true];
    else if (check.kind !== "empty") [line, error] = [check.text, check.kind === "error"];
  } else if (typedVerdict && typedVerdict.kind !== "empty") {
    [line, error] = [typedVerdict.text, typedVerdict.kind === "error"];
  }

  return (
    <>
      <p className="ds-text">{BACKUP_IN_PROMPT}</p>
      <textarea
        className="sh-area"
        rows={5}
        aria-label={BACKUP_LABEL}
        placeholder="粘贴备份…"
        value={typed}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        onPaste={paste}
        onChange={(e) => type(e.currentTarget.value)}
      />
      {held?.name !== undefined ? <p className="sh-muted">{fileLine(held.name)}</p> : null}
      <p className={error ? "sh-error" : "sh-muted"} aria-live="polite">
        {line}
      </p>
      <input
        ref={picker}
        type="file"
        accept=".json,application/json,text/plain"
        hidden
        aria-label="选择备份文件"
        onChange={readFile}
      />
      <div className="sh-actions sh-actions--column">
        <Button variant="danger" className="ds-danger" size="lg" block disabled={!ok} onClick={restore}>
          恢复并替换
        </Button>
        <Button variant="ghost" size="lg" block onClick={() => picker.current?.click()}>
          从文件恢复
        </Button>
      </div>
    </>
  );
}
