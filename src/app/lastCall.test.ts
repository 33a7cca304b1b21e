import { describe, expect, it, vi } from "vitest";
import { memoLast } from "./lastCall";

describe("memoLast", () => {
  it("answers a repeat of the last call from memory, dates by their instant, and works out any change", () => {
    const rows = [{ amount: 3 }];
    const fn = vi.fn((list: readonly { amount: number }[], day: Date, offset: number) => ({
      total: list.reduce((n, r) => n + r.amount, 0) + offset,
      day: day.getDate(),
    }));
    const total = memoLast(fn);
    const first = total(rows, new Date(2026, 11, 24), 0);
    // A new Date of the same instant and the same list: no new work, the same answer.
    expect(total(rows, new Date(2026, 11, 24), 0)).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    // An edit replaces the list: worked out again, as is any other changed argument.
    expect(total([...rows, { amount: 4 }], new Date(2026, 11, 24), 0).total).toBe(7);
    expect(total(rows, new Date(2026, 11, 25), 0).day).toBe(25);
    expect(total(rows, new Date(2026, 11, 25), 1).total).toBe(4);
    expect(fn).toHaveBeenCalledTimes(4);
    // Only the last call is kept.
    expect(total(rows, new Date(2026, 11, 24), 0)).not.toBe(first);
  });

  it("takes an input object made afresh at each call by its fields, one level deep", () => {
    const rows = [{ amount: 3 }];
    const settings = { budget: 100 };
    const fn = vi.fn(
      (input: { rows: readonly { amount: number }[]; day: Date; settings: { budget: number } }) => ({
        left: input.settings.budget - input.rows.reduce((n, r) => n + r.amount, 0),
      }),
    );
    const left = memoLast(fn);
    const first = left({ rows, day: new Date(2026, 11, 24), settings });
    expect(left({ rows, day: new Date(2026, 11, 24), settings })).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    // A field that changed, a field added, or a nested object replaced (even by an equal copy) works it out again.
    expect(left({ rows: [...rows], day: new Date(2026, 11, 24), settings })).not.toBe(first);
    expect(left({ rows, day: new Date(2026, 11, 25), settings }).left).toBe(97);
    expect(left({ rows, day: new Date(2026, 11, 25), settings: { budget: 50 } }).left).toBe(47);
    expect(left({ rows, day: new Date(2026, 11, 25), settings: { budget: 50 } }).left).toBe(47);
    expect(fn).toHaveBeenCalledTimes(5);
  });
});
