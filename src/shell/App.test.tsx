/*
 * Renders App in jsdom and checks the boot, tabs, storage failures, phone events, clock and
 * timers, then renders ScreenBoundary on its own with children that throw. An App test usually
 * seeds localStorage, renders, acts by a click or an event from the fake plug, moves fake time
 * forward, and reads back the DOM, the stored values or the plug's recorded calls. Seeding has to
 * come before render, because App takes its starting state from the store. Time moves just when a
 * test advances it, so delays are checked to the millisecond on both sides of their limit.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStoreBackend } from "../app/backend";
import { MIRROR_RESTORED_TOAST } from "../app/mirror";
import { PREFIX } from "../app/records";
import { fakePlug } from "../test/fakePlug";
import { withLaterCode } from "../test/later";
import { sampleLists } from "../test/records";
import { readStored } from "../test/store";
import { App } from "./App";
import { SCREEN_ERROR_BACK, SCREEN_ERROR_TEXT, ScreenBoundary } from "./ErrorBoundary";
import { HELLO } from "./mascot/logoTaps";
import { EXIT_HINT } from "./sheet/backKey";

withLaterCode();

// 2025-03-12 is a Wednesday, 10:00 in Shanghai.
const NOW = new Date(2025, 2, 12, 10, 0).getTime();

/**
 * Wraps whatever matchMedia is current, so a later call wins over an earlier one. With `on` false
 * every query answers matches: false; with `on` true just those naming reduced-motion match.
 */
function reducedMotion(on: boolean) {
  const base = window.matchMedia;
  window.matchMedia = (q: string) =>
    ({ ...base(q), matches: on && q.includes("reduced-motion") }) as MediaQueryList;
}

/**
 * Values go in as JSON under the store's prefix, the form App reads at start. A call after render
 * would not reach the state App already holds.
 */
function seed(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(PREFIX + k, JSON.stringify(v));
}

const stored = (k: string) => readStored(k);

beforeEach(() => {
  // Must be in place before a render: App picks up Date.now on its first render and keeps that
  // function for its lifetime.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // jsdom runs no mascot: with reduced motion the boot takes its 700 ms path.
  reducedMotion(true);
});
afterEach(() => {
  vi.useRealTimers();
  // Drops the throwing backend that the failed-write cases install, so its errors do not carry
  // over into the next test.
  setStoreBackend(null);
});

/**
 * act flushes the state updates the fired timers cause, so an assertion right after it sees the
 * finished DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Looks the element up on every call. App stops rendering the boot once its phase is "gone", so
 * null means the boot has fully ended, while a leaving boot is still found.
 */
const bootScreen = () => document.querySelector("[data-boot]");
/**
 * getByRole throws when no status element exists, so even a "does not contain" check needs the
 * toast's region on the page.
 */
const toastText = () => screen.getByRole("status").textContent ?? "";
const tabButton = (id: string) => document.querySelector(`.k-tabbar button[data-tab="${id}"]`) as HTMLElement;
/**
 * Gives DOM order. App lists the leaving layer before the current one, so ["today", "me"] reads as
 * going from Today to Me.
 */
const layers = () => [...document.querySelectorAll(".sh-layer")].map((l) => l.getAttribute("data-layer"));

