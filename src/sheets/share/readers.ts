// Reading what the student chose for "导入课表", off the main thread where the platform allows:
// a calendar file in a worker (ical.js), a picture's QR code in a worker (the `qr` decoder), with
// the browser's own BarcodeDetector tried first where it reads QR codes. Without workers (an old
// web view) the same code runs here, loaded only then.
import { type IcsRead, MAX_ICS_BYTES } from "../../app/icsErrors";
import { isStaleChunk } from "../../shell/device/staleChunk";

/** The biggest picture read: a full-resolution phone photo is well under it. */
export const MAX_IMAGE_BYTES = 30 * 1024 * 1024;

const canWork = () => typeof Worker === "function";

/**
 * A worker that answers one message at a time, started when the sheet opens so its code is loaded
 * and compiled before the student has picked a file.
 */
export interface WarmWorker {
  ask<T>(input: Blob): Promise<T>;
  dispose(): void;
}

function warm(make: () => Worker): WarmWorker {
  let worker: Worker | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const start = () => {
    worker ??= make();
    return worker;
  };
  return {
    ask<T>(input: Blob): Promise<T> {
      const job = queue.then(
        () =>
          new Promise<T>((resolve, reject) => {
            const w = start();
            w.onmessage = (e: MessageEvent<T>) => resolve(e.data);
            w.onerror = (e) => {
              // A broken worker is not asked again.
              worker?.terminate();
              worker = null;
              reject(e);
            };
            w.postMessage(input);
          }),
      );
      queue = job.catch(() => {});
      return job;
    },
    dispose() {
      worker?.terminate();
      worker = null;
    },
  };
}

let icsWorker: WarmWorker | null = null;
let qrWorker: WarmWorker | null = null;

/** Starts both readers' workers ahead of use; the returned function stops them. */
export function warmReaders(): () => void {
  if (!canWork()) return () => {};
  try {
    icsWorker ??= warm(() => new Worker(new URL("./icsWorker.ts", import.meta.url), { type: "module" }));
    if (typeof OffscreenCanvas === "function")
      qrWorker ??= warm(() => new Worker(new URL("./qrWorker.ts", import.meta.url), { type: "module" }));
    icsWorker.ask(new Blob([])).catch(() => {});
    qrWorker?.ask(new Blob([])).catch(() => {});
  } catch {
    // No worker here: the readers fall back to the page.
  }
  return () => {
    icsWorker?.dispose();
    qrWorker?.dispose();
    icsWorker = null;
    qrWorker = null;
  };
}

function workerFor(which: "ics" | "qr"): WarmWorker {
  if (which === "ics") {
    icsWorker ??= warm(() => new Worker(new URL("./icsWorker.ts", import.meta.url), { type: "module" }));
    return icsWorker;
  }
  qrWorker ??= warm(() => new Worker(new URL("./qrWorker.ts", import.meta.url), { type: "module" }));
  return qrWorker;
}

/** Reads a chosen calendar file. Throws only for a stale chunk (the app then offers "刷新"). */
export async function readIcsFile(file: Blob): Promise<IcsRead> {
  if (file.size > MAX_ICS_BYTES) return { ok: false, error: { kind: "tooBig" } };
  try {
    if (canWork()) {
      return await workerFor("ics").ask<IcsRead>(file);
    }
  } catch {
    // A worker that cannot start (a strict web view): read it here.
  }
  try {
    const [{ readIcs }, { fileText }] = await Promise.all([
      import("../../app/icsImport"),
      import("./fileText"),
    ]);
    return readIcs(await fileText(file));
  } catch (e) {
    if (isStaleChunk(e)) throw e;
    return { ok: false, error: { kind: "notCalendar" } };
  }
}

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (opts: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own reader, where it has one for QR codes: fast, and only ever a first try. */
async function nativeDetect(file: Blob): Promise<string | null> {
  const D = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!D || typeof createImageBitmap !== "function") return null;
  try {
    if (!(await D.getSupportedFormats()).includes("qr_code")) return null;
    const bitmap = await createImageBitmap(file);
    const found = await new D({ formats: ["qr_code"] }).detect(bitmap);
    bitmap.close();
    return found.find((b) => typeof b.rawValue === "string" && b.rawValue !== "")?.rawValue ?? null;
  } catch {
    return null;
  }
}

async function decodeHere(file: Blob): Promise<string | null> {
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return null;
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { decodeImageQr } = await import("./qrPixels");
  return decodeImageQr(ctx.getImageData(0, 0, canvas.width, canvas.height));
}

/**
 * The text of the QR code in a chosen picture, or null when none could be read. Throws only for a
 * stale chunk (the app then offers "刷新").
 */
export async function readQrImage(file: Blob): Promise<string | null> {
  if (file.size > MAX_IMAGE_BYTES) return null;
  const quick = await nativeDetect(file);
  if (quick) return quick;
  try {
    if (canWork() && typeof OffscreenCanvas === "function") {
      return await workerFor("qr").ask<string | null>(file);
    }
  } catch {
    // Fall through to the page.
  }
  try {
    return await decodeHere(file);
  } catch (e) {
    if (isStaleChunk(e)) throw e;
    return null;
  }
}
