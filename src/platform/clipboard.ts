// Putting text on the clipboard: the async Clipboard API first, then the old select-and-copy.
// Some web views refuse the async API (no permission, insecure origin), and some have no
// execCommand; copyText says which way, if any, worked.

export interface ClipboardEnv {
  writeText?: ((text: string) => Promise<void>) | undefined;
  /** document.execCommand("copy") on the current selection. */
  execCopy?: (() => boolean) | undefined;
  doc?: Document | undefined;
}

function defaultEnv(): ClipboardEnv {
  const clip = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  const doc = typeof document === "undefined" ? undefined : document;
  return {
    writeText: clip && typeof clip.writeText === "function" ? (t) => clip.writeText(t) : undefined,
    execCopy: doc && typeof doc.execCommand === "function" ? () => doc.execCommand("copy") : undefined,
    doc,
  };
}

function selectAll(area: HTMLTextAreaElement): void {
  area.focus();
  area.select();
  area.setSelectionRange(0, area.value.length);
}

/**
 * Copies text. With area (the sheet's text area holding the same text) the fallback selects it
 * and leaves it selected, so the user can still copy by hand when everything fails. Without one
 * a hidden text area is used and removed again. Resolves to true when the text was copied.
 */
export async function copyText(
  text: string,
  area?: HTMLTextAreaElement | null,
  env: ClipboardEnv = defaultEnv(),
): Promise<boolean> {
  if (env.writeText) {
    try {
      await env.writeText(text);
      return true;
    } catch {
      // Refused: fall through to select-and-copy.
    }
  }
  if (!env.execCopy) {
    if (area) selectAll(area);
    return false;
  }
  let temp: HTMLTextAreaElement | null = null;
  try {
    let target = area ?? null;
    if (!target) {
      if (!env.doc?.body) return false;
      temp = env.doc.createElement("textarea");
      temp.value = text;
      temp.setAttribute("readonly", "");
      temp.style.position = "fixed";
      temp.style.opacity = "0";
      temp.style.pointerEvents = "none";
      env.doc.body.appendChild(temp);
      target = temp;
    }
    selectAll(target);
    return env.execCopy() === true;
  } catch {
    return false;
  } finally {
    temp?.remove();
  }
}
