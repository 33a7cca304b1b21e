/*
 * Checks how start-up judges a damaged or empty store, and the wording of the two toasts about
 * lost lists. Stored texts go into an in-memory backend, a real app store is built over it, and
 * the start plan reads it through `readKey`. The helper hands back the plan, the log of backend
 * reads and the store itself, so a test can go on opening lists on the store the plan has already
 * read. The toast tests need no store and pass plain keys.
 */
import { describe, expect, it } from "vitest";
import { PREFIX } from "./records";
import { missingToast, startPlan, unreadableToast } from "./recovery";
import { type AppStore, createAppStore, readKey } from "./storeKeys";

/** The start plan over a store holding these texts (short keys), read as the app reads it. */
function planOf(texts: Record<string, string>) {
  const data = new Map(Object.entries(texts).map(([k, v]) => [PREFIX + k, v]));
  // Logs full prefixed keys in the order they are asked for. The array is returned live, so reads
  // made after the plan show up in it too.
  const reads: string[] = [];
  const p: AppStore = createAppStore({
    backend: () => ({
      getItem: (k: string) => {
        reads.push(k);
        return data.get(k) ?? null;
      },
      setItem: () => {},
    }),
  });
  return { plan: startPlan((key) => readKey(p, key)), reads, p };
}

const own = JSON.stringify([
  { id: "tx1", title: "交报告", course: "", dueDate: "", dueTime: "", done: false },
]);
/**
 * `t1` is the first id the sample to-dos get, since they count from 1, so this list alone leaves
 * `onlySample` true. The id `tx1` above is in no sample set and turns it false.
 */
const sampleOnly = JSON.stringify([
  { id: "t1", title: "样例", course: "", dueDate: "", dueTime: "", done: false },
]);

describe("startPlan", () => {
  // `toMatchObject` compares the named fields and ignores the rest, so a row lists just what its
  // case is about.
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
      "settings lost, only an own category left",
      { categories: JSON.stringify([{ key: "k1", label: "奶茶", tone: "soft", kind: "out" }]) },
      { returning: true, settingsLost: true, onlySample: false },
    ],
    ["settings lost, only absence marks left", { absent: '{"2026-03-11|c1":true}' }, { returning: true }],
    [
      "settings lost, empty lists only",
      { courses: "[]", todos: "[]" },
      { returning: false, settingsLost: false },
    ],
  ])("%s", (_, texts: Record<string, string>, plan) => {
    expect(planOf(texts).plan).toMatchObject(plan);
  });
});

it("reads and checks each list once: the opens after the plan take what it read", () => {
  const rows = JSON.stringify([
    { id: "e9", date: "2026-03-02", category: "food", title: "午饭", amount: 12 },
  ]);
  const { reads, p } = planOf({
    settings: '{"onboarded":true}',
    courses: "[]",
    todos: own,
    expenses: rows,
  });
  const asList = (v: unknown) => (Array.isArray(v) ? v : undefined);
  expect(p.open("todos", [], asList).value).toHaveLength(1);
  expect(p.open("expenses", [], asList)).toMatchObject({ status: "ok", value: [{ id: "e9", amount: 12 }] });
  const stand = { id: "fb", day: 1, name: "替身", start: "08:00", end: "09:00", location: "", teacher: "" };
  expect(p.open("courses", [stand], asList)).toEqual({ status: "ok", value: [] });
  const count = (k: string) => reads.filter((r) => r === PREFIX + k).length;
  // With settings readable, the plan never goes on to categories, absences or day changes. One
  // read per key here means the three opens caused none of their own.
  expect(["settings", "courses", "todos", "expenses"].map(count)).toEqual([1, 1, 1, 1]);
});

it("names the missing lists", () => {
  // The names follow the order of the keys passed in; the function does not sort them.
  expect(missingToast(["todos", "expenses"])).toBe(
    "本机没有找到待办、账单，先从空白开始。有备份的话在「我的」里「从备份恢复」。",
  );
});

it("names the unreadable lists in store order", () => {
  expect(unreadableToast(["courses", "expenses"])).toBe(
    "课程、账单没能读出来，先从空白开始。原来的内容另存在本机没有删，有备份的话在「我的」里「从备份恢复」。",
  );
});
