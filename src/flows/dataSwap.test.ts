/*
 * Tests that clearing or loading the sample swaps the data first, then closes the sheet and shows
 * the matching toast, and that keeping the sample toasts the very text the store returned.
 */
import { describe, expect, it } from "vitest";
import { fakeFlow } from "../test/flows";
import { dataSwapFlow, keepSampleFlow, SWAP_TOASTS } from "./dataSwap";

describe("the data set as a whole", () => {
  it.each([
    ["clear", "clearAll", SWAP_TOASTS.clear],
    ["sample", "loadSample", SWAP_TOASTS.sample],
  ] as const)("%s: the swap, then the sheet closes, then its toast", (action, swap, toast) => {
    const f = fakeFlow();
    dataSwapFlow(f.deps, action);
    expect(f.log).toEqual([swap, "close", `toast ${toast}`]);
  });

  it("keeping the sample says what the store answered", () => {
    const f = fakeFlow();
    keepSampleFlow(f.deps);
    expect(f.log).toEqual(["keepSample", "toast 留着示例"]);
  });
});
