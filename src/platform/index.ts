// The platform layer: flags, the phone shell's plugins, clipboard and haptics. The only folder
// that imports @capacitor/*; everything else sees the typed Plug.
import { NATIVE } from "./flags";
import type { Plug } from "./plug";
import { type SaveOutcome, saveFile } from "./saveFile";

export { copyText } from "./clipboard";
export { DEMO, hasDemoFlag, NATIVE, VERSION } from "./flags";
export { BUZZ_DEFAULT_MS, buzz } from "./haptics";
export { type OfflineEvents, type StartOffline, startOfflineWorker } from "./offline";
export type {
  AppPlug,
  FilesPlug,
  KeyboardPlug,
  NotificationPayload,
  NotificationRequest,
  NotificationsPlug,
  Plug,
  PrefsPlug,
  StatusBarPlug,
  Unsubscribe,
} from "./plug";
export type { SaveOutcome } from "./saveFile";
export { askToKeepStorage, storageKept } from "./storageKeep";

const plugs: Plug = {};
if (!NATIVE) Object.freeze(plugs);

/** The phone shell's plugins (in once `loadPlug` has run); empty in a browser. */
export const PLUG: Readonly<Plug> = plugs;

let plugIn: Promise<void> | null = null;

/**
 * Brings in the phone shell's plugins before the app starts (main.tsx). The Capacitor layer is a
 * chunk of its own that only the shell loads (from its local files): a browser loads nothing.
 * A shell whose plugins fail to load runs without them, as a browser does.
 */
export function loadPlug(): Promise<void> {
  plugIn ??= NATIVE
    ? import("./capacitor")
        .then((m) => {
          Object.assign(plugs, m.capacitorPlug());
        })
        .catch(() => {})
        .finally(() => {
          Object.freeze(plugs);
        })
    : Promise.resolve();
  return plugIn;
}

/** Saves bytes (an image) as a file: a download in a browser, the share sheet in the phone shell. Never throws. */
export function saveBytesFile(name: string, bytes: Uint8Array, mime: string): Promise<SaveOutcome> {
  return saveFile(name, bytes, mime, { plug: PLUG, native: NATIVE });
}

/** Saves text as a file: a download in a browser, the share sheet in the phone shell. Never throws. */
export function saveTextFile(name: string, text: string, mime: string): Promise<SaveOutcome> {
  return saveFile(name, text, mime, { plug: PLUG, native: NATIVE });
}
