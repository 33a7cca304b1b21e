// buildReport for a month must stay linear in the records: ten times the ledger
// should cost about ten times the ledger part, not a hundred. The to-dos and the
// courses stay fixed, so the printed ratio lands at or a little under 10.

import { bench, describe } from "vitest";
import { ymd } from "../app/calendar";
import { PLAIN_CALENDAR } from "../app/holidays";
import { BUILTIN_CATS, type Course, type Expense, type Todo } from "../app/records";
import { sum } from "./money";
import { buildReport } from "./report";

const NOW = new Date(2025, 2, 20, 12, 0);
const SETTINGS = { budget: 1500, semesterStart: "2025-02-17" };
const CATS = BUILTIN_CATS.slice();
const KEYS = ["food", "transport", "study", "shopping", "fun", "other", "gone"];

// A deterministic spread over the year around now, so most entries fall outside the month.
function ledger(n: number): Expense[] {
  const out: Expense[] = [];
  for (let i = 0; i < n; i++) {
    const date = ymd(new Date(2025, 2, 20 - ((i * 7919) % 365)));
    const income = i % 23 === 0;
    out.push({
      id: `e${i}`,
      date,
      category: income ? "income" : KEYS[i % KEYS.length],
      title: "",
      amount: ((i * 37) % 5000) / 100,
      ...(income ? { type: "income" as const } : {}),
    });
  }
  return out;
}

const TODOS: Todo[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `t${i}`,
  title: `t${i}`,
  course: "",
  dueDate: i % 5 === 0 ? "" : ymd(new Date(2025, 2, 20 - (i % 90) + 30)),
  dueTime: i % 3 === 0 ? "" : "18:00",
  done: i % 2 === 0,
  ...(i % 2 === 0 ? { doneAt: new Date(2025, 2, 20 - (i % 60)).getTime() } : {}),
}));

const COURSES: Course[] = Array.from({ length: 60 }, (_, i) => ({
  id: `c${i}`,
  day: (i % 7) + 1,
  name: `c${i}`,
  start: `${String(8 + (i % 10)).padStart(2, "0")}:00`,
  end: `${String(9 + (i % 10)).padStart(2, "0")}:35`,
  location: "",
  teacher: "",
  ...(i % 4 === 1 ? { weeks: "odd" as const } : i % 4 === 2 ? { weeks: "even" as const } : {}),
}));

const SMALL = ledger(2_000);
const LARGE = ledger(20_000);
const run = (expenses: Expense[]) =>
  buildReport({
    kind: "month",
    offset: 0,
    now: NOW,
    settings: SETTINGS,
    expenses,
    categories: CATS,
    courses: COURSES,
    todos: TODOS,
    absent: { "2025-03-03|c0": true },
    calendar: PLAIN_CALENDAR,
  });

function medianMs(expenses: Expense[], rounds = 60, fn: (e: Expense[]) => unknown = run): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn(expenses);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)];
}

// The ratio is measured once while the file loads (vitest bench runs no afterAll hook),
// both sizes warmed first so the JIT favours neither; the table below repeats it.
medianMs(SMALL, 20);
medianMs(LARGE, 20);
const small = medianMs(SMALL);
const large = medianMs(LARGE);
// Baseline: one bare pass summing the 20,000 amounts.
const base = medianMs(LARGE, 200, sum);
console.log(
  `buildReport month: 2k entries ${small.toFixed(3)} ms, 20k entries ${large.toFixed(3)} ms, ratio ${(large / small).toFixed(2)} (linear: at most 10); 20k against a bare sum() pass: ${(large / base).toFixed(1)}×`,
);

describe("buildReport, a month, 2,000 to-dos and 60 courses", () => {
  bench("2,000 ledger entries", () => {
    run(SMALL);
  });
  bench("20,000 ledger entries", () => {
    run(LARGE);
  });
  bench("baseline: sum() over 20,000 entries", () => {
    sum(LARGE);
  });
});
