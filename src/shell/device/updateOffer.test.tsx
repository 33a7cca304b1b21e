/*
 * Renders the whole App with a fake offline worker and follows the update toast from the worker's
 * report to the tap that applies it. Time is faked, so each test steps through sheet, boot and
 * toast durations exactly. Settings and sample records are stored before each render.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PREFIX } from "../../app/records";
import type { OfflineEvents, StartOffline } from "../../platform";
import { withLaterCode } from "../../test/later";
import { sampleLists } from "../../test/records";
import { App } from "../App";
import { SHEET_REMOVE_MS } from "../sheet/sheetState";
import { TOAST_ACTION_MS, TOAST_LEAVE_MS, TOAST_MS } from "../toast/toastState";
import { UPDATE_ACTION, UPDATE_TOAST } from "./updateOffer";

withLaterCode();

// The offline worker's news reaches the student as one toast, never over a sheet, the boot or
// another toast; the page reloads only from its "刷新".

function fakeWorker() {
  // Filled when the App calls start; until then waiting() does nothing, so a test must render
  // first.
  let events: OfflineEvents | null = null;
  const stop = vi.fn();
  const apply = vi.fn();
  const start = vi.fn<StartOffline>((e) => {
    events = e;
    return stop;
  });
  /** The worker reports a waiting version. */
  const waiting = () => act(() => events?.update(apply));
  return { start, stop, apply, waiting };
}

/**
 * Timers set React state, so they are advanced inside act to have the screen updated before the
 * next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const toast = () => screen.queryByRole("status")?.textContent ?? "";
const refresh = () => screen.queryByRole("button", { name: UPDATE_ACTION });

/**
 * Replaces the getter first and then fires the event, since a listener would read the state during
 * the dispatch.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem(`${PREFIX}settings`, JSON.stringify({ onboarded: true }));
  for (const [k, v] of Object.entries(sampleLists())) localStorage.setItem(PREFIX + k, JSON.stringify(v));
  // Queries naming reduced-motion match and all others do not, which fixes the boot's length for
  // the timing below.
  const base = window.matchMedia;
  window.matchMedia = (q: string) =>
    ({ ...base(q), matches: q.includes("reduced-motion") }) as MediaQueryList;
});
afterEach(() => {
  vi.useRealTimers();
  // The overridden getter stays on the document, so it is put back to visible for the next test.
  setVisibility("visible");
});

// Each case renders the whole App; give a loaded machine room.
describe("the update toast", { timeout: 20_000 }, () => {
  it("the phone shell never starts the worker", () => {
    const w = fakeWorker();
    const { unmount } = render(<App plug={{}} demo native offline={w.start} />);
    expect(w.start).not.toHaveBeenCalled();
    unmount();
  });

  it("waits for the sheet to close, then 刷新 applies the new version once", () => {
    const w = fakeWorker();
    const { unmount } = render(<App plug={{}} demo native={false} offline={w.start} />);
    expect(w.start).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "添加待办" }));
    // A half-written field shows that the waiting version neither closes the sheet nor loses the
    // text.
    fireEvent.change(screen.getByRole("textbox", { name: "要做什么" }), { target: { value: "写到一半" } });
    w.waiting();
    advance(1000);
    expect(toast()).not.toContain(UPDATE_TOAST);
    expect(screen.getByRole("textbox", { name: "要做什么" })).toHaveValue("写到一半");
    // The waiting version is marked in the page even while its toast is held back.
    expect(document.querySelector("[data-update=waiting]")).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    advance(SHEET_REMOVE_MS);
    expect(toast()).toContain(UPDATE_TOAST);
    // Showing the toast applies nothing; only the tap does.
    expect(w.apply).not.toHaveBeenCalled();
    fireEvent.click(refresh() as HTMLElement);
    expect(w.apply).toHaveBeenCalledTimes(1);
    unmount();
    expect(w.stop).toHaveBeenCalled();
  });

  it("does not push another toast aside, nor show under the boot screen", () => {
    const w = fakeWorker();
    const { unmount } = render(<App plug={{}} demo={false} native={false} offline={w.start} />);
    w.waiting();
    // Reduced motion: the boot shows 700 ms, then fades 300 ms.
    advance(999);
    // 700 + 300 = 1000 ms, so at 999 the boot is still fading and the offer must not be there yet.
    expect(refresh()).toBeNull();
    advance(1);
    expect(toast()).toContain(UPDATE_TOAST);
    unmount();

    const v = fakeWorker();
    render(<App plug={{}} demo native={false} offline={v.start} />);
    const mark = screen.getByRole("button", { name: "Yamble" });
    // Five clicks on the mark raise another toast, which then occupies the place the offer needs.
    for (let i = 0; i < 5; i++) fireEvent.click(mark);
    const greeting = toast();
    v.waiting();
    expect(toast()).toBe(greeting);
    // The greeting has to run its full time and leave before the offer follows.
    advance(TOAST_MS + TOAST_LEAVE_MS);
    expect(toast()).toContain(UPDATE_TOAST);
  });

  it("comes back when the app returns to the foreground while the version still waits", () => {
    const w = fakeWorker();
    render(<App plug={{}} demo native={false} offline={w.start} />);
    // Becoming visible with no version waiting must offer nothing.
    setVisibility("visible");
    advance(1000);
    expect(refresh()).toBeNull();
    w.waiting();
    expect(refresh()).not.toBeNull();
    // The offer carries an action, so its own duration applies; once it has left, the version is
    // still waiting.
    advance(TOAST_ACTION_MS + TOAST_LEAVE_MS);
    expect(refresh()).toBeNull();
    setVisibility("hidden");
    expect(refresh()).toBeNull();
    setVisibility("visible");
    expect(refresh()).not.toBeNull();
  });
});
