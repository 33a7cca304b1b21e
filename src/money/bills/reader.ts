// Reads picked bill files off the main thread: in a module worker from the app's own origin where
// the browser has workers, else (tests, an old web view) file by file in tasks of their own.
import type { FileResult } from "./read";
import type { ReadReply, ReadRequest } from "./worker";

export interface PickedFile {
  name: string;
  bytes: ArrayBuffer;
}

let warm: Worker | null = null;

const spawn = () => new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });

/** Starts the worker ahead (when the import sheet opens), so it is loaded by the time a file is picked. */
export function prepareReader(): void {
  if (warm === null && typeof Worker === "function") {
    try {
      warm = spawn();
    } catch {
      warm = null;
    }
  }
}

/** Stops a worker started ahead and never used (the sheet closed without a pick). */
export function releaseReader(): void {
  warm?.terminate();
  warm = null;
}

function inWorker(files: PickedFile[]): Promise<FileResult[]> {
  return new Promise((resolve, reject) => {
    const worker = warm ?? spawn();
    warm = null;
    worker.onmessage = (ev: MessageEvent<ReadReply>) => {
      worker.terminate();
      resolve(ev.data.results);
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      worker.terminate();
      reject(new Error("worker failed"));
    };
    const req: ReadRequest = { files };
    worker.postMessage(
      req,
      files.map((f) => f.bytes),
    );
  });
}

async function inSlices(files: PickedFile[]): Promise<FileResult[]> {
  const { readBillFile } = await import("./read");
  const out: FileResult[] = [];
  for (const [i, f] of files.entries()) {
    await new Promise((r) => setTimeout(r, 0));
    out.push(readBillFile(f.name, new Uint8Array(f.bytes), i));
  }
  return out;
}

/** The files read into rows. Never rejects. */
export async function readBills(files: PickedFile[]): Promise<FileResult[]> {
  if (typeof Worker === "function") {
    // The worker takes the buffers; keep copies for the fallback should it fail to start.
    const copies = files.map((f) => ({ name: f.name, bytes: f.bytes.slice(0) }));
    try {
      return await inWorker(files);
    } catch {
      return inSlices(copies);
    }
  }
  return inSlices(files);
}
