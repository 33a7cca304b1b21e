// Start-up flags, read once when the app loads.

/** What the phone shell's web view puts on the window before the page runs (Capacitor's bridge). */
export interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs in Capacitor's native shell, by the rule `Capacitor.isNativePlatform()`
 * follows (@capacitor/core): a custom platform's name, else the Android or iOS bridge the shell
 * injects. Read here so a browser never loads @capacitor/core just to learn that it is not native.
 */
export function isNativeWindow(win: ShellWindow | undefined): boolean {
  try {
    if (!win) return false;
    const custom = win.CapacitorCustomPlatform;
    if (custom) return custom.name !== "web";
    return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}

function isNative(): boolean {
  return isNativeWindow(typeof window === "undefined" ? undefined : (window as ShellWindow));
}

/** Whether a URL query holds the demo flag (`?demo`, `?demo=1`, `?x=1&demo`). */
export function hasDemoFlag(search: string): boolean {
  try {
    return new URLSearchParams(search).has("demo");
  } catch {
    return false;
  }
}

/** Running inside the Android shell. */
export const NATIVE: boolean = isNative();

/** Skip the boot sequence and the welcome sheet. */
export const DEMO: boolean = typeof location === "undefined" ? false : hasDemoFlag(location.search);

/** The release text shown on the Me screen: package.json's version, put in at build time. */
export const VERSION: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "dev";
