// Saving a text as a file the student keeps: a download in a browser, the system share sheet in the
// phone shell (where a web view's download goes nowhere the student can find). Shared by every
// "save as a file" action, so the two ways live in one place.
import type { Plug } from "./plug";

/** "saved": downloaded or handed to an app; "cancelled": the share sheet was closed; "failed": neither. */
export type SaveOutcome = "saved" | "cancelled" | "failed";

export interface SaveFileEnv {
  plug: Readonly<Plug>;
  native: boolean;
  doc?: Document;
  /** URL.createObjectURL / revokeObjectURL, swappable in tests. */
  objectUrl?: { create(blob: Blob): string; revoke(url: string): void };
}

function download(name: string, text: string | Uint8Array, mime: string, env: SaveFileEnv): boolean {
  const doc = env.doc ?? (typeof document === "undefined" ? undefined : document);
  const urls =
    env.objectUrl ??
    (typeof URL !== "undefined" && typeof URL.createObjectURL === "function"
      ? { create: (b: Blob) => URL.createObjectURL(b), revoke: (u: string) => URL.revokeObjectURL(u) }
      : undefined);
  if (!doc?.body || !urls) return false;
  const url = urls.create(new Blob([text as BlobPart], { type: mime }));
  const a = doc.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // Some browsers read the URL after click() returns: free it once the download has surely begun.
    setTimeout(() => urls.revoke(url), 10_000);
  }
  return true;
}

function base64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Saves text, or bytes (an image), as a file called name. Never throws. */
export async function saveFile(
  name: string,
  text: string | Uint8Array,
  mime: string,
  env: SaveFileEnv,
): Promise<SaveOutcome> {
  try {
    if (env.native) {
      if (!env.plug.files) return "failed";
      const shared =
        typeof text === "string"
          ? await env.plug.files.shareFile(name, text, mime)
          : await env.plug.files.shareFile(name, base64(text), mime, { base64: true });
      return shared ? "saved" : "cancelled";
    }
    return download(name, text, mime, env) ? "saved" : "failed";
  } catch {
    return "failed";
  }
}
