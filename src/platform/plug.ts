// The phone shell's plugins as the rest of the app sees them. Every entry is optional: in a
// browser none exists, and each feature that needs one quietly does nothing. Only the adapters
// in capacitor.ts know about Capacitor; tests build a Plug with src/test/fakePlug.ts.

/** Stops a listener. Safe to call more than once. */
export type Unsubscribe = () => void;

/** Data attached to a scheduled notification and handed back when it is tapped. */
export interface NotificationPayload {
  kind: "course" | "todo";
  /** The id of the course or to-do. */
  id: string;
  /** The lesson's day, "YYYY-MM-DD"; only for kind "course". */
  date?: string;
}

/** One notification handed to the system. */
export interface NotificationRequest {
  /** 1..2,000,000,000, so it fits Android's 32-bit notification id. */
  id: number;
  title: string;
  body: string;
  payload: NotificationPayload;
  /** When it fires, ms since the epoch. */
  at: number;
  /** Deliver at that exact time even while the device idles. Always true. */
  allowWhileIdle: true;
}

export interface NotificationsPlug {
  /** Ids of the notifications still waiting to fire. */
  listPending(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
  schedule(requests: readonly NotificationRequest[]): Promise<void>;
  /** Asks the system; resolves to whether showing notifications is granted. */
  requestPermission(): Promise<boolean>;
  /** A notification was tapped; fn gets its payload as stored (outside input), or undefined. */
  onTapped(fn: (payload: unknown) => void): Unsubscribe;
}

export interface StatusBarPlug {
  /** "dark": a dark bar with light icons; "light": a light bar with dark icons. */
  setStyle(style: "dark" | "light"): Promise<void>;
}

export interface AppPlug {
  /** The hardware back key. */
  onBack(fn: () => void): Unsubscribe;
  /** The app came back to the front. */
  onActive(fn: () => void): Unsubscribe;
  exit(): Promise<void>;
}

export interface KeyboardPlug {
  /** fn gets the keyboard height in px, 0 when the system gives none. */
  onWillShow(fn: (height: number) => void): Unsubscribe;
  onDidShow(fn: (height: number) => void): Unsubscribe;
  onWillHide(fn: () => void): Unsubscribe;
}

export interface FilesPlug {
  /**
   * Writes text to a file of that name in the app's cache and opens the system share sheet on it.
   * Resolves to false when the student closes the sheet without sharing; rejects on failure. With
   * `base64`, text is the file's bytes in base64 (an image), written as they are.
   */
  shareFile(name: string, text: string, mime: string, opts?: { base64?: boolean }): Promise<boolean>;
}

/**
 * Native key-value storage (Android SharedPreferences), kept apart from the web view's
 * localStorage: a second copy of the store that survives the web view's data being cleared.
 */
export interface PrefsPlug {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove?(key: string): Promise<void>;
}

export interface Plug {
  files?: FilesPlug;
  prefs?: PrefsPlug;
  notifications?: NotificationsPlug;
  statusBar?: StatusBarPlug;
  app?: AppPlug;
  keyboard?: KeyboardPlug;
}
