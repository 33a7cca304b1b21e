/*
 * Renders the frame hook against faked window sizes and reads the resulting scale back from the
 * root element's style. The cases cover the scale set ahead of the first render, resizing,
 * unmounting and mounting again.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fitFrameAhead, useFrameFit } from "./frameFit";

const scale = () => document.documentElement.style.getPropertyValue("--sh-fit");
/**
 * Configurable, so the same properties can be redefined for each size.
 */
function windowOf(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

afterEach(() => {
  windowOf(1024, 768);
  document.documentElement.style.removeProperty("--sh-fit");
});

describe("the frame's scale on the root", () => {
  it.each([
    ["set before the first render", true],
    ["set by the hook", false],
  ])("%s, it follows the window and is gone with the app", (_, ahead) => {
    windowOf(1366, 600);
    // The hook skips its own first measurement after this call and clears the flag, so a later
    // mount measures for itself.
    if (ahead) fitFrameAhead();
    const { unmount } = renderHook(() => useFrameFit(false));
    // 600 / 640 = 0.9375; the width of 1366 is above the 420 limit, so the height decides.
    expect(scale()).toBe("0.9375");
    windowOf(1366, 320);
    window.dispatchEvent(new Event("resize"));
    expect(scale()).toBe("0.5");
    unmount();
    expect(scale()).toBe("");
    // A new app (the boundary's "重新打开") sets it again itself.
    windowOf(1366, 480);
    renderHook(() => useFrameFit(false));
    expect(scale()).toBe("0.75");
  });

  it("is never set in the phone shell", () => {
    windowOf(1366, 600);
    renderHook(() => useFrameFit(true));
    expect(scale()).toBe("");
  });
});
