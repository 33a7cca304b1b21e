// The adapters over the Capacitor plugins, with the plugins replaced by recorders.
import { beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (arg?: unknown) => void;
/**
 * Shared by the fake plugins, with names prefixed by plugin, such as "app.backButton". An entry
 * stays in the list after removal with its flag set, so a test can still check that its listener
 * was dropped.
 */
const handles: { event: string; fn: Listener; removed: boolean }[] = [];
/**
 * The entry is recorded at once, but the handle comes through a promise, as with the real plugins.
 * That gap is what lets a test stop a listener before its handle arrives.
 */
const addListener = (plugin: string) =>
  vi.fn((event: string, fn: Listener) => {
    const h = { event: `${plugin}.${event}`, fn, removed: false };
    handles.push(h);
    return Promise.resolve({
      remove: () => {
        h.removed = true;
        return Promise.resolve();
      },
    });
  });

/**
 * getPending and requestPermissions have no default answer, so a test must queue one before
 * calling the adapter.
 */
const LocalNotifications = {
  getPending: vi.fn(),
  cancel: vi.fn(() => Promise.resolve()),
  schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
  requestPermissions: vi.fn(),
  addListener: addListener("ln"),
};
const App = { exitApp: vi.fn(() => Promise.resolve()), addListener: addListener("app") };
const Keyboard = { addListener: addListener("kb") };
const StatusBar = { setStyle: vi.fn(() => Promise.resolve()) };

/**
 * The uri is the same whatever path is written, so the share test shows that the adapter passes on
 * what writeFile returned and not the file name.
 */
const Filesystem = { writeFile: vi.fn((_: unknown) => Promise.resolve({ uri: "file:///cache/f.ics" })) };
const Share = { share: vi.fn((_: unknown) => Promise.resolve({})) };

// Vitest hoists vi.mock calls above the imports, but a factory runs only when its module is first
// loaded, by which time the recorders above exist.
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications }));
vi.mock("@capacitor/filesystem", () => ({
  Filesystem,
  Directory: { Cache: "CACHE" },
  Encoding: { UTF8: "utf8" },
}));
vi.mock("@capacitor/share", () => ({ Share }));
vi.mock("@capacitor/app", () => ({ App }));
vi.mock("@capacitor/keyboard", () => ({ Keyboard }));
vi.mock("@capacitor/status-bar", () => ({ StatusBar, Style: { Dark: "DARK", Light: "LIGHT" } }));

/**
 * Must stay a dynamic import below the recorders: a static one would run the factories before
 * those constants are initialised and throw.
 */
const { capacitorPlug, listen } = await import("./capacitor");

/**
 * Calls the listeners synchronously and skips removed ones, so expectations can follow directly.
 */
