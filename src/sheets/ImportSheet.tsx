/**
 * `ImportSheet` — "导入课表": a pasted share code, a picture with its QR code, or a calendar file
 * (.ics). What was read is shown as a preview (the courses with their weeks and times, "将导入 {n}
 * 门课（{m} 个上课时间）"), with "替换现有课表" and "加到现有课表". Nothing is stored before one of them
 * is tapped, and a bad input only shows its one message.
 *
 * Everything read here is outside input: the pictures and files are read off the main thread
 * (`share/readers.ts`), the records go through the store's normaliser (`planImport`), and all text is
 * rendered as text.
 *
 * Props: `common` (`courses`, `settings`, `calendar`), `closing`, `onClose`, the extra `onImport`
 * (bind it with `importFlow`); for tests `readers` (the file and picture readers).
 */
import {
  type ChangeEvent,
  type ClipboardEvent,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { md, parseYmd } from "../app/calendar";
import type { DayCalendar } from "../app/holidays";
import { type IcsRead, icsErrorText } from "../app/icsErrors";
import type { Course, DateKey, Settings } from "../app/records";
import { decodeShare, MAX_CODE_CHARS, SHARE_ERRORS, type SharedTimetable } from "../app/shareCode";
import { semesterWeeksOf } from "../app/timetable";
import {
  duplicatesLine,
  firstMonday,
  type IcsSeries,
  type IcsSingle,
  type ImportMode,
  type ImportRequest,
  icsCourses,
  importLine,
  planImport,
  setHasControl,
  sharedSettings,
  skippedLine,
  slotLine,
} from "../app/timetableImport";
import { Button, Chip } from "../kit";
import { isStaleChunk } from "../shell/device/staleChunk";
import { Sheet } from "../shell/sheet/Sheet";
import { readIcsFile, readQrImage, warmReaders } from "./share/readers";
import "./dataSheets.css";
import "./share/share.css";

export const IMPORT_TITLE = "导入课表";
export const IMPORT_PROMPT = "粘贴同学发来的分享码，或者选一张带二维码的截图、一个日历文件（.ics）。";
export const PASTE_LABEL = "粘贴分享码";
export const NO_QR_TEXT = "二维码没认出来，换一张清楚点的截图试试";
export const CONTROL_TEXT = "分享码里有课程名带着控制字符，没法导入";
export const NOTHING_TEXT = "里面没有能导入的课";
export const PASTE_TOO_LONG = "这段文字太长了，不是 Yamble 的分享码";

export type { ImportRequest };

export interface ImportReaders {
  ics: (file: Blob) => Promise<IcsRead>;
  qr: (file: Blob) => Promise<string | null>;
}

export interface ImportSheetProps {
  common: {
    courses: readonly Course[];
    settings: Pick<Settings, "semesterStart" | "semesterWeeks">;
    calendar: DayCalendar;
  };
  closing: boolean;
  onClose: () => void;
  onImport: (request: ImportRequest) => void;
  /**
   * Whether the official holiday data is in. A calendar file's preview waits for it: until then
   * the EXDATEs of 国庆 would read as weeks without the course.
   */
  holidaysReady?: boolean;
  readers?: ImportReaders;
}

type Source =
  | { kind: "share"; timetable: SharedTimetable }
  | { kind: "ics"; series: IcsSeries[]; singles: IcsSingle[]; skipped: number; start: DateKey | null };

const previewIds = () => {
  let n = 0;
  return () => `preview-${n++}`;
};

export function ImportSheet({
  common,
  closing,
  onClose,
  onImport,
  holidaysReady = true,
  readers,
}: ImportSheetProps) {
  const read = readers ?? { ics: readIcsFile, qr: readQrImage };
  const [pasted, setPasted] = useState("");
  const [source, setSource] = useState<Source | null>(null);
  const [error, setError] = useState("");
  const [reading, setReading] = useState(false);
  const [keepMine, setKeepMine] = useState(false);
  // Only the latest input counts: an older read that ends later is dropped.
  const seq = useRef(0);
  const done = useRef(false);
  const imagePicker = useRef<HTMLInputElement>(null);
  const icsPicker = useRef<HTMLInputElement>(null);

  // The readers' workers load while the student picks a file (not with readers given, in tests).
  useEffect(() => (readers ? undefined : warmReaders()), [readers]);

  const stored = common.settings.semesterStart;
  const weeks = semesterWeeksOf(common.settings);

  const begin = () => {
    seq.current++;
    setSource(null);
    setError("");
    setKeepMine(false);
    return seq.current;
  };
  const fromCode = async (text: string, n: number) => {
    const r = await decodeShare(text);
    if (n !== seq.current) return;
    setReading(false);
    if (r.ok) setSource({ kind: "share", timetable: r.timetable });
    else setError(SHARE_ERRORS[r.error]);
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    // A huge paste is never laid out in the field: it is no code of ours.
    const text = e.clipboardData.getData("text");
    if (text.length > MAX_CODE_CHARS) {
      e.preventDefault();
      begin();
      setPasted("");
      setError(PASTE_TOO_LONG);
    }
  };
  const onType = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const text = e.currentTarget.value;
    setPasted(text);
    const n = begin();
    if (text.trim() === "") {
      setReading(false);
      return;
    }
    setReading(true);
    void fromCode(text, n);
  };

  const pick = (kind: "image" | "ics") => async (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const file = input.files?.[0];
    input.value = "";
    if (!file) return;
    const n = begin();
    setPasted("");
    setReading(true);
    if (kind === "image") {
      let stale = false;
      const text = await read.qr(file).catch((e: unknown) => {
        stale = isStaleChunk(e);
        return null;
      });
      if (n !== seq.current) return;
      // An old tab after an update: the app's own "刷新" says it all.
      if (stale) return setReading(false);
      if (text === null) {
        setReading(false);
        setError(NO_QR_TEXT);
      } else void fromCode(text, n);
      return;
    }
    let stale = false;
    const r = await read.ics(file).catch((e: unknown): IcsRead => {
      stale = isStaleChunk(e);
      return { ok: false, error: { kind: "notCalendar" } };
    });
    if (n !== seq.current) return;
    setReading(false);
    if (stale) return;
    if (r.ok)
      setSource({
        kind: "ics",
        series: r.series,
        singles: r.singles,
        skipped: r.skipped,
        start: r.hint ?? firstMonday(r.series),
      });
    else setError(icsErrorText(r.error));
  };

  const sourceStart = source
    ? source.kind === "share"
      ? source.timetable.semesterStart || null
      : source.start
    : null;
  const differs = sourceStart !== null && sourceStart !== stored;
  const start = differs && !keepMine ? (sourceStart as DateKey) : stored;

  const waiting = source?.kind === "ics" && !holidaysReady;
  const preview = useMemo(() => {
    if (!source || waiting) return null;
    const incoming =
      source.kind === "share"
        ? source.timetable.courses
        : icsCourses(source.series, {
            start,
            semesterWeeks: weeks,
            calendar: common.calendar,
            singles: source.singles,
          });
    if (source.kind === "share" && setHasControl(incoming)) return { error: CONTROL_TEXT } as const;
    const base = { current: common.courses, incoming, semesterWeeks: weeks };
    const replace = planImport({ ...base, mode: "replace", newId: previewIds() });
    const add = planImport({ ...base, mode: "add", newId: previewIds() });
    if (replace.slots === 0)
      return { error: source.kind === "ics" ? icsErrorText({ kind: "noWeekly" }) : NOTHING_TEXT } as const;
    return { incoming, replace, add } as const;
  }, [source, waiting, start, weeks, common.calendar, common.courses]);

  const shownError = error || (preview && "error" in preview ? preview.error : "");
  const ready = preview && !("error" in preview) ? preview : null;

  const confirm = (mode: ImportMode) => {
    if (!ready || !source || done.current || closing) return;
    if (mode === "add" && ready.add.slots === 0) return;
    done.current = true;
    const settings: ImportRequest["settings"] = {};
    if (start !== stored) settings.semesterStart = start;
    if (source.kind === "share" && mode === "replace")
      Object.assign(settings, sharedSettings(source.timetable));
    onImport({ mode, incoming: ready.incoming, settings });
  };

  // The preview groups the slots that will be stored by course. The list is drawn after the line
  // and the buttons, in slices React can interrupt: 60 courses are a long task on a cheap phone.
  const groups = useMemo(() => (ready ? groupsOf(ready.replace.next) : NO_GROUPS), [ready]);
  const listed = useDeferredValue(groups);
  const from = source?.kind === "ics" ? "文件" : "分享";

  return (
    <Sheet title={IMPORT_TITLE} closing={closing} onClose={onClose}>
      <p className="ds-text">{IMPORT_PROMPT}</p>
      <textarea
        className="sh-area sr-code"
        rows={2}
        aria-label={PASTE_LABEL}
        placeholder="Yamble课表:…"
        value={pasted}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        onPaste={onPaste}
        onChange={onType}
      />
      <input
        ref={imagePicker}
        type="file"
        accept="image/*"
        hidden
        aria-label="选择二维码图片"
        onChange={pick("image")}
      />
      <input
        ref={icsPicker}
        type="file"
        accept=".ics,text/calendar"
        hidden
        aria-label="选择日历文件"
        onChange={pick("ics")}
      />
      <div className="sr-ways">
        <Button variant="ghost" size="sm" icon="plus" onClick={() => imagePicker.current?.click()}>
          选二维码截图
        </Button>
        <Button variant="ghost" size="sm" icon="plus" onClick={() => icsPicker.current?.click()}>
          选日历文件（.ics）
        </Button>
      </div>
      <p className={shownError ? "sh-error" : "sh-muted"} aria-live="polite" data-import-status="">
        {shownError || (reading || waiting ? "正在读…" : "")}
      </p>
      {ready && source && (
        <>
          {differs && (
            <fieldset className="sr-start">
              <legend className="sh-muted">
                {`${from}里的第 1 周从 ${md(parseYmd(sourceStart as DateKey))} 开始，你现在设的是 ${
                  /^\d{4}-\d{2}-\d{2}$/.test(stored) ? md(parseYmd(stored)) : "还没设"
                }。按哪个算？`}
              </legend>
              <div className="sr-ways">
                <Chip selected={!keepMine} onClick={() => setKeepMine(false)}>
                  {`按${from}的`}
                </Chip>
                <Chip selected={keepMine} onClick={() => setKeepMine(true)}>
                  按现在的
                </Chip>
              </div>
            </fieldset>
          )}
          <p className="sr-line" data-import-line="">
            {importLine(ready.replace.courses, ready.replace.slots)}
          </p>
          {source.kind === "ics" && source.skipped > 0 && (
            <p className="sh-muted">{skippedLine(source.skipped)}</p>
          )}
          {ready.add.duplicates > ready.replace.duplicates && common.courses.length > 0 && (
            <p className="sh-muted">{duplicatesLine(ready.add.duplicates - ready.replace.duplicates)}</p>
          )}
          <ul className="sr-list" aria-label="要导入的课">
            {listed.map((g) => (
              <li key={g[0].id} className="sr-course">
                <p className="sr-course__name">
                  {g[0].teacher ? `${g[0].name} · ${g[0].teacher}` : g[0].name}
                </p>
                {g.map((c) => (
                  <p key={c.id} className="sr-course__slot">
                    {slotLine(c, weeks)}
                  </p>
                ))}
              </li>
            ))}
          </ul>
          <div className="sh-actions sh-actions--column">
            <Button variant="danger" className="ds-danger" size="lg" block onClick={() => confirm("replace")}>
              替换现有课表
            </Button>
            <Button
              variant="ghost"
              size="lg"
              block
              disabled={ready.add.slots === 0}
              onClick={() => confirm("add")}
            >
              加到现有课表
            </Button>
          </div>
        </>
      )}
    </Sheet>
  );
}

/** The slots of one course: never none. */
type Group = [Course, ...Course[]];

const NO_GROUPS: Group[] = [];

function groupsOf(courses: readonly Course[]): Group[] {
  const by = new Map<string, Group>();
  for (const c of courses) {
    const k = c.group ?? c.id;
    const list = by.get(k);
    if (list) list.push(c);
    else by.set(k, [c]);
  }
  return [...by.values()];
}
