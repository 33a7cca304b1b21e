// The import sheet in jsdom with stub readers.
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PLAIN_CALENDAR } from "../app/holidays";
import { DEFAULT_PERIODS } from "../app/records";
import { encodeShare, timetableOf } from "../app/shareCode";
import type { IcsSeries, ImportRequest } from "../app/timetableImport";
import { course } from "../test/records";
import { type ImportReaders, ImportSheet } from "./ImportSheet";

// Decoding is asynchronous (the platform's decompressor): wait for what it shows, however busy the machine.
const WAIT = { timeout: 10_000 };
/**
 * Week 1 here is 2026-09-14, one week after the shared 2026-09-07, so `differs` is true for a
 * pasted code and the sheet asks which start to use.
 */
const SETTINGS = { semesterStart: "2026-09-14", semesterWeeks: 18 };
/**
 * "a" and "b" carry the same group and count as one course with two slots; "c" is a course of its
 * own. That gives the 2 courses and 3 slots the preview line reports. The tags in the name of "c"
 * would become an element if the name were ever set as markup.
 */
const SHARED = [
  course("a", 1, "08:00", "09:35", { name: "高等数学", teacher: "王老师", group: "g" }),
  course("b", 3, "08:00", "09:35", { name: "高等数学", teacher: "王老师", group: "g" }),
  course("c", 2, "10:00", "11:35", { name: "<b>英语</b>", weeks: "odd" }),
];
/**
 * The shared start and week count (16) both differ from SETTINGS (18), so a request shows whether
 * its values came from the share or from the student.
 */
const code = () =>
  encodeShare(
    timetableOf(SHARED, { semesterStart: "2026-09-07", semesterWeeks: 16, periods: [...DEFAULT_PERIODS] }),
  );

/**
 * Readers are passed on each render, so the sheet skips loading its real workers. The default
 * stubs return undefined rather than a promise, so a test that picks a file must pass its own.
 * `props` is returned so that a test can rerender with one prop changed.
 */
function sheet(over: { readers?: ImportReaders; holidaysReady?: boolean; courses?: typeof SHARED } = {}) {
  const onImport = vi.fn<(r: ImportRequest) => void>();
  const props = {
    common: { courses: over.courses ?? [], settings: SETTINGS, calendar: PLAIN_CALENDAR },
    closing: false,
    onClose: () => {},
    onImport,
    readers: over.readers ?? { ics: vi.fn(), qr: vi.fn() },
    holidaysReady: over.holidaysReady ?? true,
  };
  const view = render(<ImportSheet {...props} />);
  return { onImport, view, props };
}

/**
 * This fires a change event, so the text goes through `onType` and gets decoded. The length check
 * in `onPaste` is reached only by a real paste event.
 */
const paste = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "粘贴分享码" }), { target: { value: text } });

