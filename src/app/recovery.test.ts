/*
 * Checks the start-up decision made from raw stored texts, and the toast that names unreadable
 * lists. Each table row is a small map from store key to text standing in for storage, followed by
 * the plan fields that matter for it.
 */
import { describe, expect, it } from "vitest";
import { startPlan, unreadableToast } from "./recovery";

/**
 * The id tx1 is outside SAMPLE_IDS, so this single row is enough to turn onlySample off; t1 below
 * is a sample id and leaves it on.
 */
const own = JSON.stringify([
  { id: "tx1", title: "交报告", course: "", dueDate: "", dueTime: "", done: false },
]);
const sampleOnly = JSON.stringify([
  { id: "t1", title: "样例", course: "", dueDate: "", dueTime: "", done: false },
]);

describe("startPlan", () => {
  it.each([
    ["a first open", {}, { returning: false, settingsLost: false, onlySample: false }],
    ["onboarded settings", { settings: '{"onboarded":true}' }, { returning: true, settingsLost: false }],
    ["settings without onboarded", { settings: "{}", todos: own }, { returning: true, settingsLost: false }],
    ["a new user's settings", { settings: '{"onboarded":false}', todos: own }, { returning: false }],
    [
      "settings lost, own records",
      { todos: own },
      { returning: true, settingsLost: true, onlySample: false },
    ],
    [
      "settings unreadable, sample records",
      { settings: "{x", todos: sampleOnly },
      { settingsLost: true, onlySample: true },
    ],
    [
      "settings lost, a list unreadable",
      { expenses: "[oops" },
      { returning: true, settingsLost: true, onlySample: false },
    ],
    [
      "settings lost, empty lists only",
      { courses: "[]", todos: "[]" },
      { returning: false, settingsLost: false },
    ],
  ])("%s", (_, texts: Record<string, string>, plan) => {
    // A key missing from the row reads as null, as if never stored. toMatchObject compares only
    // the fields the row lists.
    expect(startPlan((k) => texts[k] ?? null)).toMatchObject(plan);
  });
});

it("names the unreadable lists in store order", () => {
  expect(unreadableToast(["courses", "expenses"])).toBe(
    "课程、账单没能读出来，先从空白开始。原来的内容另存在本机没有删，有备份的话在「我的」里「从备份恢复」。",
  );
});
