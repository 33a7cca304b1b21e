/*
 * Checks the cursor's blink by reading its data-blink attribute at chosen moments of a fake clock.
 * The component writes that attribute from a callback on the shared frame loop, so a test mounts
 * it, advances the clock and reads the DOM without rendering again. The preference tests stub
 * matchMedia before they render, because the component queries it in its mount effect.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frameLoop } from "../ascii";
import { WordmarkCursor } from "./WordmarkCursor";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const cursorOf = (container: HTMLElement) => container.querySelector(".sh-wordmark__cursor")!;

describe("WordmarkCursor", () => {
  it("blinks 600 ms shown, 600 ms hidden, on the frame loop, and leaves the loop when unmounted", () => {
    const { container, unmount } = render(<WordmarkCursor />);
    const cursor = cursorOf(container);
    expect(cursor).toHaveTextContent("_");
    const seen: boolean[] = [];
    // Sampled at the middle of each half of three blinks.
    advance(300);
    // Samples fall at 300, 900, 1500, 2100, 2700 and 3300 ms. For example 900 / 600 floors to 1,
    // an odd half, so hidden. A change may land up to 100 ms late, still well before the next
    // sample.
    for (let k = 0; k < 6; k++) {
      seen.push(cursor.getAttribute("data-blink") === "off");
      advance(600);
    }
    expect(seen).toEqual([false, true, false, true, false, true]);
    expect(frameLoop().size).toBe(1);
    unmount();
    expect(frameLoop().size).toBe(0);
  });

  it("stays shown under reduced motion", () => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("reduce"),
      addEventListener() {},
      removeEventListener() {},
    }));
    const { container } = render(<WordmarkCursor />);
    for (let k = 0; k < 6; k++) {
      advance(300);
      expect(cursorOf(container)).not.toHaveAttribute("data-blink");
    }
  });

  it("follows the reduced-motion preference as it changes, and stops listening when unmounted", () => {
    const listeners = new Set<(e: { matches: boolean }) => void>();
    const query = {
      matches: false,
      addEventListener: (_type: string, fn: (e: { matches: boolean }) => void) => listeners.add(fn),
      removeEventListener: (_type: string, fn: (e: { matches: boolean }) => void) => listeners.delete(fn),
    };
    vi.stubGlobal("matchMedia", () => query);
    const { container, unmount } = render(<WordmarkCursor />);
    const change = (matches: boolean) => {
      query.matches = matches;
      for (const fn of listeners) fn({ matches });
    };
    advance(900);
    expect(cursorOf(container)).toHaveAttribute("data-blink", "off");
    // Turned on while hidden: shown at the next half and through the hidden half after it.
    change(true);
    advance(700);
    expect(cursorOf(container)).not.toHaveAttribute("data-blink");
    // This reaches 2200 ms, inside the hidden half from 1800 to 2400, so the preference alone
    // keeps the cursor shown; 1600 ms was in a shown half anyway.
    advance(600);
    expect(cursorOf(container)).not.toHaveAttribute("data-blink");
    // Turned off again: it blinks again.
    change(false);
    // The samples at 2800 and 3400 ms lie in opposite halves, so one of them must be hidden.
    const states = [0, 1].map(() => {
      advance(600);
      return cursorOf(container).getAttribute("data-blink");
    });
    expect(states).toContain("off");
    unmount();
    expect(listeners.size).toBe(0);
  });
});
