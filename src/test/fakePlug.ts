// A Plug for tests: notifications kept in a map, events fired by hand, and any call made to
// reject. Every test that needs the phone shell's plugins builds one of these.
import type { NotificationRequest, Plug, Unsubscribe } from "../platform/plug";

export type FakeOp =
  | "listPending"
  | "cancel"
  | "schedule"
  | "requestPermission"
  | "setStyle"
  | "exit"
  | "prefsKeys"
  | "prefsGet"
  | "prefsSet"
  | "prefsRemove";
export type FakeEvent = "tapped" | "back" | "active" | "willShow" | "didShow" | "willHide";
export type PluginName = keyof Plug;

export interface FakePlugOptions {
  /** Plugins to leave out, as a browser would. */
  without?: PluginName[];
  /** What requestPermission resolves to (default true). */
  granted?: boolean;
  /** Calls that reject from the start. */
  fail?: FakeOp[];
  /** Notifications already pending. */
  pending?: NotificationRequest[];
  /** What the native key-value storage holds at the start. */
  prefs?: Record<string, string>;
}

export interface FakeCall {
  op: FakeOp;
  args: unknown[];
}

export interface FakePlug {
  plug: Plug;
  /** Pending notifications by id, as the system would hold them. */
  pending: Map<number, NotificationRequest>;
  /** The native key-value storage. */
  prefs: Map<string, string>;
  /** Every call made, in order. */
  calls: FakeCall[];
  /** Makes op reject (on = true) or succeed again. */
  fail(op: FakeOp, on?: boolean): void;
  setGranted(granted: boolean): void;
  /**
   * Holds op's next call until the returned release is called, so a test can interleave two
   * chains. The call resolves (or rejects, when failing) after release.
   */
  hold(op: FakeOp): () => void;
  /** Fires an event at its live listeners. */
  emit(event: "tapped", payload: unknown): void;
  emit(event: "willShow" | "didShow", height: number): void;
  emit(event: "back" | "active" | "willHide"): void;
  /** Number of live listeners of an event. */
  listeners(event: FakeEvent): number;
  /** The ops called so far, in order. */
  ops(): FakeOp[];
}

export function fakePlug(options: FakePlugOptions = {}): FakePlug {
  const pending = new Map<number, NotificationRequest>();
  for (const r of options.pending ?? []) pending.set(r.id, r);
  const prefs = new Map(Object.entries(options.prefs ?? {}));
  const calls: FakeCall[] = [];
  const failing = new Set<FakeOp>(options.fail ?? []);
  const held = new Map<FakeOp, Promise<void>>();
  let granted = options.granted ?? true;
  const subs = new Map<FakeEvent, Set<(arg?: unknown) => void>>();

  async function call<T>(op: FakeOp, args: unknown[], run: () => T): Promise<T> {
    calls.push({ op, args });
    const gate = held.get(op);
    if (gate) {
      held.delete(op);
      await gate;
    }
    await Promise.resolve();
    if (failing.has(op)) throw new Error(`fake ${op} failed`);
    return run();
  }

  function on(event: FakeEvent, fn: (arg?: unknown) => void): Unsubscribe {
    let set = subs.get(event);
    if (!set) {
      set = new Set();
      subs.set(event, set);
    }
    // Wrapped so that the same function registered twice counts twice.
    const entry = (arg?: unknown) => fn(arg);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  const full: Plug = {
    prefs: {
      keys: () => call("prefsKeys", [], () => [...prefs.keys()]),
      get: (key) => call("prefsGet", [key], () => prefs.get(key) ?? null),
      set: (key, value) =>
        call("prefsSet", [key], () => {
          prefs.set(key, value);
        }),
      remove: (key) =>
        call("prefsRemove", [key], () => {
          prefs.delete(key);
        }),
    },
    notifications: {
      listPending: () => call("listPending", [], () => [...pending.keys()]),
      cancel: (ids) =>
        call("cancel", [[...ids]], () => {
          for (const id of ids) pending.delete(id);
        }),
      schedule: (requests) =>
        call("schedule", [requests.map((r) => ({ ...r, payload: { ...r.payload } }))], () => {
          for (const r of requests) pending.set(r.id, r);
        }),
      requestPermission: () => call("requestPermission", [], () => granted),
      onTapped: (fn) => on("tapped", fn),
    },
    statusBar: {
      setStyle: (style) => call("setStyle", [style], () => undefined),
    },
    app: {
      onBack: (fn) => on("back", () => fn()),
      onActive: (fn) => on("active", () => fn()),
      exit: () => call("exit", [], () => undefined),
    },
    keyboard: {
      onWillShow: (fn) => on("willShow", (h) => fn(h as number)),
      onDidShow: (fn) => on("didShow", (h) => fn(h as number)),
      onWillHide: (fn) => on("willHide", () => fn()),
    },
  };
  const plug: Plug = { ...full };
  for (const name of options.without ?? []) delete plug[name];

  return {
    plug,
    pending,
    prefs,
    calls,
    fail(op, onFlag = true) {
      if (onFlag) failing.add(op);
      else failing.delete(op);
    },
    setGranted(g) {
      granted = g;
    },
    hold(op) {
      let release = () => {};
      held.set(
        op,
        new Promise<void>((r) => {
          release = r;
        }),
      );
      return () => release();
    },
    emit(event: FakeEvent, arg?: unknown) {
      for (const fn of [...(subs.get(event) ?? [])]) fn(arg);
    },
    listeners(event) {
      return subs.get(event)?.size ?? 0;
    },
    ops() {
      return calls.map((c) => c.op);
    },
  };
}
