// The picture reader's order: the browser's own BarcodeDetector first where it reads QR codes, and
// never as the only way: a refusal or a miss goes on to the decoder.
import { afterEach, describe, expect, it, vi } from "vitest";
import { readQrImage } from "./readers";

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  delete g.BarcodeDetector;
  delete g.createImageBitmap;
});

function detector(formats: string[], found: { rawValue: string }[] | Error) {
  const detect = vi.fn(async () => {
    if (found instanceof Error) throw found;
    return found;
  });
  g.BarcodeDetector = Object.assign(
    class {
      detect = detect;
    },
    { getSupportedFormats: async () => formats },
  );
  g.createImageBitmap = vi.fn(async () => ({ width: 1, height: 1, close() {} }));
  return detect;
}

describe("readQrImage", () => {
  it("takes the browser's reading when it has one", async () => {
    const detect = detector(["qr_code"], [{ rawValue: "Yamble课表:1.x.00000000" }]);
    expect(await readQrImage(new Blob(["png"]))).toBe("Yamble课表:1.x.00000000");
    expect(detect).toHaveBeenCalledOnce();
  });

  it.each([
    ["reads no QR codes", ["ean_13"], [{ rawValue: "x" }]],
    ["finds nothing", ["qr_code"], []],
    ["fails", ["qr_code"], new Error("not allowed")],
  ])("goes on to the decoder when the browser's reader %s", async (_, formats, found) => {
    const detect = detector(formats, found);
    // jsdom has no canvas to decode on: the decoder's answer here is "none found".
    expect(await readQrImage(new Blob(["png"]))).toBeNull();
    expect(detect).toHaveBeenCalledTimes(formats.includes("qr_code") ? 1 : 0);
  });

  it("refuses a picture far bigger than any screenshot without reading it", async () => {
    const detect = detector(["qr_code"], [{ rawValue: "x" }]);
    const big = { size: 31 * 1024 * 1024 } as Blob;
    expect(await readQrImage(big)).toBeNull();
    expect(detect).not.toHaveBeenCalled();
  });
});
