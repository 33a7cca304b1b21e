// The notification switch on the Me screen and the permission request behind it.
import { PLUG, type Plug } from "../platform";

export const NOTIFY_GRANTED = (lead: number) => `开好了，上课前 ${lead} 分钟会通知你`;
export const NOTIFY_REFUSED = "没拿到通知权限，可以去系统设置里打开";
export const NOTIFY_FAILED = "这台手机暂时开不了通知";

export interface NotifyDeps {
  setSetting: (key: "notify", value: boolean) => void;
  toast: (text: string) => void;
  /** The reminder lead in minutes, read when the answer comes back. */
  lead: number | (() => number);
  plug?: Readonly<Plug>;
}

/**
 * Turns the switch on (asking for permission) or off. At most one toast. The change of notify
 * is what starts the delayed re-sync, so turning it off clears every pending notification.
 * Resolves when done; never rejects.
 */
export async function setNotify(on: boolean, deps: NotifyDeps): Promise<void> {
  const service = (deps.plug ?? PLUG).notifications;
  if (!on || !service) {
    deps.setSetting("notify", false);
    return;
  }
  let granted: unknown;
  try {
    granted = await service.requestPermission();
  } catch {
    // The request itself broke: leave the switch as it was.
    deps.toast(NOTIFY_FAILED);
    return;
  }
  if (granted === true) {
    deps.setSetting("notify", true);
    deps.toast(NOTIFY_GRANTED(typeof deps.lead === "function" ? deps.lead() : deps.lead));
  } else {
    deps.setSetting("notify", false);
    deps.toast(NOTIFY_REFUSED);
  }
}
