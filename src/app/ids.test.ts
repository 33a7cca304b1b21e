import { afterEach, describe, expect, it } from "vitest";
import { writeStored } from "../test/store";
import { setStoreBackend } from "./backend";
import { uid } from "./ids";
import { BUILTIN_CATS } from "./records";

afterEach(() => setStoreBackend(null));

// First in the file: uid's counter starts at 0 here (each test file loads its own module copy).
describe("uid", () => {
  it("skips a sample id and an id the store holds", () => {
    // clock 1 → "c1" + counter 0 = "c10", a sample id
    expect(uid("c", () => 1)).toBe("c11");
    writeStored("todos", [{ id: "t12" }]);
    expect(uid("t", () => 1)).toBe("t13");
  });

  it("gives distinct ids, never a sample id or built-in key", () => {
    const ids = new Set<string>();
    for (let i = 0; i < 300; i++) ids.add(uid(["c", "t", "e", "k"][i % 4], () => i % 3));
    expect(ids.size).toBe(300);
    for (const bad of ["c0", "c10", "t1", "e25", "e-in", ...BUILTIN_CATS.map((c) => c.key)]) {
      expect(ids.has(bad)).toBe(false);
    }
  });
});
