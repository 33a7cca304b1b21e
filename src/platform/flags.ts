// Start-up flags, read once when the app loads.
import { Capacitor } from "@capacitor/core";

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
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