describe("App start and boot", () => {
  // The two halves of each step pin one limit: 699 ms is too early and 700 starts the leaving. The
  // welcome's 460 ms count from that start: 300 for the leaving, then 159 + 1.
  it("a first open writes the eight keys, shows the log over Today, and ends after 700 + 300 ms", () => {
    render(<App plug={{}} demo={false} native={false} />);
    // The ledger is kept by month: its mark and the sample's months.
    for (const k of ["tab", "settings", "courses", "todos", "ledger", "categories", "absent", "snoozed"]) {
      expect(localStorage.getItem(PREFIX + k)).not.toBeNull();
    }
    expect(readStored("expenses").length).toBeGreaterThan(0);
    expect(bootScreen()).not.toBeNull();
    expect(bootScreen()?.querySelectorAll("p.sh-boot__line").length).toBe(5);
    expect(screen.getByText("轻点跳过")).toBeInTheDocument();
    expect(document.querySelector("[data-headline]")).not.toBeNull();
    advance(699);
    expect(bootScreen()?.classList.contains("sh-boot--leaving")).toBe(false);
    advance(1);
    expect(bootScreen()?.classList.contains("sh-boot--leaving")).toBe(true);
    advance(300);
    expect(bootScreen()).toBeNull();
    // Not yet onboarded: the welcome sheet opens 460 ms after the end.
    advance(159);
    expect(screen.queryByRole("dialog")).toBeNull();
    advance(1);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("a tap on the boot screen skips it", () => {
    render(<App plug={{}} demo={false} native={false} />);
    fireEvent.click(bootScreen() as Element);
    expect(bootScreen()?.classList.contains("sh-boot--leaving")).toBe(true);
    advance(300);
    expect(bootScreen()).toBeNull();
  });

  it("demo opens the stored tab at once and never boots or welcomes", () => {
    // onboarded is false on purpose: outside demo this would bring up the welcome sheet, so its
    // absence after 5000 ms is down to the demo flag.
    seed({ tab: "me", settings: { onboarded: false } });
    render(<App plug={{}} demo native={false} />);
    expect(bootScreen()).toBeNull();
    expect(layers()).toEqual(["me"]);
    expect(tabButton("me")).toHaveAttribute("aria-current", "page");
    advance(5000);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a stored theme is applied to the page", () => {
    seed({ settings: { theme: "light", onboarded: true } });
    render(<App plug={{}} demo native={false} />);
    expect(document.documentElement.dataset.theme).toBe("light");
  });
});

describe("App tabs and wordmark", () => {
  it("a tab change stores the tab and draws two layers for 380 ms; the active tab writes nothing", () => {
    seed({ settings: { onboarded: true } });
    render(<App plug={{}} demo native={false} />);
    // Set up after render so the writes of the start are not counted. The spy still calls the real
    // setItem, which is why the stored tab can be read back below.
    const writes = vi.spyOn(Storage.prototype, "setItem");
    fireEvent.click(tabButton("today"));
    expect(writes).not.toHaveBeenCalled();
    fireEvent.click(tabButton("me"));
    expect(stored("tab")).toBe("me");
    // Both layers are present right after the tap. The leaving one is aria-hidden and inert, so it
    // is out of reach while it is still visible.
    expect(layers()).toEqual(["today", "me"]);
    expect(document.querySelector('.sh-layer[data-layer="today"]')).toHaveAttribute("aria-hidden", "true");
    advance(380);
    expect(layers()).toEqual(["me"]);
    expect(tabButton("me")).toHaveAttribute("aria-current", "page");
  });

  it("a tab's first frame shows the new tab bar and the old screen; the new screen follows, then both motions play", () => {
    seed({ settings: { onboarded: true } });
    render(<App plug={{}} demo native={false} />);
    const layer = (id: string) => document.querySelector(`.sh-layer[data-layer="${id}"]`) as HTMLElement;
    const todayTitle = layer("today").querySelector("[data-headline]")?.textContent;
    expect(todayTitle).toBeTruthy();
    fireEvent.click(tabButton("me"));
    expect(tabButton("me")).toHaveAttribute("aria-current", "page");
    // While the change is held, App renders null inside the entering layer, so the tap's own frame
    // does not pay for building the new screen.
    expect(layer("me").childElementCount).toBe(0);
    expect(layer("today").querySelector("[data-headline]")?.textContent).toBe(todayTitle);
    for (const id of ["today", "me"]) expect(layer(id)).toHaveClass("sh-layer--held");
    // The frame is painted, then the screen is built and the layers start their motions.
    advance(40);
    expect(layer("me").querySelector("[data-page-title]")).not.toBeNull();
    for (const id of ["today", "me"]) expect(layer(id)).not.toHaveClass("sh-layer--held");
    expect(layer("today")).toHaveClass("sh-layer--leave");
    expect(layer("me")).toHaveClass("sh-layer--enter");
  });

  it("a tab change on a hidden page (no frames to wait for) builds the new screen at once", () => {
    seed({ settings: { onboarded: true } });
    render(<App plug={{}} demo native={false} />);
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    fireEvent.click(tabButton("me"));
    // 1 ms is far shorter than a frame, so the screen can be there just when the change did not
    // wait for one.
    advance(1);
    expect(document.querySelector('.sh-layer[data-layer="me"] [data-page-title]')).not.toBeNull();
    // The getter sits on the document shared by the tests here; left mocked, later tab changes
    // would also take the hidden-page path.
    hidden.mockRestore();
  });

  it("five quick wordmark taps summon the egg once and greet for the tab", () => {
    seed({ settings: { onboarded: true } });
    render(<App plug={{}} demo native={false} />);
    const summoned = vi.fn();
    window.addEventListener("yamble:summon-egg", summoned);
    const mark = screen.getByRole("button", { name: "Yamble" });
    // The taps fall at 0, 100, 200, 300 and 400 ms. App hands its clock to the tap counter, and
    // that clock follows the fake time, so advancing also sets the gaps between taps.
    for (let i = 0; i < 5; i++) {
      fireEvent.click(mark);
      advance(100);
    }
    expect(summoned).toHaveBeenCalledTimes(1);
    expect(toastText()).toContain(`小砾：${HELLO.today}`);
    expect(toastText()).not.toContain("✻");
    // window outlives the rendered App, so the listener has to be taken off by hand.
    window.removeEventListener("yamble:summon-egg", summoned);
  });

  it.each([
    ["a full store: the bar, not a toast", new DOMException("full", "QuotaExceededError"), true],
    ["storage refused: the toast says so", new DOMException("denied", "SecurityError"), false],
  ])("a failed store write: %s", (_, error, full) => {
    seed({ ...sampleLists(), settings: { onboarded: true } });
    render(<App plug={{}} demo native={false} />);
    // Swapped in after render, so App starts from a readable store. Reads still reach
    // localStorage; just the writes throw.
    setStoreBackend({
      getItem: (k) => localStorage.getItem(k),
      setItem: () => {
        throw error;
      },
    });
    // This change also fails to write its tab, yet the bar later counts 1, not 2. The wait lets
    // the Today layer go, leaving Me with its theme buttons.
    fireEvent.click(tabButton("me"));
    advance(1000);
    const theme = (name: RegExp) =>
      fireEvent.click(within(screen.getByRole("group", { name: "主题" })).getByRole("button", { name }));
    theme(/纸面/);
    const bar = () => screen.queryByRole("alert");
    if (full) {
      // The tab shown is not counted; the theme is the student's change.
      expect(bar()).toHaveTextContent("本机空间满了，有 1 项改动还没保存。先备份，再清理空间。");
      // A second theme pick raises the count from 1 to 2, so the number follows changes, not
      // distinct settings.
      theme(/暗场/);
      expect(bar()).toHaveTextContent("有 2 项改动还没保存");
      fireEvent.click(within(bar() as HTMLElement).getByRole("button", { name: "备份" }));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
    } else {
      // App hides the bar when storage is denied, even with unwritten changes: clearing space
      // would not help there, so the toast carries the message.
      expect(bar()).toBeNull();
      expect(toastText()).toBe("浏览器不让这个页面存数据，改动只在这次打开时有效。");
    }
  });

  it("a store filled from the phone's mirror says so once", () => {
    seed({ ...sampleLists(), settings: { onboarded: true } });
    render(<App plug={{}} demo native restoredFromMirror />);
    expect(toastText()).toBe(MIRROR_RESTORED_TOAST);
  });
});

describe("App phone events", () => {
  it("back key: ends the boot first, then on another tab goes to Today, then hint and exit", () => {
    seed({ settings: { onboarded: true } });
    const fp = fakePlug();
    render(<App plug={fp.plug} demo={false} native={false} />);
    act(() => fp.emit("back"));
    expect(bootScreen()?.classList.contains("sh-boot--leaving")).toBe(true);
    expect(fp.ops()).not.toContain("exit");
    // Lets the boot finish leaving, so the next back press is answered by the tabs and not by the
    // boot.
    advance(300);
    fireEvent.click(tabButton("me"));
    act(() => fp.emit("back"));
    expect(tabButton("today")).toHaveAttribute("aria-current", "page");
    act(() => fp.emit("back"));
    expect(toastText()).toContain(EXIT_HINT);
    // The second press comes 1999 ms after the hint and still counts as the confirmation, so it
    // exits.
    advance(1999);
    act(() => fp.emit("back"));
    expect(fp.ops()).toContain("exit");
  });

  it("back key closes an open sheet before anything else", () => {
    // Starting on Me makes the switch to Today visible when the notification is tapped.
    seed({ ...sampleLists(), settings: { onboarded: true }, tab: "me" });
    const fp = fakePlug();
    render(<App plug={fp.plug} demo native={false} />);
    // A tapped to-do notification opens its sheet over Today 320 ms after switching.
    act(() => fp.emit("tapped", { kind: "todo", id: "t1" }));
    expect(tabButton("today")).toHaveAttribute("aria-current", "page");
    expect(screen.queryByRole("dialog")).toBeNull();
    advance(320);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    act(() => fp.emit("back"));
    advance(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Without the hint, the press is shown to have been used up by the sheet and not passed on to
    // the exit step.
    expect(toastText()).not.toContain(EXIT_HINT);
  });

  it("a tapped notification with an unknown id only ends the boot", () => {
    seed({ settings: { onboarded: true } });
    const fp = fakePlug();
    render(<App plug={fp.plug} demo={false} native={false} />);
    act(() => fp.emit("tapped", { kind: "todo", id: "nope" }));
    expect(bootScreen()?.classList.contains("sh-boot--leaving")).toBe(true);
    // Well past the 320 ms after which a known to-do would open its sheet. onboarded is true, so
    // no welcome can open either.
    advance(1000);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("in the phone shell: one sync 600 ms after start, at once when active, listeners released", async () => {
    seed({ ...sampleLists(), settings: { onboarded: true, notify: true } });
    const fp = fakePlug();
    const view = render(<App plug={fp.plug} demo native />);
    // The mirror's prefs calls are filtered out, since their number depends on what the store
    // writes. What remains shows that no notification work happens before the delay.
    expect(fp.ops().filter((o) => !o.startsWith("prefs"))).toEqual(["setStyle"]);
    // The sync awaits the plug's promises, so the async form is needed to let them settle between
    // timers.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(fp.ops().filter((o) => o === "listPending")).toHaveLength(1);
    expect(fp.pending.size).toBeGreaterThan(0);
    // The store's second copy: every persisted key also lands in the native storage.
    expect([...fp.prefs.keys()]).toEqual(
      expect.arrayContaining(
        ["tab", "settings", "courses", "todos", "ledger", "categories", "absent", "snoozed"].map(
          (k) => `korvane:v2:${k}`,
        ),
      ),
    );
    expect(
      [...fp.prefs.keys()].filter((k) => /^korvane:v2:ledger\.\d{4}-\d{2}$/.test(k)).length,
    ).toBeGreaterThan(0);
    await act(async () => {
      fp.emit("active");
      // Advancing by 0 ms settles promises without moving time, so the second sync passes just if
      // "active" does not wait out the 600 ms again.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fp.ops().filter((o) => o === "listPending")).toHaveLength(2);
    view.unmount();
    // One count per event name; a listener left behind would keep calling into an unmounted App.
    expect(["back", "active", "tapped", "willShow", "willHide"].map((e) => fp.listeners(e as never))).toEqual(
      [0, 0, 0, 0, 0],
    );
  });
});

/**
 * Throws on every render, so React's own retry fails too and the boundary has to take over. The
 * `never` return type still lets it be used as a component.
 */
function Broken(): never {
  throw new Error("bad record");
}

describe("ScreenBoundary", () => {
  it("shows the message and a way back instead of a blank app, and reports the error", () => {
    const report = vi.fn();
    const onBack = vi.fn();
    // Keeps React's own log of the caught error out of the test output; the report is checked
    // through the `report` prop instead.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { rerender } = render(
      <ScreenBoundary resetKey="wallet:1" onBack={onBack} report={report}>
        <Broken />
      </ScreenBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent(SCREEN_ERROR_TEXT);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: "bad record" }),
      expect.anything(),
    );
    // onBack is a mock that changes no key, so Broken is built again and fails again. The new
    // resetKey in the rerender is what clears the failure for good.
    fireEvent.click(screen.getByRole("button", { name: SCREEN_ERROR_BACK }));
    expect(onBack).toHaveBeenCalledTimes(1);
    rerender(
      <ScreenBoundary resetKey="today:2" onBack={onBack} report={report}>
        <p>ok</p>
      </ScreenBoundary>,
    );
    expect(screen.getByText("ok")).toBeInTheDocument();
  });
});

/**
 * Kept outside the component and read at render time, so a test can switch the failure off between
 * two builds of the same child.
 */
const flaky = { fail: true };
function Flaky() {
  if (flaky.fail) throw new Error("bad record");
  return <p>today again</p>;
}

describe("ScreenBoundary on Today itself", () => {
  it("builds the screen anew when the way back changes no tab", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    flaky.fail = true;
    render(
      <ScreenBoundary resetKey="today:1" onBack={() => {}} report={() => {}}>
        <Flaky />
      </ScreenBoundary>,
    );
    expect(screen.getByRole("alert")).toBeInTheDocument();
    // Has to change before the click, which rebuilds the child at once. resetKey stays "today:1",
    // so the recovery comes from the boundary clearing its own failure in `back`.
    flaky.fail = false;
    fireEvent.click(screen.getByRole("button", { name: SCREEN_ERROR_BACK }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("today again")).toBeInTheDocument();
  });
});

describe("one clock and one set of timers", () => {
  // A system clock a day and a half away from the fake system time: a stamp taken from Date.now
  // instead of the clock handed to App would show.
  const CLOCK = NOW + 36 * 3_600_000;
  const todo = {
    id: "t1",
    title: "交实验报告",
    course: "",
    dueDate: "2025-03-12",
    dueTime: "",
    done: false,
    createdAt: NOW - 60_000,
  };

  // CLOCK is 22:00 on 13 March, 36 hours past the fake system time. It never moves, so the stamps
  // can be compared exactly, on the Today screen's path and on the sheet's.
  it("the App's clock stamps doneAt and createdAt on the Today screen and in the to-do sheet", async () => {
    seed({ settings: { onboarded: true }, tab: "today", todos: [todo] });
    render(<App plug={{}} demo native={false} clock={() => CLOCK} />);
    fireEvent.click(screen.getByRole("checkbox", { name: "标记为完成：交实验报告" }));
    expect(stored("todos")[0]).toMatchObject({ id: "t1", done: true, doneAt: CLOCK });

    fireEvent.click(screen.getByRole("button", { name: "添加待办" }));
    fireEvent.change(screen.getByRole("textbox", { name: "要做什么" }), { target: { value: "还书" } });
    fireEvent.click(screen.getByRole("button", { name: "添加" }));
    const added = stored("todos").find((t: { title: string }) => t.title === "还书");
    expect(added.createdAt).toBe(CLOCK);
  });

  it("the App's timer host runs the screens' timers too: the carry-off waits on it", () => {
    reducedMotion(false);
    seed({ settings: { onboarded: true }, tab: "today", todos: [todo] });
    const asked: number[] = [];
    // Records each delay asked for and passes it to the global setTimeout, which is already the
    // fake one, so `advance` drives these timers as well.
    const host = {
      setTimeout: (fn: () => void, ms: number) => {
        asked.push(ms);
        return setTimeout(fn, ms);
      },
      clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    render(<App plug={{}} demo native={false} clock={() => CLOCK} host={host} />);
    // Forgets the delays asked for during start, so the 1500 found below can come just from the
    // tap.
    asked.length = 0;
    fireEvent.click(screen.getByRole("checkbox", { name: "标记为完成：交实验报告" }));
    // jsdom has no mascot, so the hand-off answers at once and the 1500 ms carry runs on the host.
    expect(asked).toContain(1500);
    // The tick is stored at the tap, stamped by the App's clock; the carry's end is the toast.
    expect(stored("todos")[0]).toMatchObject({ done: true, doneAt: CLOCK });
    // The to-do is already stored as done here; just the toast waits. At 1499 ms it is still
    // missing, and 1 ms more brings it.
    advance(1499);
    expect(toastText()).not.toContain("收走了");
    advance(1);
    expect(toastText()).toContain("小砾帮你收走了「交实验报告」");
  });
});
