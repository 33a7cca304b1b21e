/**
 * `BackupSheet` — "out": the backup text, made once when the sheet opens, with a copy button.
 * "in": a pasted text, read again on every change; the restore button is enabled only while it is a
 * backup. The pasted text is outside input: it is only ever shown as the text area's value and read
 * by the backup module, which normalises it before anything is stored.
 *
 * Props: `common` (`courses`, `todos`, `expenses`, `toast`), `data.mode`, `closing`, `onClose`, the
 * extra `onRestore(backup)` (bind it with `restoreFlow`), and for tests `makeText` (default: the
 * store's backup now) and `clipboard` (the clipboard environment `copyText` uses).
 *
 * Beside the clipboard, "保存为文件" saves the same text as `yamble-backup-YYYY-MM-DD.json` (a large
 * ledger exceeds what a phone's clipboard carries; a file never does), and "从文件恢复" reads a
 * chosen file into the paste, so it goes through exactly the checks a pasted text does.
 * `onBackedUp` runs after a copy or a saved file (the data card's "上次备份"); `saveFile` is
 * swappable for tests.
 */
import { type ChangeEvent, type MouseEvent, useEffect, useRef, useState } from "react";
import { BACKUP_IN_PROMPT, type Backup, backupOutText, makeBackup, pasteVerdict } from "../app/backup";
import { backupFileName } from "../app/backupMeta";
import type { BackupMode, SheetDataOf } from "../app/records";
import { Button } from "../kit";
import { copyText, type SaveOutcome, saveTextFile } from "../platform";
import type { ClipboardEnv } from "../platform/clipboard";
import { Sheet } from "../shell/Sheet";
import "./dataSheets.css";

export type { BackupMode };

export const BACKUP_LABEL = "备份内容";
export const COPIED_TOAST = "备份已复制，粘贴到备忘录或者发给自己";
export const COPY_FAILED_TOAST = "复制不了，长按上面的文字手动复制";
export const SAVE_FILE_FAILED_TOAST = "没能存成文件，先用「复制备份」吧";
export const savedFileToast = (name: string) => `备份已存成文件 ${name}`;
export const FILE_UNREADABLE = "这个文件读不出来，换一个试试。";

/** What restoring does in the app: apply the backup, close the sheet, show the restore's toast. */
export function restoreFlow(deps: {
  restore: (backup: Backup) => string;
  closeSheet: () => void;
  toast: (msg: string) => void;
}): (backup: Backup) => void {
  return (backup) => {
    const msg = deps.restore(backup);
    deps.closeSheet();
    deps.toast(msg);
  };
}

export interface BackupSheetProps {
  common: {
    courses: readonly unknown[];
    todos: readonly unknown[];
    expenses: readonly unknown[];
    toast: (msg: string) => void;
    now?: Date;
  };
  data: SheetDataOf["backup"];
  closing: boolean;
  onClose: () => void;
  onRestore: (backup: Backup) => void;
  makeText?: () => string;
  clipboard?: ClipboardEnv;
  onBackedUp?: () => void;
  saveFile?: (name: string, text: string, mime: string) => Promise<SaveOutcome>;
}

const count = (list: readonly unknown[] | undefined) => (Array.isArray(list) ? list.length : 0);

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
      ok = await copyText(text, area.current, clipboard);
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
      common.toast(COPY_FAILED_TOAST);
    }
  };

  const toFile = async () => {
    if (busy.current || closing) return;
    busy.current = true;
    const name = backupFileName(common.now ?? new Date());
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
          courses: count(common.courses),
          todos: count(common.todos),
          expenses: count(common.expenses),
        })}
      </p>
      <textarea
        ref={area}
        className="sh-area"
        rows={5}
        readOnly
        aria-label={BACKUP_LABEL}
        value={text}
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

function RestoreForm({ closing, onRestore }: BackupSheetProps) {
  const [pasted, setPasted] = useState("");
  const [fileError, setFileError] = useState(false);
  const restored = useRef(false);
  const picker = useRef<HTMLInputElement>(null);
  const verdict = pasteVerdict(pasted);

  const readFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const file = input.files?.[0];
    input.value = "";
    if (!file) return;
    try {
      setPasted(await file.text());
      setFileError(false);
    } catch {
      setFileError(true);
    }
  };

  const restore = () => {
    if (verdict.kind !== "ok" || restored.current || closing) return;
    restored.current = true;
    onRestore(verdict.backup);
  };

  return (
    <>
      <p className="ds-text">{BACKUP_IN_PROMPT}</p>
      <textarea
        className="sh-area"
        rows={5}
        aria-label={BACKUP_LABEL}
        placeholder="粘贴备份…"
        value={pasted}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        onChange={(e) => {
          setPasted(e.currentTarget.value);
          setFileError(false);
        }}
      />
      <p className={verdict.kind === "error" || fileError ? "sh-error" : "sh-muted"} aria-live="polite">
        {fileError ? FILE_UNREADABLE : verdict.kind === "empty" ? "" : verdict.text}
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
        <Button
          variant="danger"
          className="ds-danger"
          size="lg"
          block
          disabled={verdict.kind !== "ok"}
          onClick={restore}
        >
          恢复并替换
        </Button>
        <Button variant="ghost" size="lg" block onClick={() => picker.current?.click()}>
          从文件恢复
        </Button>
      </div>
    </>
  );
}
