/*
 * Exercises the report configuration edits: toggling, moving and patching as plain functions
 * first, then the same edits through reportEdits with a mock store. The plain functions are
 * checked for their result and for leaving the input config unchanged. The last test feeds each
 * stored value back in as the current config, so its edits build on one another and their order
 * matters.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_REPORT, type ReportConfig } from "../app/records";
import { defaultReport, moveSection, patchReport, reportEdits, toggleSection } from "./report-config";

/**
 * Writes a list as key:1 or key:0, so one comparison covers both order and on state.
 */
const keys = (cfg: ReportConfig, which: "inner" | "outer") =>
  cfg[which].map((s) => `${s.key}:${s.on ? 1 : 0}`);

describe("config edits", () => {
  it("toggle flips one entry on a copy and leaves order, the other entries and the input alone", () => {
    const cfg = defaultReport();
    const next = toggleSection(cfg, "outer", "income");
    expect(keys(next, "outer")).toEqual(["budget:1", "tip:1", "income:1"]);
    expect(keys(cfg, "outer")).toEqual(["budget:1", "tip:1", "income:0"]);
    // The list that was not edited is carried over by reference, so both configs share it;
    // changing it in place would alter both.
    expect(next.inner).toBe(cfg.inner);
    expect(keys(toggleSection(next, "outer", "income"), "outer")).toEqual(keys(cfg, "outer"));
  });

  // An unknown key behaves differently in the two edits: toggle returns an equal but new config,
  // while move returns the very same object, which reportEdits relies on to skip storing.
  it("the two lists never exchange entries", () => {
    const cfg = defaultReport();
    expect(toggleSection(cfg, "inner", "budget")).toEqual(cfg);
    expect(moveSection(cfg, "outer", "bars", -1)).toBe(cfg);
  });

  it.each([
    ["inner", "cats", -1, ["cats:1", "bars:1", "stats:1"]],
    ["inner", "cats", 1, ["bars:1", "stats:1", "cats:1"]],
    ["inner", "bars", -1, ["bars:1", "cats:1", "stats:1"]],
    ["inner", "stats", 1, ["bars:1", "cats:1", "stats:1"]],
    ["outer", "income", -1, ["budget:1", "income:0", "tip:1"]],
  ] as const)("move %s %s by %s", (which, key, dir, expected) => {
    const cfg = defaultReport();
    expect(keys(moveSection(cfg, which, key, dir), which)).toEqual(expected);
    expect(keys(cfg, "inner")).toEqual(["bars:1", "cats:1", "stats:1"]);
  });

  // A null inner list reads as the default one, so the toggle turns cats off there, while range
  // and catLimit carry over from the damaged config.
  it("a stored config whose list is not a list edits the default list", () => {
    const broken = { range: "month", inner: null, outer: "x", catLimit: 5 } as unknown as ReportConfig;
    const next = toggleSection(broken, "inner", "cats");
    expect(keys(next, "inner")).toEqual(["bars:1", "cats:0", "stats:1"]);
    expect([next.range, next.catLimit]).toEqual(["month", 5]);
  });

  // catLimit 99 passes through unclamped, and extra is dropped because the result is built from
  // four named fields.
  it("patch replaces only the given fields and takes nothing else from the patch", () => {
    const cfg = defaultReport();
    const next = patchReport(cfg, { range: "month", catLimit: 99, extra: 1 } as never);
    expect(next).toEqual({ ...cfg, range: "month", catLimit: 99 });
    expect(cfg.range).toBe("lastWeek");
  });

  it("stores every edit through setSetting('report', …), and stores nothing for a no-op move", () => {
    const setSetting = vi.fn();
    let cfg = defaultReport();
    // reportEdits works on the config it was given, so it is built anew for each edit. A reused
    // instance would start from the old config, and the toggle would lose the thisWeek range set
    // before it.
    const edits = () =>
      reportEdits(cfg, (key, value) => {
        setSetting(key, value);
        cfg = value;
      });
    edits().setCfg({ range: "thisWeek" });
    edits().toggle("inner", "bars");
    edits().move("outer", "income", -1);
    edits().setCfg({ catLimit: 5 });
    expect(setSetting).toHaveBeenCalledTimes(4);
    expect(setSetting.mock.calls.every(([k]) => k === "report")).toBe(true);
    expect(cfg).toEqual({
      range: "thisWeek",
      inner: [
        { key: "bars", on: false },
        { key: "cats", on: true },
        { key: "stats", on: true },
      ],
      outer: [
        { key: "budget", on: true },
        { key: "income", on: false },
        { key: "tip", on: true },
      ],
      catLimit: 5,
    });

    // budget is first and stats is last, so both moves run past an end and the call count stays at
    // 4.
    edits().move("outer", "budget", -1);
    edits().move("inner", "stats", 1);
    expect(setSetting).toHaveBeenCalledTimes(4);

    edits().reset();
    expect(cfg).toEqual(DEFAULT_REPORT);
    // The stored default is a copy: editing it later cannot alter the shared table.
    cfg.inner[0].on = false;
    expect(DEFAULT_REPORT.inner[0].on).toBe(true);
  });
});