const fire = (event: string, arg?: unknown) => {
  for (const h of handles.filter((x) => x.event === event && !x.removed)) h.fn(arg);
};
/**
 * A zero timeout runs after the pending promise callbacks, so by then listen has received its
 * handle or finished a removal.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Empties the array in place because addListener and fire hold this same one. The mocks' call
// records are not touched here.
beforeEach(() => {
  handles.length = 0;
});

describe("notification adapter", () => {
  // One adapter can serve the whole group, since building it registers nothing; listeners are
  // added only when an on… method is called.
  const n = capacitorPlug().notifications!;

  it("lists pending ids, skipping entries without a whole-number id", async () => {
    // "7" is a string, null has no id and 2.5 is not whole, which leaves 5 and 9 in their order.
    LocalNotifications.getPending.mockResolvedValueOnce({
      notifications: [{ id: 5 }, { id: "7" }, null, { id: 2.5 }, { id: 9 }],
    });
    await expect(n.listPending()).resolves.toEqual([5, 9]);
    LocalNotifications.getPending.mockResolvedValueOnce({});
    await expect(n.listPending()).resolves.toEqual([]);
  });

  it("cancels by id and schedules with the payload as extra, the time and the idle flag", async () => {
    await n.cancel([1, 2]);
    expect(LocalNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }, { id: 2 }] });
    // Months count from 0, so 8 is September. The request carries milliseconds, which the adapter
    // turns into a Date.
    const at = Date.UTC(2026, 8, 11, 5, 50);
    await n.schedule([
      { id: 3, title: "t", body: "b", payload: { kind: "todo", id: "t1" }, at, allowWhileIdle: true },
    ]);
    expect(LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 3,
          title: "t",
          body: "b",
          extra: { kind: "todo", id: "t1" },
          schedule: { at: new Date(at), allowWhileIdle: true },
        },
      ],
    });
  });

  it.each([
    [{ display: "granted" }, true],
    [{ display: "denied" }, false],
    [{ display: "prompt" }, false],
    [undefined, false],
  ])("permission %j reads as %s", async (res, granted) => {
    LocalNotifications.requestPermissions.mockResolvedValueOnce(res);
    await expect(n.requestPermission()).resolves.toBe(granted);
  });

  it("hands a tap's extra to the listener, or undefined without one", async () => {
    const seen: unknown[] = [];
    const stop = n.onTapped((p) => seen.push(p));
    await flush();
    fire("ln.localNotificationActionPerformed", { notification: { extra: { kind: "todo", id: "t1" } } });
    fire("ln.localNotificationActionPerformed", { notification: {} });
    expect(seen).toEqual([{ kind: "todo", id: "t1" }, undefined]);
    stop();
    // Removal happens in a promise callback after stop(), so firing without this wait would still
    // reach the listener.
    await flush();
    fire("ln.localNotificationActionPerformed", { notification: { extra: {} } });
    expect(seen).toHaveLength(2);
  });
});

describe("app, keyboard and status bar adapters", () => {
  const plug = capacitorPlug();

  it("reports active only for a state change to active", async () => {
    const onActive = vi.fn();
    plug.app!.onActive(onActive);
    await flush();
    fire("app.appStateChange", { isActive: false });
    expect(onActive).not.toHaveBeenCalled();
    fire("app.appStateChange", { isActive: true });
    expect(onActive).toHaveBeenCalledOnce();
  });

  it("passes keyboard heights, 0 when missing or not a number", async () => {
    const heights: number[] = [];
    plug.keyboard!.onWillShow((h) => heights.push(h));
    plug.keyboard!.onDidShow((h) => heights.push(h));
    const hide = vi.fn();
    plug.keyboard!.onWillHide(hide);
    await flush();
    // Both show events feed one array: 320 passes through, then the absent height and the text "x"
    // each become 0.
    fire("kb.keyboardWillShow", { keyboardHeight: 320 });
    fire("kb.keyboardDidShow", {});
    fire("kb.keyboardWillShow", { keyboardHeight: "x" });
    fire("kb.keyboardWillHide");
    expect(heights).toEqual([320, 0, 0]);
    expect(hide).toHaveBeenCalledOnce();
  });

  it("sets the dark bar style and exits through the app plugin", async () => {
    await plug.statusBar!.setStyle("dark");
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: "DARK" });
    await plug.app!.exit();
    expect(App.exitApp).toHaveBeenCalledOnce();
  });
});

describe("listen", () => {
  it("a stop before the handle arrives still removes the listener", async () => {
    const back = vi.fn();
    const stop = capacitorPlug().app!.onBack(back);
    // The handle is still null here, so stop only sets a mark; the removal happens when the
    // promise delivers the handle.
    stop();
    await flush();
    expect(handles.find((h) => h.event === "app.backButton")?.removed).toBe(true);
    fire("app.backButton");
    expect(back).not.toHaveBeenCalled();
  });

  it("a registration that rejects or throws gives a harmless stop", async () => {
    const stopA = listen(() => Promise.reject(new Error("no plugin")));
    const stopB = listen(() => {
      throw new Error("no plugin");
    });
    await flush();
    expect(() => {
      stopA();
      stopB();
      // The second call returns early, as a stop does its work once.
      stopA();
    }).not.toThrow();
  });
});

describe("file adapter", () => {
  const f = capacitorPlug().files!;

  it("writes the file to the cache and shares it; a closed sheet is no failure, other errors are", async () => {
    await expect(f.shareFile("yamble-课表.ics", "BEGIN:VCALENDAR", "text/calendar")).resolves.toBe(true);
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: "yamble-课表.ics",
      data: "BEGIN:VCALENDAR",
      directory: "CACHE",
      encoding: "utf8",
    });
    expect(Share.share).toHaveBeenCalledWith({ title: "yamble-课表.ics", files: ["file:///cache/f.ics"] });
    // Rejects only the next share. The adapter looks for "cancel" in the message in any letter
    // case, so this one resolves to false while "No app" below is thrown on.
    Share.share.mockRejectedValueOnce(new Error("Share canceled"));
    await expect(f.shareFile("a.ics", "x", "text/calendar")).resolves.toBe(false);
    Share.share.mockRejectedValueOnce(new Error("No app"));
    await expect(f.shareFile("a.ics", "x", "text/calendar")).rejects.toThrow("No app");
  });

  it("writes an image's base64 bytes without a text encoding", async () => {
    await f.shareFile("q.png", "iVBOR/8A", "image/png", { base64: true });
    // Checks the last call because the earlier test wrote through this same mock, with an
    // encoding.
    expect(Filesystem.writeFile).toHaveBeenLastCalledWith({
      path: "q.png",
      data: "iVBOR/8A",
      directory: "CACHE",
    });
  });
});
