/*
 * Checks which errors count as a missing old chunk, and that a failed preload event leads to a
 * toast whose action reloads. The event is dispatched on window by hand, so no real import has to
 * fail.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { isStaleChunk, PRELOAD_ERROR, STALE_ACTION, STALE_TOAST, useStaleChunkOffer } from "./staleChunk";

describe("a lazily loaded chunk that is gone", () => {
  // The message decides, but only on a real Error: the last row has matching text and is still
  // refused because it is a plain string.
  it.each([
    ["Chromium", new TypeError("Failed to fetch dynamically imported module: http://x/assets/a.js"), true],
    ["Firefox", new TypeError("error loading dynamically imported module: http://x/assets/a.js"), true],
    ["WebKit", new TypeError("Importing a module script failed."), true],
    ["Vite's CSS preload", new Error("Unable to preload CSS for /assets/a.css"), true],
    ["a fault in the module itself", new TypeError("Cannot read properties of undefined"), false],
    ["not an error", "Failed to fetch dynamically imported module", false],
  ])("isStaleChunk: %s", (_, error, stale) => {
    expect(isStaleChunk(error)).toBe(stale);
  });

  it("each failed preload offers 刷新, which reloads; the offer stops with the app", () => {
    const toast = vi.fn();
    const reload = vi.fn();
    const { unmount } = renderHook(() => useStaleChunkOffer(toast, reload));
    window.dispatchEvent(new Event(PRELOAD_ERROR));
    expect(toast).toHaveBeenCalledWith(STALE_TOAST, expect.objectContaining({ label: STALE_ACTION }));
    // Runs the action handed to the toast, as a tap on its button would; the reload is a mock, so
    // the page stays.
    toast.mock.calls[0][1].fn();
    expect(reload).toHaveBeenCalledOnce();
    unmount();
    window.dispatchEvent(new Event(PRELOAD_ERROR));
    expect(toast).toHaveBeenCalledOnce();
  });

  it("with no network a missing chunk is not an old version: no 刷新, and the caller's own failure shows", () => {
    // Both the event listener and isStaleChunk ask for the network state when they run, so this
    // one getter changes both answers.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const toast = vi.fn();
    renderHook(() => useStaleChunkOffer(toast, vi.fn()));
    window.dispatchEvent(new Event(PRELOAD_ERROR));
    expect(toast).not.toHaveBeenCalled();
    // The same kind of message counts as stale in the table above; only being offline turns it to
    // false.
    expect(isStaleChunk(new TypeError("Failed to fetch dynamically imported module: http://x/a.js"))).toBe(
      false,
    );
  });
});
