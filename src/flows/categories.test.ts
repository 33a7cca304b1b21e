/*
 * Tests adding and removing the student's own categories on a fake store. Adding must work on the
 * latest list and stay unique by key; removing must also move the ledger entries that used the
 * category.
 */
import { describe, expect, it } from "vitest";
import { BUILTIN_CATS, type Category, type Expense } from "../app/records";
import { fakeFlow } from "../test/flows";
import { addCategoryFlow, removeCategoryFlow } from "./categories";

const TEA: Category = { key: "k1", label: "奶茶", tone: "highlight", kind: "out" };

describe("addCategoryFlow", () => {
  it("appends to the latest list once: a second store of the same key, or another tab's copy, adds nothing", () => {
    const f = fakeFlow();
    addCategoryFlow(f.deps, TEA);
    // The key k1 is already in the list, so the updater returns that list unchanged.
    addCategoryFlow(f.deps, TEA);
    expect(f.deps.store.cats).toEqual([...BUILTIN_CATS, TEA]);
    // What another tab stored meanwhile stays.
    const other: Category = { key: "k2", label: "打车", tone: "ink", kind: "out" };
    // Stored between two adds: an add built on an older copy of the list would lose k2.
    f.deps.store.setCats((l) => [...l, other]);
    addCategoryFlow(f.deps, { ...TEA, key: "k3", label: "咖啡" });
    expect(f.deps.store.cats.map((c) => c.key).slice(-3)).toEqual(["k1", "k2", "k3"]);
  });
});

describe("removeCategoryFlow", () => {
  it("moves its entries to 其他, drops the category and says so; a built-in one stays without a word", () => {
    const lunch: Expense = { id: "e1", date: "2026-03-10", category: "k1", title: "奶茶", amount: 12 };
    const f = fakeFlow({ cats: [...BUILTIN_CATS, TEA], expenses: [lunch] });
    removeCategoryFlow(f.deps, TEA);
    expect(f.deps.store.cats).toEqual(BUILTIN_CATS);
    // The entry survives its category; only its category key changes, from k1 to other.
    expect(f.expenses()[0]?.category).toBe("other");
    expect(f.toasts.map((t) => t.msg)).toEqual(["删掉了「奶茶」，1 笔记录移到「其他」"]);
    const builtin = BUILTIN_CATS[0] as Category;
    removeCategoryFlow(f.deps, builtin);
    expect(f.deps.store.cats).toEqual(BUILTIN_CATS);
    // Still the one toast from the first removal, since an empty message shows none.
    expect(f.toasts).toHaveLength(1);
  });
});
