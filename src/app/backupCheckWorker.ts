// The backup check's worker: a picked file (read here, so the page never holds its text) or a long
// pasted text in, the verdict line out. The backup itself is not sent back: restoring reads it again.
import { pasteVerdict } from "./backup";
import type { CheckReply, CheckRequest } from "./backupCheck";

self.onmessage = async (ev: MessageEvent<CheckRequest>) => {
  const source = ev.data?.source;
  let reply: CheckReply;
  try {
    const text = typeof source === "string" ? source : await (source as Blob).text();
    const v = pasteVerdict(text);
    reply = v.kind === "empty" ? { kind: "empty" } : { kind: v.kind, text: v.text };
  } catch {
    reply = { kind: "unreadable" };
  }
  (self as unknown as Worker).postMessage(reply);
};
