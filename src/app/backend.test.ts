/*
 * Checks that reading the local store gives the fallback instead of throwing, that a written value
 * is kept as compact JSON under the prefix, and that quota errors are told apart by name or legacy
 * code. One case swaps in a store whose methods throw, so the backend is reset after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { writeStored } from "../test/store";
import { isQuotaError, type KeyValueStore, load, setStoreBackend } from "./backend";
import { PREFIX } from "./records";

// The override is module state: without this reset, the throwing store would also serve the cases
// that run after it.
afterEach(() => setStoreBackend(null));

describe("load and save", () => {
  it.each([
    ["missing", null],
    ["empty text", ""],
    ["not JSON", "{oops"],
  ])("load falls back when the stored text is %s", (_, raw) => {
    if (raw !== null) localStorage.setItem(`${PREFIX}x`, raw);
    expect(load("x", "fb")).toBe("fb");
  });

  it("round-trips a value as compact JSON under the prefix", () => {
    expect(writeStored("courses", [{ id: "c1", name: "高数" }])).toBe(true);
    expect(localStorage.getItem(`${PREFIX}courses`)).toBe('[{"id":"c1","name":"高数"}]');
    expect(load("courses", null)).toEqual([{ id: "c1", name: "高数" }]);
  });

  it("never throws when the store itself throws on read or write", () => {
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    };
    setStoreBackend(broken);
    expect(load("tab", "today")).toBe("today");
    expect(writeStored("tab", "me")).toBe(false);
  });

  it.each([
    [{ name: "QuotaExceededError" }, true],
    [{ name: "NS_ERROR_DOM_QUOTA_REACHED" }, true],
    [{ name: "Error", code: 22 }, true],
    [{ name: "Error", code: 1014 }, true],
    [{ name: "SecurityError", code: 18 }, false],
    [null, false],
  ])("isQuotaError(%o) is %s", (e, quota) => {
    expect(isQuotaError(e)).toBe(quota);
  });
});
