// An expense sheet left open across midnight, in the whole app: opened at 23:59:50 and saved at
// 00:00:10, the entry keeps the day the sheet showed and the moment it opened (not the new day's
// 00:00), and the sheet says so before the save. A draft moved to the new day takes the save's time.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStoreBackend } from "../app/backend";
import { PREFIX } from "../app/records";
import { App } from "../shell/App";
import { withLaterCode } from "../test/later";
import { readStored } from "../test/store";

withLaterCode();

vi.mock("../shell/mascot/mascot", async (importOriginal) => {
  const real = await importOriginal<typeof import("../shell/mascot/mascot")>();
  return { ...real, hop: vi.fn(), hopTo: vi.fn() };
});

// Saturday 14 March 2026, 23:59:50 in Shanghai.
const LATE = new Date(2026, 2, 14, 23, 59, 50).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(LATE);
  const base = window.matchMedia;
  window.matchMedia = (q: string) =>
    ({ ...base(q), matches: q.includes("reduced-motion") }) as MediaQueryList;
  localStorage.setItem(`${PREFIX}settings`, JSON.stringify({ onboarded: true, sample: false }));
  localStorage.setItem(`${PREFIX}tab`, JSON.stringify("wallet"));
  localStorage.setItem(`${PREFIX}expenses`, "[]");
});
afterEach(() => {
  vi.useRealTimers();
  setStoreBackend(null);
});

const stored = () => readStored("expenses") ?? [];

function openAndType() {
  render(<App plug={{}} demo native={false} />);
  fireEvent.click(screen.getByRole("button", { name: /记一笔/ }));
  const sheet = screen.getByRole("dialog", { name: /记一笔 · 今天/ });
  for (const k of "15") fireEvent.click(screen.getByRole("button", { name: k }));
  // Midnight passes while the sheet is open.
  act(() => vi.advanceTimersByTime(20_000));
  return sheet;
}

describe("an expense sheet open across midnight", () => {
  it("keeps the day it showed and the moment it opened, and says so", () => {
    const sheet = openAndType();
    expect(sheet).toHaveAccessibleName(/记一笔 · 昨天/);
    expect(screen.getByText("过了零点，这笔还记在 3月14日 23:59。")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /^记下/ }));
    act(() => vi.advanceTimersByTime(1000));
    expect(stored()).toEqual([expect.objectContaining({ date: "2026-03-14", time: "23:59", amount: 15 })]);
  });

  it("moved to the new day by the student, it is stored at the save's moment of that day", () => {
    openAndType();
    fireEvent.click(screen.getByRole("button", { name: /今天$/ }));
    expect(screen.queryByText(/过了零点/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^记下/ }));
    act(() => vi.advanceTimersByTime(1000));
    expect(stored()).toEqual([expect.objectContaining({ date: "2026-03-15", time: "00:00", amount: 15 })]);
  });
});
