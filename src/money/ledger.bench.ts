// ledgerMonth must stay linear in the ledger: ten times the rows should cost about ten times as
// much, not more. The rows spread over the two months around today, so about half of them land
// in the month and go through the day-and-time ordering, the part that would grow n·log n.
import { bench, describe } from "vitest";
import { fmtMin, ymd } from "../app/calendar";
import { BUILTIN_CATS, type Expense } from "../app/records";
import { ledgerMonth } from "./ledger";

const TODAY = new Date(2025, 2, 20);
const CATS = BUILTIN_CATS.slice();
const KEYS = ["food", "transport", "study", "shopping", "fun", "other", "gone"];

function ledger(n: number): Expense[] {
  const out: Expense[] = [];
  for (let i = 0; i < n; i++) {
    const income = i % 29 === 0;
    const row: Expense = {
      id: `e${i}`,
      date: ymd(new Date(2025, 3, 1 - ((i * 7919) % 60))),
      category: income ? "income" : KEYS[i % KEYS.length],
      title: "",
      amount: ((i * 37) % 5000) / 100,
    };
    if (i % 17 !== 0) row.time = fmtMin((i * 611) % 1440);
    if (income) row.type = "income";
    out.push(row);
  }
  return out;
}

const SMALL = ledger(2_000);
const LARGE = ledger(20_000);
const run = (expenses: Expense[]) => ledgerMonth(expenses, CATS, 2000, TODAY, 0, "all");

function medianMs(expenses: Expense[], rounds = 60): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run(expenses);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)];
}

// vitest bench runs no afterAll hooks, so the ratio line is printed from the last task's teardown
// (called after its warm-up and after its run; printed once).
let printed = false;
function printRatio() {
  if (printed) return;
  printed = true;
  // Warm both sizes first so the JIT does not favour the second.
  medianMs(SMALL, 20);
  medianMs(LARGE, 20);
  const small = medianMs(SMALL);
  const large = medianMs(LARGE);
  console.log(
    `ledgerMonth: 2k ${small.toFixed(3)} ms, 20k ${large.toFixed(3)} ms, ratio ${(large / small).toFixed(2)} (linear ≈ 10)`,
  );
}

describe("ledgerMonth, the current month, all categories", () => {
  bench("2,000 ledger entries", () => {
    run(SMALL);
  });
  bench(
    "20,000 ledger entries",
    () => {
      run(LARGE);
    },
    { teardown: printRatio },
  );
});
