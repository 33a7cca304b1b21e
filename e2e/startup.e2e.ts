import { expect, type Page, test } from "@playwright/test";
import { PREFIX, rescued, STORE_KEYS, sampleLists, storedValues as store } from "./pages/store";

// The boot log types the day summary; its lines are decoration for assistive technology
// (the same facts are on Today), so they are read by their class with the clock paused.
function summary(page: Page) {
  return page.locator(".sh-boot__line");
}

test("a first open writes every store key and shows the day summary; a later day keeps the sample's dates", async ({
  page,
}) => {
  // Wednesday 2026-03-11, 09:00 in Shanghai.
  await page.clock.install({ time: new Date("2026-03-11T08:59:00+08:00") });
  await page.clock.pauseAt(new Date("2026-03-11T09:00:00+08:00"));
  await page.goto("/");

  await expect(summary(page)).toHaveText([
    "$ yamble",
    "> 3月11日 周三 · 第 9 周",
    "> 今天 2 节课 · 10:00 开始 · 4 项待办",
    // March rows of the sample (days 0..10 ago): 2000 − 592.5
    "> 本月还能花 ¥1,407.50",
    "早上好.",
  ]);

  const first = await store(page);
  expect(Object.keys(first).sort()).toEqual([...STORE_KEYS].sort());
  expect(first.tab).toBe("today");
  expect(first.absent).toEqual({});
  expect(first.dayChanges).toEqual({});
  expect(first.snoozed).toEqual({});
  expect(first.settings).toMatchObject({
    theme: "dark",
    lead: 15,
    budget: 2000,
    bg: "wave",
    bgAnim: true,
    notify: false,
    sample: true,
    semesterStart: "2026-01-12",
    profile: { name: "", school: "", grade: "" },
    onboarded: false,
  });
  expect((first.categories as { key: string }[]).map((c) => c.key)).toEqual([
    "food",
    "transport",
    "study",
    "shopping",
    "fun",
    "other",
    "income",
  ]);
  expect((first.courses as unknown[]).length).toBe(11);
  expect((first.expenses as { id: string; date: string }[]).slice(0, 2)).toMatchObject([
    { id: "e0", date: "2026-03-11" },
    { id: "e1", date: "2026-03-10" },
  ]);
  expect((first.todos as { id: string; dueDate: string }[])[0]).toMatchObject({
    id: "t1",
    dueDate: "2026-03-11",
  });

  // Three days later: the stored sample keeps its first-day dates and semester start.
  await page.clock.setSystemTime(new Date("2026-03-14T20:00:00+08:00"));
  await page.reload();
  await expect(summary(page)).toHaveText([
    "$ yamble",
    "> 3月14日 周六 · 第 9 周",
    "> 今天没有课 · 4 项待办",
    "> 本月还能花 ¥1,407.50",
    "晚上好.",
  ]);
  const later = await store(page);
  expect(later.courses).toEqual(first.courses);
  expect(later.todos).toEqual(first.todos);
  expect(later.expenses).toEqual(first.expenses);
  expect(later.settings).toEqual(first.settings);
});

test("a stored profile name greets by name and yesterday's snooze marks are dropped", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-03-11T21:59:00+08:00") });
  await page.clock.pauseAt(new Date("2026-03-11T22:00:00+08:00"));
  // The student's to-dos and ledger are the sample's, as written at their first open.
  const { todos, expenses } = sampleLists(new Date("2026-03-11T00:00:00+08:00"));
  await page.addInitScript(
    ({ prefix, todos, expenses }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(`${prefix}todos`, JSON.stringify(todos));
      localStorage.setItem(`${prefix}expenses`, JSON.stringify(expenses));
      localStorage.setItem(`${prefix}settings`, JSON.stringify({ profile: { name: "小林" }, budget: 100 }));
      localStorage.setItem(
        `${prefix}snoozed`,
        JSON.stringify({ "2026-03-10|c0": true, "2026-03-11|c1": true }),
      );
      localStorage.setItem(`${prefix}courses`, "not json");
    },
    { prefix: PREFIX, todos, expenses },
  );
  await page.goto("/");
  await expect(summary(page).nth(4)).toHaveText("晚上好，小林.");
  await expect(summary(page).nth(3)).toHaveText("> 本月超支 ¥492.50");
  const s = await store(page);
  expect(s.snoozed).toEqual({ "2026-03-11|c1": true });
  // a returning student's undecodable list starts empty, its text kept under a rescue key
  expect(s.courses).toEqual([]);
  expect(await rescued(page)).toEqual({ "courses.rescue": "not json" });
  // stored settings are kept as stored until a settings write
  expect(s.settings).toEqual({ profile: { name: "小林" }, budget: 100 });
});
