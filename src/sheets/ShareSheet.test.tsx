// The share sheet in jsdom, with a stub QR encoder (jsdom draws no canvas): what it says and offers.
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_PERIODS } from "../app/records";
import { decodeShare } from "../app/shareCode";
import { course } from "../test/records";
import { CODE_COPIED_TOAST, EMPTY_SHARE_TEXT, type QrMatrix, ShareSheet, TOO_BIG_FOR_QR } from "./ShareSheet";

const SETTINGS = { semesterStart: "2026-09-07", semesterWeeks: 18, periods: [...DEFAULT_PERIODS] };
const WAIT = { timeout: 10_000 };

/**
 * Any matrix that isn't null puts the sheet in its ready state, so 2 by 2 modules are enough. The
 * stub is created once per call and keeps its identity across redraws; `encodeQr` is an effect
 * dependency, and a new function on each draw would start the encoding again.
 */
function open(
  courses: ReturnType<typeof course>[],
  encodeQr = vi.fn(
    async (): Promise<QrMatrix | null> => [
      [true, false],
      [false, true],
    ],
  ),
) {
  const toast = vi.fn();
  const writeText = vi.fn(async () => {});
  render(
    <ShareSheet
      common={{ courses, settings: SETTINGS, toast }}
      closing={false}
      onClose={() => {}}
      encodeQr={encodeQr}
      clipboard={{ writeText }}
    />,
  );
  return { toast, writeText, encodeQr };
}

describe("ShareSheet", () => {
  it("copies the code it shows, a code that reads back as the timetable", async () => {
    const { toast, writeText, encodeQr } = open([course("a", 1, "08:00", "09:35", { name: "高数" })]);
    // The summary comes from the timetable fixed at opening, so it is there before the code is
    // made.
    expect(screen.getByText("1 门课 · 1 个上课时间 · 第 1 周从 9月7日 开始")).toBeTruthy();
    const box = screen.getByRole("textbox", { name: "分享码" }) as HTMLTextAreaElement;
    // The code and the matrix are stored together, so a filled box also means that the encoder has
    // run and the copy button is enabled.
    await waitFor(() => expect(box.value).not.toBe(""), WAIT);
    expect(encodeQr).toHaveBeenCalledWith(box.value);
    fireEvent.click(screen.getByRole("button", { name: "复制分享码" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(CODE_COPIED_TOAST), WAIT);
    expect(writeText).toHaveBeenCalledWith(box.value);
    const read = await decodeShare(box.value);
    // A failed decode makes the expression `false`, which fails the comparison instead of
    // throwing.
    expect(read.ok && read.timetable.courses.map((c) => c.name)).toEqual(["高数"]);
  });

  it("says so when the timetable does not fit a QR code, and still offers the code", async () => {
    // Null is the encoder's answer for a text that does not fit. Saving needs the matrix, while
    // copying needs only the code.
    open(
      [course("a", 1, "08:00", "09:35", { name: "高数" })],
      vi.fn(async (): Promise<QrMatrix | null> => null),
    );
    expect(await screen.findByText(TOO_BIG_FOR_QR, undefined, WAIT)).toBeTruthy();
    expect((screen.getByRole("button", { name: "保存图片" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "复制分享码" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("has nothing to share without courses", () => {
    // No waiting here: the empty text is drawn at once, and the effect returns before it encodes
    // anything.
    open([]);
    expect(screen.getByText(EMPTY_SHARE_TEXT)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "保存图片" })).toBeNull();
  });
});
