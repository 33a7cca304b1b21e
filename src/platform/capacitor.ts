// Adapters from the Capacitor plugins to the Plug contract. Built only inside the phone shell;
// a browser gets an empty Plug and never calls into a plugin, so nothing logs "not implemented".
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Keyboard } from "@capacitor/keyboard";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { NotificationRequest, Plug, Unsubscribe } from "./plug";

/**
 * Turns Capacitor's promised listener handle into a plain unsubscribe. A stop that comes before
 * the handle arrives removes the listener as soon as it does; a failed registration is ignored.
 */
export function listen(register: () => Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  const drop = (h: PluginListenerHandle) => {
    Promise.resolve()
      .then(() => h.remove())
      .catch(() => {});
  };
  try {
    register().then(
      (h) => {
        if (stopped) drop(h);
        else handle = h;
      },
      () => {},
    );
  } catch {
    // A plugin that throws on registration just has no listener.
  }
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) drop(handle);
    handle = null;
  };
}

/** A height in px from a keyboard event; 0 when missing or not a number. */
export function heightOf(info: unknown): number {
  const h = (info as { keyboardHeight?: unknown } | null | undefined)?.keyboardHeight;
  return typeof h === "number" && Number.isFinite(h) && h > 0 ? h : 0;
}

/** The schema the local-notification plugin takes for one request. */
export function toSchema(r: NotificationRequest) {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    extra: { ...r.payload },
    schedule: { at: new Date(r.at), allowWhileIdle: r.allowWhileIdle },
  };
}

/** Whether a share-sheet rejection means the student closed it, which is not a failure. */
export function isShareCancel(err: unknown): boolean {
  const msg = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(msg);
}

export function capacitorPlug(): Plug {
  return {
    files: {
      async shareFile(name, text, _mime, opts) {
        // The cache directory needs no storage permission and is the app's own to clear.
        const { uri } = await Filesystem.writeFile({
          path: name,
          data: text,
          directory: Directory.Cache,
          // Without an encoding the plugin takes the data as base64 bytes.
          ...(opts?.base64 ? {} : { encoding: Encoding.UTF8 }),
        });
        try {
          await Share.share({ title: name, files: [uri] });
          return true;
        } catch (err) {
          if (isShareCancel(err)) return false;
          throw err;
        }
      },
    },
    prefs: {
      async keys() {
        const res = await Preferences.keys();
        const keys: unknown[] = Array.isArray(res?.keys) ? res.keys : [];
        return keys.filter((k): k is string => typeof k === "string");
      },
      async get(key) {
        const res = await Preferences.get({ key });
        return typeof res?.value === "string" ? res.value : null;
      },
      async set(key, value) {
        await Preferences.set({ key, value });
      },
      async remove(key) {
        await Preferences.remove({ key });
      },
    },
    notifications: {
      async listPending() {
        const res = await LocalNotifications.getPending();
        const list: unknown[] = Array.isArray(res?.notifications) ? res.notifications : [];
        return list
          .map((n) => (n as { id?: unknown } | null)?.id)
          .filter((id): id is number => typeof id === "number" && Number.isInteger(id));
      },
      async cancel(ids) {
        await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
      },
      async schedule(requests) {
        await LocalNotifications.schedule({ notifications: requests.map(toSchema) });
      },
      async requestPermission() {
        const res = await LocalNotifications.requestPermissions();
        return res?.display === "granted";
      },
      onTapped(fn) {
        return listen(() =>
          LocalNotifications.addListener("localNotificationActionPerformed", (action) =>
            fn(action?.notification?.extra ?? undefined),
          ),
        );
      },
    },
    statusBar: {
      async setStyle(style) {
        await StatusBar.setStyle({ style: style === "dark" ? Style.Dark : Style.Light });
      },
    },
    app: {
      onBack(fn) {
        return listen(() => App.addListener("backButton", () => fn()));
      },
      onActive(fn) {
        return listen(() =>
          App.addListener("appStateChange", (state) => {
            if (state?.isActive === true) fn();
          }),
        );
      },
      async exit() {
        await App.exitApp();
      },
    },
    keyboard: {
      onWillShow(fn) {
        return listen(() => Keyboard.addListener("keyboardWillShow", (info) => fn(heightOf(info))));
      },
      onDidShow(fn) {
        return listen(() => Keyboard.addListener("keyboardDidShow", (info) => fn(heightOf(info))));
      },
      onWillHide(fn) {
        return listen(() => Keyboard.addListener("keyboardWillHide", () => fn()));
      },
    },
  };
}
