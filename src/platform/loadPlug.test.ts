// The phone shell's start: its plugins are brought in before the app reads the store.
import { afterEach, describe, expect, it, vi } from "vitest";

// `./index` keeps its plugs object and load promise at module level, so each test needs a fresh
// copy of it. Resetting modules does not drop the mocks; they are removed separately.
afterEach(() => {
  vi.resetModules();
  vi.doUnmock("./flags");
  vi.doUnmock("./capacitor");
});

async function shellPlatform(capacitor: () => Record<string, unknown>) {
  // `doMock` is not hoisted and affects only later imports, which is why `./index` is imported
  // dynamically, after both mocks.
  vi.doMock("./flags", async () => ({
    ...(await vi.importActual<typeof import("./flags")>("./flags")),
    NATIVE: true,
  }));
  vi.doMock("./capacitor", capacitor);
  return import("./index");
}

describe("loadPlug in the phone shell", () => {
  it("fills PLUG from the Capacitor adapters once, then freezes it", async () => {
    const prefs = { get: vi.fn(), set: vi.fn() };
    const capacitorPlug = vi.fn(() => ({ prefs }));
    const p = await shellPlatform(() => ({ capacitorPlug }));
    expect(p.PLUG).toEqual({});
    await Promise.all([p.loadPlug(), p.loadPlug()]);
    expect(p.PLUG.prefs).toBe(prefs);
    expect(Object.isFrozen(p.PLUG)).toBe(true);
    expect(capacitorPlug).toHaveBeenCalledTimes(1);
  });

  it("runs without plugins, as a browser does, when the Capacitor layer fails to load", async () => {
    const p = await shellPlatform(() => {
      // Makes the dynamic import itself reject; `loadPlug` catches that and still freezes the
      // empty object.
      throw new Error("chunk missing");
    });
    await expect(p.loadPlug()).resolves.toBeUndefined();
    expect(p.PLUG).toEqual({});
    expect(Object.isFrozen(p.PLUG)).toBe(true);
  });
});
