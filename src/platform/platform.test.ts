/*
 * Tests the flags, `buzz` and `copyText` in an ordinary test page, without a phone shell. The
 * detection functions are given made-up windows and query strings. `buzz` and `copyText` take
 * their environment as an argument, so the tests pass in fakes and watch which one is called, with
 * what, and what a failure leaves behind.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { copyText } from "./clipboard";
import { isNativeWindow, type ShellWindow } from "./flags";
import { BUZZ_DEFAULT_MS, buzz } from "./haptics";
import { hasDemoFlag, NATIVE, PLUG, VERSION } from "./index";

describe("flags in a browser", () => {
  it("is not native, has no plugins, and carries the package version", () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds package.json.
    const pkg = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
    expect(NATIVE).toBe(false);
    expect(PLUG).toEqual({});
    // Outside the shell the object is frozen as the index module loads; no `loadPlug` call is
    // needed.
    expect(Object.isFrozen(PLUG)).toBe(true);
    expect(VERSION).toBe(pkg.version);
  });

  // The rule Capacitor.isNativePlatform() follows, read without loading @capacitor/core.
  it.each<[string, ShellWindow | undefined, boolean]>([
    ["no window", undefined, false],
    ["a plain browser", {}, false],
    ["the Android shell's bridge", { androidBridge: {} }, true],
    ["the iOS shell's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's message handlers without the bridge", { webkit: { messageHandlers: {} } }, false],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    ["a custom platform named web", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
  ])("%s: native %s", (_name, win, native) => {
    // The last row has both an Android bridge and a custom platform named "web", and expects
    // false: the custom name outranks the bridge.
    expect(isNativeWindow(win)).toBe(native);
  });

  it("a window whose bridge cannot be read is not native", () => {
    // Merely reading the property throws, so the detection has to turn an exception into false
    // instead of letting it out.
    const win = Object.defineProperty({}, "androidBridge", {
      get() {
        throw new Error("blocked");
      },
    });
    expect(isNativeWindow(win)).toBe(false);
  });

  it.each([
    ["?demo", true],
    ["?demo=1", true],
    ["?x=1&demo", true],
    ["", false],
    ["?demonstration", false],
    ["?x=demo", false],
  ])("hasDemoFlag(%j) is %s", (search, on) => {
    // The parameter's name must match whole: `demo` counts with or without a value, but not as the
    // start of a longer name or as another parameter's value.
    expect(hasDemoFlag(search)).toBe(on);
  });
});

describe("buzz", () => {
  it.each([
    [14, 14],
    [undefined, BUZZ_DEFAULT_MS],
    [0, BUZZ_DEFAULT_MS],
    [Number.NaN, BUZZ_DEFAULT_MS],
  ])("buzz(%s) vibrates for %d ms, in the shell or the browser", (ms, len) => {
    // 0 and NaN are numbers but no usable length, so they take the default just as a missing
    // argument does; 14 passes through unchanged.
    const native = vi.fn(() => Promise.resolve());
    buzz(ms, { native });
    expect(native).toHaveBeenCalledWith(len);
    const vibrate = vi.fn(() => true);
    buzz(ms, { vibrate });
    expect(vibrate).toHaveBeenCalledWith(len);
  });

  it("prefers the shell's haptics over the browser's", () => {
    const native = vi.fn(() => Promise.resolve());
    const vibrate = vi.fn(() => true);
    buzz(20, { native, vibrate });
    expect(native).toHaveBeenCalledOnce();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it("swallows a refused or throwing vibration, and does nothing without either", async () => {
    // `buzz` returns before the rejection is delivered, so the call is checked first and the
    // promise awaited afterwards.
    const rejected = Promise.reject(new Error("no haptics"));
    expect(() => buzz(10, { native: () => rejected })).not.toThrow();
    await rejected.catch(() => {});
    expect(() =>
      buzz(10, {
        vibrate: () => {
          throw new Error("blocked");
        },
      }),
    ).not.toThrow();
    expect(() => buzz(10, {})).not.toThrow();
  });
});

describe("copyText", () => {
  function area(text: string) {
    const el = document.createElement("textarea");
    el.value = text;
    // An element outside the document cannot take focus, which the `activeElement` check below
    // relies on.
    document.body.appendChild(el);
    return el;
  }
  const selected = (el: HTMLTextAreaElement) => el.value.slice(el.selectionStart, el.selectionEnd);

  it("uses the clipboard API when it works", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const execCopy = vi.fn(() => true);
    await expect(copyText("备份", null, { writeText, execCopy, doc: document })).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith("备份");
    expect(execCopy).not.toHaveBeenCalled();
  });

  it("falls back to select-and-copy of the sheet's text area", async () => {
    const el = area('{"app":"yamble"}');
    // Answers true only if the whole text is selected at the moment of the call, so copying before
    // selecting would make the result false.
    const execCopy = vi.fn(() => selected(el) === el.value);
    const writeText = () => Promise.reject(new Error("denied"));
    await expect(copyText(el.value, el, { writeText, execCopy, doc: document })).resolves.toBe(true);
    expect(execCopy).toHaveBeenCalledOnce();
    el.remove();
  });

  it.each([
    ["copy refused", { execCopy: () => false }],
    [
      "copy throws",
      {
        execCopy: () => {
          throw new Error("x");
        },
      },
    ],
    ["no execCommand", {}],
  ])("when both fail (%s) it reports false and leaves the text selected", async (_n, env) => {
    // No row passes `writeText`, so only the fallback is tried. Its focus and selection must
    // outlast the failure, which leaves the text ready to be copied by hand.
    const el = area("abc");
    await expect(copyText("abc", el, { ...env, doc: document })).resolves.toBe(false);
    expect(document.activeElement).toBe(el);
    expect(selected(el)).toBe("abc");
    el.remove();
  });

  it("without a text area copies through a hidden one and removes it", async () => {
    let copied = "";
    const execCopy = () => {
      // The temporary text area is gone once `copyText` resolves, so its selection has to be read
      // during the copy itself.
      const a = document.activeElement as HTMLTextAreaElement;
      copied = selected(a);
      return true;
    };
    // Counted before and after, so a leftover shows even when the page holds other text areas.
    const before = document.querySelectorAll("textarea").length;
    await expect(copyText("hello", undefined, { execCopy, doc: document })).resolves.toBe(true);
    expect(copied).toBe("hello");
    expect(document.querySelectorAll("textarea").length).toBe(before);
  });
});
