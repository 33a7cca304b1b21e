// Checks a backup file or a long pasted text off the main thread: a module worker from the app's own
// origin reads and decodes it and sends back only the verdict line, so a ten-megabyte backup never
// holds the page up. Where there are no workers (tests, an old web view) the text is read and checked
// in a task of its own. `readBackupSource` reads the same source again for the restore itself.
import { type Backup, pasteVerdict, readBackup } from "./backup";

/** A file the student picked, or a pasted text too long for the text box. */
export type BackupSource = Blob | string;

export interface CheckRequest {
  source: BackupSource;
}

export type CheckReply =
  | { kind: "empty" }
  | { kind: "error" | "ok"; text: string }
  /** The file could not be read at all. */
  | { kind: "unreadable" };

const readText = (source: BackupSource): Promise<string> =>
  typeof source === "string" ? Promise.resolve(source) : source.text();

function inWorker(source: BackupSource): Promise<CheckReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./backupCheckWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (ev: MessageEvent<CheckReply>) => {
      worker.terminate();
      resolve(ev.data);
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      worker.terminate();
      reject(new Error("worker failed"));
    };
    worker.postMessage({ source } satisfies CheckRequest);
  });
}

async function here(source: BackupSource): Promise<CheckReply> {
  let text: string;
  try {
    text = await readText(source);
  } catch {
    return { kind: "unreadable" };
  }
  await new Promise((r) => setTimeout(r, 0));
  const v = pasteVerdict(text);
  return v.kind === "empty" ? v : { kind: v.kind, text: v.text };
}

/** The verdict on a file or a long text. Never rejects. */
export async function checkBackup(source: BackupSource): Promise<CheckReply> {
  if (typeof Worker === "function") {
    try {
      return await inWorker(source);
    } catch {
      // A worker that cannot start (a policy, an old web view): check it here instead.
    }
  }
  return here(source);
}

/** The backup in a checked source, read again for the restore; null when it no longer reads. */
export async function readBackupSource(source: BackupSource): Promise<Backup | null> {
  try {
    return readBackup(await readText(source));
  } catch {
    return null;
  }
}
