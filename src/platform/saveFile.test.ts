/*
 * Follows `saveFile` down the two routes that `native` chooses between. In a browser it clicks a
 * download link, here with the object URL and the click replaced by recorders; in the shell it
 * calls `shareFile`, whose true, false or rejection becomes "saved", "cancelled" or "failed".
 */
import { describe, expect, it, vi } from "vitest";
import { saveFile } from "./saveFile";

describe("saveFile", () => {
  it("downloads in a browser: a named link to the text, clicked once and removed", async () => {
    const blobs: Blob[] = [];
    const objectUrl = {
      create: vi.fn((b: Blob) => {
        blobs.push(b);
        return "blob:x";
      }),
      revoke: vi.fn(),
    };
    const clicks: { href: string; download: string; inPage: boolean }[] = [];
    // A plain function, because the mock needs the clicked link as `this`. The link's state is
    // recorded during the click, since it is no longer in the page afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });
    const out = await saveFile("yamble-课表.ics", "BEGIN:VCALENDAR", "text/calendar", {
      plug: {},
      native: false,
      objectUrl,
    });
    click.mockRestore();
    expect(out).toBe("saved");
    expect(clicks).toEqual([{ href: "blob:x", download: "yamble-课表.ics", inPage: true }]);
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
    expect(await blobs[0].text()).toBe("BEGIN:VCALENDAR");
    expect(blobs[0].type).toBe("text/calendar");
  });

  it("shares in the phone shell, and reports a closed sheet, a failure or a missing plugin", async () => {
    const shareFile = vi.fn(async () => true);
    expect(
      await saveFile("a.ics", "t", "text/calendar", { plug: { files: { shareFile } }, native: true }),
    ).toBe("saved");
    // Text goes with exactly three arguments; the options object is for bytes.
    expect(shareFile).toHaveBeenCalledWith("a.ics", "t", "text/calendar");
    shareFile.mockResolvedValueOnce(false);
    expect(await saveFile("a.ics", "t", "m", { plug: { files: { shareFile } }, native: true })).toBe(
      "cancelled",
    );
    shareFile.mockRejectedValueOnce(new Error("disk full"));
    expect(await saveFile("a.ics", "t", "m", { plug: { files: { shareFile } }, native: true })).toBe(
      "failed",
    );
    // Without the files plugin the shell reports a failure and does not fall back to a download.
    expect(await saveFile("a.ics", "t", "m", { plug: {}, native: true })).toBe("failed");
  });

  it("hands an image's bytes to the share sheet as base64, written as they are", async () => {
    const shareFile = vi.fn(async () => true);
    // Six bytes give eight base64 characters without padding; the last three, 47 ff 00, become
    // "R/8A". 0x89 and 0xff would not survive being decoded as UTF-8 text.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);
    expect(await saveFile("q.png", png, "image/png", { plug: { files: { shareFile } }, native: true })).toBe(
      "saved",
    );
    expect(shareFile).toHaveBeenCalledWith("q.png", "iVBOR/8A", "image/png", { base64: true });
  });
});
