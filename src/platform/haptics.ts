// Short vibrations: Capacitor Haptics in the phone shell, navigator.vibrate in a browser that has
// it, nothing elsewhere. A vibration is decoration, so every failure is swallowed.
import { NATIVE } from "./flags";

/** Length of buzz() without an argument, in ms. */
export const BUZZ_DEFAULT_MS = 10;

export interface BuzzEnv {
  /** The phone shell's vibrate, when running inside it. */
  native?: ((ms: number) => Promise<void>) | undefined;
  /** The browser's vibrate, when it has one. */
  vibrate?: ((ms: number) => boolean) | undefined;
}

function browserVibrate(): BuzzEnv["vibrate"] {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (!nav || typeof nav.vibrate !== "function") return undefined;
  return (ms) => nav.vibrate(ms);
}

function defaultEnv(): BuzzEnv {
  // The plugin comes with the shell's Capacitor chunk (loaded before the app starts there).
  if (NATIVE)
    return { native: (ms) => import("@capacitor/haptics").then((m) => m.Haptics.vibrate({ duration: ms })) };
  return { vibrate: browserVibrate() };
}

/** Vibrates for about ms milliseconds (BUZZ_DEFAULT_MS when left out or not a sensible number). */
export function buzz(ms?: number, env: BuzzEnv = defaultEnv()): void {
  const len = typeof ms === "number" && Number.isFinite(ms) && ms > 0 ? Math.round(ms) : BUZZ_DEFAULT_MS;
  try {
    if (env.native) {
      env.native(len).catch(() => {});
      return;
    }
    env.vibrate?.(len);
  } catch {
    // Some browsers throw when vibration is blocked (no user gesture yet); that is fine.
  }
}
