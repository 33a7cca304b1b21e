// The platform layer: flags, the phone shell's plugins, clipboard and haptics. The only folder
// that imports @capacitor/*; everything else sees the typed Plug.
import { capacitorPlug } from "./capacitor";
import { NATIVE } from "./flags";
import type { Plug } from "./plug";

export { copyText } from "./clipboard";
export { DEMO, hasDemoFlag, NATIVE, VERSION } from "./flags";
export { BUZZ_DEFAULT_MS, buzz } from "./haptics";
export type {
  AppPlug,
  KeyboardPlug,
  NotificationPayload,
  NotificationRequest,
  NotificationsPlug,
  Plug,
  StatusBarPlug,
  Unsubscribe,
} from "./plug";

/** The phone shell's plugins; empty in a browser. */
export const PLUG: Readonly<Plug> = Object.freeze(NATIVE ? capacitorPlug() : {});
