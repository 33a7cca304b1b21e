/*
 * Exercises the row registry with real elements in the document, because a lookup depends on being
 * attached and on document order. Refs are called by hand, and the function each returns stands in
 * for the unmount.
 */
import { afterEach, describe, expect, it } from "vitest";
import { rowElement, rowRef } from "./rows";

afterEach(() => {
  // This detaches the elements but unregisters none; an entry left in the module's map is then
  // skipped as not connected.
  document.body.replaceChildren();
});

function el(text: string): HTMLElement {
  const e = document.createElement("div");
  e.textContent = text;
  document.body.append(e);
  return e;
}

describe("the row registry", () => {
  it("gives the mounted element of that list's row; another list or id is not it", () => {
    const row = el("午饭");
    const cleanup = rowRef("expense", "e1")(row);
    expect(rowElement({ list: "expense", id: "e1" })).toBe(row);
    expect(rowElement({ list: "todo", id: "e1" })).toBeNull();
    expect(rowElement({ list: "expense", id: "e2" })).toBeNull();
    cleanup();
    expect(rowElement({ list: "expense", id: "e1" })).toBeNull();
  });

  it("two drawings of one row: the first in document order, whatever order they mounted in; a detached one never", () => {
    const first = el("周三 线代");
    const second = el("线代");
    const undoSecond = rowRef("course", "c1")(second);
    // Registered last though first in the document, so insertion order alone would give the wrong
    // element.
    const undoFirst = rowRef("course", "c1")(first);
    expect(rowElement({ list: "course", id: "c1" })).toBe(first);
    first.remove();
    expect(rowElement({ list: "course", id: "c1" })).toBe(second);
    undoSecond();
    // The first element is still registered here, but detached, so the result is null.
    expect(rowElement({ list: "course", id: "c1" })).toBeNull();
    undoFirst();
  });

  it("a null ref registers nothing", () => {
    rowRef("todo", "t1")(null);
    expect(rowElement({ list: "todo", id: "t1" })).toBeNull();
  });
});
