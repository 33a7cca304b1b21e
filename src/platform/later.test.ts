/*
 * Drives `later` with a counted fake importer: overlapping and repeated asks share one load, while
 * a failed load leaves room for another try.
 */
import { describe, expect, it, vi } from "vitest";
import { later } from "./later";

describe("later", () => {
  it("loads once however often it is asked, and holds the module once it is in", async () => {
    const mod = { x: 1 };
    const importer = vi.fn(() => Promise.resolve(mod));
    const l = later(importer);
    expect(l.current).toBeNull();
    expect(importer).not.toHaveBeenCalled();
    const a = l.load();
    // Asked while the first load is still pending, so it gets the same promise and the importer is
    // not run again.
    const b = l.load();
    expect(l.current).toBeNull();
    await expect(a).resolves.toBe(mod);
    await expect(b).resolves.toBe(mod);
    expect(l.current).toBe(mod);
    await l.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed load, and stays empty until one succeeds", async () => {
    const importer = vi
      .fn<() => Promise<{ y: number }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce({ y: 2 });
    const l = later(importer);
    await expect(l.load()).rejects.toThrow("offline");
    expect(l.current).toBeNull();
    // The rejection has cleared the pending promise, so this call reaches the importer's second
    // answer.
    await expect(l.load()).resolves.toEqual({ y: 2 });
    expect(l.current).toEqual({ y: 2 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
