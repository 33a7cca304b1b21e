// The parsing worker: bill files in, rows out, so a year of bills never freezes the page.
import { type FileResult, readBillFile } from "./read";

export interface ReadRequest {
  files: { name: string; bytes: ArrayBuffer }[];
}
export interface ReadReply {
  results: FileResult[];
}

self.onmessage = (ev: MessageEvent<ReadRequest>) => {
  const files = Array.isArray(ev.data?.files) ? ev.data.files : [];
  const results = files.map((f, i) => readBillFile(String(f.name), new Uint8Array(f.bytes), i));
  (self as unknown as Worker).postMessage({ results } satisfies ReadReply);
};

// Tells the page the script loaded, so a worker that cannot start is told apart from one that failed on a file.
(self as unknown as Worker).postMessage({ ready: true });