describe("ImportSheet", () => {
  it("previews a pasted code, asks for week 1, and imports once with the share's settings", async () => {
    const { onImport } = sheet();
    paste(await code());
    expect(await screen.findByText("将导入 2 门课（3 个上课时间）", undefined, WAIT)).toBeTruthy();
    // The name is text, never markup (the list is drawn just after the line).
    expect(await screen.findByText("<b>英语</b>", undefined, WAIT)).toBeTruthy();
    expect(document.querySelector("b")).toBeNull();
    expect(screen.getByText("分享里的第 1 周从 9月7日 开始，你现在设的是 9月14日。按哪个算？")).toBeTruthy();
    const replace = screen.getByRole("button", { name: "替换现有课表" });
    fireEvent.click(replace);
    // `onImport` is a mock and the sheet stays open after the first click, so the button is still
    // there for the second one. The `done` ref has to swallow it, or the import would run twice.
    fireEvent.click(replace);
    expect(onImport).toHaveBeenCalledTimes(1);
    const req = onImport.mock.calls[0][0];
    expect(req.mode).toBe("replace");
    // The share's start is the default choice and differs from the stored one, so `confirm` puts
    // it in. The replace mode then merges the share's other settings, the week count and the
    // periods.
    expect(req.settings).toEqual({
      semesterStart: "2026-09-07",
      semesterWeeks: 16,
      periods: [...DEFAULT_PERIODS],
    });
  });

  it("keeps the student's own week 1 when asked, and adds without the share's settings", async () => {
    // One of the three shared slots is already stored. Adding finds 1 duplicate and replacing
    // finds none, and the difference is the number in the line. Two slots are left to add, so the
    // add button stays enabled.
    const { onImport } = sheet({ courses: [SHARED[2]] });
    paste(await code());
    await screen.findByText("将导入 2 门课（3 个上课时间）", undefined, WAIT);
    expect(screen.getByText("其中 1 个上课时间已经在课表里了，加到现有课表时不会重复添加。")).toBeTruthy();
    // With the student's own week 1 kept, `start` equals the stored date and `confirm` leaves
    // `semesterStart` out. The rest of the share's settings are merged only when replacing.
    fireEvent.click(screen.getByRole("button", { name: /按现在的/ }));
    fireEvent.click(screen.getByRole("button", { name: "加到现有课表" }));
    expect(onImport.mock.calls[0][0]).toMatchObject({ mode: "add", settings: {} });
  });

  it("shows one message for a bad code, a picture without a code, or a refused file, and offers nothing", async () => {
    // A null from `qr` means that no code was found in the picture. The `ics` refusal carries the
    // zone name, which has to reach the message.
    const readers: ImportReaders = {
      qr: vi.fn(async () => null),
      ics: vi.fn(async () => ({
        ok: false as const,
        error: { kind: "unknownZone" as const, zone: "Mars/Olympus" },
      })),
    };
    const { onImport } = sheet({ readers });
    paste("你好");
    expect(await screen.findByText("这不是 Yamble 的分享码", undefined, WAIT)).toBeTruthy();
    // The stubs never look at the content, so one file serves both pickers.
    const file = new File(["x"], "x.png", { type: "image/png" });
    fireEvent.change(screen.getByLabelText("选择二维码图片"), { target: { files: [file] } });
    expect(await screen.findByText("二维码没认出来，换一张清楚点的截图试试", undefined, WAIT)).toBeTruthy();
    fireEvent.change(screen.getByLabelText("选择日历文件"), { target: { files: [file] } });
    expect(
      await screen.findByText("日历文件用了认不出的时区「Mars/Olympus」，没法换算上课时间", undefined, WAIT),
    ).toBeTruthy();
    // Each input goes through `begin`, which clears the last source and error, so the three
    // failures replace one another and no preview is left to confirm.
    expect(screen.queryByRole("button", { name: "替换现有课表" })).toBeNull();
    expect(onImport).not.toHaveBeenCalled();
  });

  it("never lays out a huge paste in the field: it is no code of ours", () => {
    sheet();
    const box = screen.getByRole("textbox", { name: "粘贴分享码" }) as HTMLTextAreaElement;
    // 600 * 1024 is 614,400 characters plus the prefix. The length has to stay above
    // `MAX_CODE_CHARS`, or `onPaste` lets the text through.
    const huge = `Yamble课表:1.${"A".repeat(600 * 1024)}`;
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops a
    // browser from inserting the text.
    const allowed = fireEvent.paste(box, { clipboardData: { getData: () => huge } });
    expect(allowed).toBe(false);
    expect(box.value).toBe("");
    expect(screen.getByText("这段文字太长了，不是 Yamble 的分享码")).toBeTruthy();
  });

  it("stays quiet when a reader's chunk is gone (an old tab after an update: the app offers 刷新)", async () => {
    // This is a plain Error, so its message is all that `isStaleChunk` has to recognise it by.
    // Unrecognised, it would show as an unreadable picture or file.
    const gone = new Error("Failed to fetch dynamically imported module: /assets/icsWorker.js");
    const readers: ImportReaders = {
      qr: vi.fn(async () => Promise.reject(gone)),
      ics: vi.fn(async () => Promise.reject(gone)),
    };
    sheet({ readers });
    const status = document.querySelector("[data-import-status]") as HTMLElement;
    for (const label of ["选择日历文件", "选择二维码图片"]) {
      fireEvent.change(screen.getByLabelText(label), { target: { files: [new File(["x"], "x")] } });
      // The line reads "正在读…" while the reader runs and must end up blank, in the muted class
      // rather than the error one.
      await waitFor(() => expect(status.textContent).toBe(""), WAIT);
      expect(status.className).toBe("sh-muted");
    }
    // One call each shows that the blank line came after a read that failed, not from a pick that
    // was ignored.
    expect(readers.ics).toHaveBeenCalledOnce();
    expect(readers.qr).toHaveBeenCalledOnce();
  });

  it("waits for the holiday data before it previews a calendar file", async () => {
    // Both dates are Tuesdays, matching `day: 2`, and lie one week apart, so they form a weekly
    // slot.
    const series: IcsSeries[] = [
      {
        name: "体育",
        teacher: "",
        location: "",
        day: 2,
        start: "14:00",
        end: "15:35",
        dates: ["2026-09-15", "2026-09-22"],
        exdates: [],
      },
    ];
    // With a null `hint` the sheet works out the file's week 1 from the series through
    // `firstMonday`. `skipped` goes straight to the line about entries left out.
    const readers: ImportReaders = {
      qr: vi.fn(),
      ics: vi.fn(async () => ({ ok: true as const, series, singles: [], skipped: 3, hint: null })),
    };
    const { view, props } = sheet({ readers, holidaysReady: false });
    fireEvent.change(screen.getByLabelText("选择日历文件"), {
      target: { files: [new File(["x"], "a.ics")] },
    });
    // The same text covers two states: the reader still running, and a file already read whose
    // preview waits for the holidays.
    expect(await screen.findByText("正在读…", undefined, WAIT)).toBeTruthy();
    expect(screen.queryByText(/将导入/)).toBeNull();
    // A rerender keeps the sheet's state, so the file already read is previewed without being
    // picked again.
    view.rerender(<ImportSheet {...props} holidaysReady />);
    expect(await screen.findByText("将导入 1 门课（1 个上课时间）", undefined, WAIT)).toBeTruthy();
    expect(screen.getByText("另有 3 个不是每周重复的日程（单次活动等），没有导入。")).toBeTruthy();
    // The file's first lesson lies in the stored week 1: nothing to ask.
    expect(screen.queryByText(/按哪个算/)).toBeNull();
  });
});
