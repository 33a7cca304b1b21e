/*
 * Checks what setNotify does to the switch and which toast it shows for each answer to the
 * permission request. A small harness stands in for the settings and the toast, while a fake plug
 * supplies the answer, a failure or a delay.
 */
import { describe, expect, it } from "vitest";
import { fakePlug } from "../test/fakePlug";
import { NOTIFY_FAILED, NOTIFY_REFUSED, setNotify } from "./permission";

/**
 * The callbacks write to the same state object that is returned, so a test reads the outcome from
 * it after awaiting setNotify.
 */
function harness(notify: boolean) {
  const state = { notify, toasts: [] as string[] };
  return {
    state,
    deps: {
      setSetting: (_key: "notify", value: boolean) => {
        state.notify = value;
      },
      toast: (text: string) => {
        state.toasts.push(text);
      },
      lead: 15,
    },
  };
}

describe("setNotify", () => {
  it.each([
    ["granted", { granted: true }, true, ["开好了，上课前 15 分钟会通知你"]],
    ["refused", { granted: false }, false, [NOTIFY_REFUSED]],
    ["request fails", { fail: ["requestPermission" as const] }, "unchanged", [NOTIFY_FAILED]],
  ])("turning on, permission %s", async (_name, options, notify, toasts) => {
    // Both starting positions are tried, because "unchanged" must hold whether the switch was on
    // or off.
    for (const start of [false, true]) {
      const f = fakePlug(options);
      const h = harness(start);
      await setNotify(true, { ...h.deps, plug: f.plug });
      expect(h.state.notify).toBe(notify === "unchanged" ? start : notify);
      expect(h.state.toasts).toEqual(toasts);
      expect(f.ops()).toEqual(["requestPermission"]);
    }
  });

  it("turning off sets notify false without asking and without a toast", async () => {
    const f = fakePlug();
    const h = harness(true);
    await setNotify(false, { ...h.deps, plug: f.plug });
    expect(h.state).toEqual({ notify: false, toasts: [] });
    expect(f.calls).toEqual([]);
  });

  it("without the notification service the switch goes off silently", async () => {
    const f = fakePlug({ without: ["notifications"] });
    // Starts on, so that going off is visible.
    const h = harness(true);
    await setNotify(true, { ...h.deps, plug: f.plug });
    expect(h.state).toEqual({ notify: false, toasts: [] });
  });

  it("names the lead current when the answer comes back", async () => {
    const f = fakePlug();
    const release = f.hold("requestPermission");
    const h = harness(false);
    // Passed as a function, so the change to 30 during the held request reaches the toast; a plain
    // number would still say 15.
    let lead = 15;
    const done = setNotify(true, { ...h.deps, lead: () => lead, plug: f.plug });
    lead = 30;
    release();
    await done;
    expect(h.state.toasts).toEqual(["开好了，上课前 30 分钟会通知你"]);
  });
});
