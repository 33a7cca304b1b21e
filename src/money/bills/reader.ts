// Reads picked bill files off the main thread: in a module worker from the app's own origin where
// the browser has workers, else (tests, an old web view) file by file in tasks of their own.
import type { FileResult } from "./read";
import type { ReadReply, ReadRequest } from "./worker";

export interface PickedFile {
  name: string;
  bytes: ArrayBuffer;
}

export const READ_FAILED = "这个文件读不出来，换一个试试。";
/** Far beyond what 20 MB of bills takes to read on a slow phone. */
const READ_LIMIT_MS = 60_000;

interface Live {
  worker: Worker;
  /** True once the worker's script runs (it says so), false when it could not be loaded. */
  ready: Promise<boolean>;
}

function spawn(): Live | null {
  if (typeof Worker !== "function") return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
  const ready = new Promise<boolean>((resolve) => {
    worker.addEventListener("message", (ev) => {
      if ((ev as MessageEvent).data?.ready === true) resolve(true);
    });
    worker.addEventListener("error", (ev) => {
      ev.preventDefault();
      resolve(false);
    });
  });
  return { worker, ready };
}

let warm: Live | null = null;

/** Starts the worker ahead (when the import sheet opens), so it is loaded by the time a file is picked. */
export function prepareReader(): void {
  if (warm === null) warm = spawn();
}

/** Stops a worker started ahead and never used (the sheet closed without a pick). */
export function releaseReader(): void {
  warm?.worker.terminate();
  warm = null;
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

/**
 * The files read into rows. Never rejects. Where no worker can be started (none in this browser, or
 * its script does not load), the files are read here in slices. A worker that dies on a file (out of
 * memory on a hostile one) is not retried on the page, which would freeze it: each file then reads
 * as unreadable.
 */
export async function readBills(files: PickedFile[]): Promise<FileResult[]> {
  const reader = warm ?? spawn();
  warm = null;
  if (!reader || !(await reader.ready)) {
    reader?.worker.terminate();
    return inSlices(files);
  }
  const names = files.map((f) => f.name);
  return new Promise((resolve) => {
    const failed = () => {
      clearTimeout(guard);
      reader.worker.terminate();
      resolve(names.map((name) => ({ name, format: null, error: READ_FAILED, rows: [], problems: [] })));
    };
    // A worker the browser stopped without a word (out of memory) must not leave the sheet reading.
    const guard = setTimeout(failed, READ_LIMIT_MS);
    reader.worker.addEventListener("message", (ev) => {
      const data = (ev as MessageEvent<ReadReply>).data;
      if (!Array.isArray(data?.results)) return;
      clearTimeout(guard);
      reader.worker.terminate();
      resolve(data.results);
    });
    reader.worker.addEventListener("error", failed);
    const req: ReadRequest = { files };
    reader.worker.postMessage(
      req,
      files.map((f) => f.bytes),
    );
  });
}
