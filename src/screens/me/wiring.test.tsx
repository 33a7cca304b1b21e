// The Me screen inside the real shell: its extras reach the permission flow and the category removal.
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUILTIN_CATS, PREFIX } from "../../app/records";
import { NOTIFY_GRANTED, NOTIFY_REFUSED } from "../../reminders/permission";
import { App } from "../../shell/App";
import { fakePlug } from "../../test/fakePlug";
import { withLaterCode } from "../../test/later";
import { readStored } from "../../test/store";

withLaterCode();

/**
 * Months count from 0, so this is 11 March 2026 at 10:00 local time, one day after the seeded
 * expenses.
 */
const NOW = new Date(2026, 2, 11, 10, 0).getTime();
const stored = (k: string) => readStored(k);
/**
 * Both tests seed before they render, so the app starts on the Me tab with this data already in
 * storage.
 */
const seed = (values: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(PREFIX + k, JSON.stringify(v));
};
const toastText = () => screen.getByRole("status").textContent ?? "";
/**
 * A string name has to match in full, so this lookup throws unless the chip carries the "[ ] "
 * prefix. The first test seeds `notify: false` before using it.
 */
const notifyChip = (text: string) =>
  within(screen.getByRole("group", { name: "系统通知" })).getByRole("button", { name: `[ ] ${text}` });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // jsdom has no Web Animations: with reduced motion the mascot stays away.
  const base = window.matchMedia;
  // `matches` is replaced for every query: true when the text contains "reduced-motion", false
  // otherwise.
  window.matchMedia = (q: string) =>
    ({ ...base(q), matches: q.includes("reduced-motion") }) as MediaQueryList;
});
afterEach(() => {
  // Fake timers also hold the system clock, so real ones come back after each test.
  vi.useRealTimers();
});

describe("Me screen in the shell", () => {
  // Each row gives the permission answer, the `notify` value expected in storage and the toast.
  // The 10 passed to `NOTIFY_GRANTED` has to equal the seeded `lead`.
  it.each([
    [true, true, NOTIFY_GRANTED(10)],
    [false, false, NOTIFY_REFUSED],
  ])("in the phone shell, 开 with permission %s stores notify %s and toasts", async (granted, on, text) => {
    seed({ tab: "me", settings: { notify: false, lead: 10 } });
    const fake = fakePlug({ granted });
    render(<App plug={fake.plug} demo native />);
    // The permission answer arrives through a promise, so the async `act` is awaited to let the
    // resulting updates settle before the checks below. The category removal further down needs
    // only the synchronous form.
    await act(async () => {
      notifyChip("开").click();
    });
    expect(fake.calls.some((c) => c.op === "requestPermission")).toBe(true);
    expect(stored("settings").notify).toBe(on);
    expect(toastText()).toContain(text);
  });

  it("removing a category moves its entries to the fallback and toasts the count", () => {
    const tea = { key: "k1", label: "奶茶", tone: "soft", kind: "out" };
    seed({
      tab: "me",
      categories: [...BUILTIN_CATS, tea],
      expenses: [
        { id: "e1", date: "2026-03-10", category: "k1", title: "奶茶", amount: 12 },
        { id: "e2", date: "2026-03-10", category: "food", title: "午饭", amount: 18 },
      ],
    });
    render(<App plug={{}} demo native={false} />);
    act(() => screen.getByRole("button", { name: "删除分类 奶茶" }).click());
    expect(toastText()).toContain("删掉了「奶茶」，1 笔记录移到「其他」");
    expect(stored("categories").map((c: { key: string }) => c.key)).not.toContain("k1");
    // Only e1 pointed at the removed key, so it becomes "other" while e2 keeps "food". The array
    // comparison also pins the order of the entries.
    expect(stored("expenses").map((e: { category: string }) => e.category)).toEqual(["other", "food"]);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion ran.
    expect(screen.queryByRole("button", { name: "删除分类 奶茶" })).not.toBeInTheDocument();
  });
});
