/*
 * Checks the theme, keyboard and platform event helpers without a device. A fake plug records
 * calls and emits events by name, and a fake media query stands in for the system preference. The
 * wiring tests share one order: register, emit, compare what the callbacks collected, then release
 * and count the listeners left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlug } from "../../test/fakePlug";
import { sheetLift, wireKeyboard } from "./keyboard";
import { wirePlatform } from "./platformEvents";
import { applyTheme, resolveTheme, setStatusBar } from "./theme";

// The scroll after a show event is a real timeout by default, so the clock is faked before each
// test wires anything.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("theme", () => {
  // Only "system" looks at the second column; an unknown setting such as "neon" ends dark even
  // when the system prefers light.
  it.each([
    ["dark", false, "dark"],
    ["dark", true, "dark"],
    ["light", false, "light"],
    ["system", true, "light"],
    ["system", false, "dark"],
    ["neon", true, "dark"],
  ])("%s with system light %s → %s", (setting, light, palette) => {
    expect(resolveTheme(setting, light)).toBe(palette);
  });

  // One mutable object answers each query, because applyTheme keeps the list it got and reads
  // matches again on every change.
  function fakeMedia(initial: boolean) {
    const listeners = new Set<() => void>();
    const mq = {
      matches: initial,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    return {
      matchMedia: () => mq as unknown as MediaQueryList,
      flip(v: boolean) {
        mq.matches = v;
        for (const fn of listeners) fn();
      },
      listeners,
    };
  }

  it("system follows a change live; a forced theme ignores it; stopping lets go", () => {
    const root = document.createElement("div");
    const media = fakeMedia(false);
    const stop = applyTheme("system", root, media.matchMedia);
    expect(root.dataset.theme).toBe("dark");
    media.flip(true);
    expect(root.dataset.theme).toBe("light");
    // Stopping must empty the set, or the old "system" listener would overwrite the forced theme
    // on the next flip.
    stop();
    expect(media.listeners.size).toBe(0);
    applyTheme("dark", root, media.matchMedia);
    media.flip(true);
    expect(root.dataset.theme).toBe("dark");
  });

  it("status bar: dark style; a failing or missing plugin is ignored", async () => {
    const ok = fakePlug();
    setStatusBar(ok.plug);
    expect(ok.calls).toEqual([{ op: "setStyle", args: ["dark"] }]);
    const bad = fakePlug({ fail: ["setStyle"] });
    setStatusBar(bad.plug);
    // setStatusBar returns nothing to await, so this lets a rejected setStyle settle while the
    // test is still running.
    await vi.runAllTimersAsync();
    expect(() => setStatusBar(fakePlug({ without: ["statusBar"] }).plug)).not.toThrow();
  });
});

describe("keyboard lift", () => {
  // 24 px of the height is the gesture bar: 300 lifts 276, 23 is clamped to 0 instead of going
  // negative, and NaN counts as no keyboard.
  it.each([
    [0, 0],
    [23, 0],
    [24, 0],
    [300, 276],
    [Number.NaN, 0],
  ])("height %s lifts %s", (h, lift) => {
    expect(sheetLift(h)).toBe(lift);
  });

  it("records the height on show events, scrolls 60 ms later, zero on hide, releases", () => {
    const fp = fakePlug();
    const heights: number[] = [];
    const scroll = vi.fn();
    const off = wireKeyboard(fp.plug, { setHeight: (h) => heights.push(h), scrollFocused: scroll });
    fp.emit("willShow", 310);
    // A show event without a usable height records 0 but still schedules its own scroll, hence two
    // scrolls and heights of 310, 0, 0.
    fp.emit("didShow", undefined as unknown as number);
    vi.advanceTimersByTime(59);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(2);
    fp.emit("willHide");
    expect(heights).toEqual([310, 0, 0]);
    off();
    expect(fp.listeners("willShow") + fp.listeners("didShow") + fp.listeners("willHide")).toBe(0);
  });
});

describe("platform events", () => {
  it("registers each listener once, calls the latest handlers, and releases them", () => {
    const fp = fakePlug();
    let gen = 1;
    const seen: string[] = [];
    // The handlers read gen when they run, so events emitted after it becomes 2 carry the new
    // number.
    const off = wirePlatform(fp.plug, () => ({
      back: () => seen.push(`back${gen}`),
      active: () => seen.push(`active${gen}`),
      tapped: (p) => seen.push(`tap${gen}:${JSON.stringify(p)}`),
    }));
    expect([fp.listeners("back"), fp.listeners("active"), fp.listeners("tapped")]).toEqual([1, 1, 1]);
    fp.emit("back");
    gen = 2;
    fp.emit("active");
    fp.emit("tapped", { kind: "todo", id: "t1" });
    expect(seen).toEqual(["back1", "active2", 'tap2:{"kind":"todo","id":"t1"}']);
    off();
    expect([fp.listeners("back"), fp.listeners("active"), fp.listeners("tapped")]).toEqual([0, 0, 0]);
  });

  it("a browser without plugins registers nothing", () => {
    // The returned release is called too, so it must also work with nothing registered.
    expect(() => wirePlatform({}, () => ({ back() {}, active() {}, tapped() {} }))()).not.toThrow();
  });
});
