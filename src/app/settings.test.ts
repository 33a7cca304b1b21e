/*
 * Checks how settings are read and written: defaults first, the normalised stored record over
 * them, then a patch. Today is passed in as a fixed date, because the default semester start is
 * derived from it. The write tests use an in-memory setter, so each write sees what the one before
 * it stored.
 */
import { describe, expect, it } from "vitest";
import { memSetter } from "../test/setter";
import { normSettings } from "./normalize";
import type { Settings } from "./records";
import { defaultSettings, mergeSettings, readSettings, setSettings } from "./settings";

/**
 * Months count from 0, so this is 11 March 2026, a Wednesday.
 */
const WED = new Date(2026, 2, 11, 9, 0);

describe("settings overlay", () => {
  it("defaults put today in week 9 and carry no onboarded field", () => {
    const d = defaultSettings(WED);
    // Week 1 starts on Monday 12 January; eight weeks later is 9 March, the Monday of week 9,
    // which holds the 11th.
    expect(d.semesterStart).toBe("2026-01-12");
    expect("onboarded" in d).toBe(false);
  });

  it("the defaults normalise to themselves", () => {
    // A write stores the defaults along with the patch, so a default the normaliser changed would
    // read back differently after the first save.
    expect(normSettings(defaultSettings(WED))).toEqual(defaultSettings(WED));
  });

  it("stored settings lacking fields read as defaults; a stored profile replaces the default whole", () => {
    const s = readSettings({ budget: 800, profile: { name: "小林", grade: 3 } }, WED);
    expect(s).toMatchObject({ budget: 800, theme: "dark", lead: 15, semesterStart: "2026-01-12" });
    // Whole: the fields it lacks, or holds as anything but text, read as not filled in.
    expect(s.profile).toEqual({ name: "小林", school: "", grade: "" });
  });

  it("a settings write stores a full record, overlaid on the latest stored one", () => {
    const stored = memSetter<Partial<Settings>>({ budget: 800 });
    setSettings(stored.set, { theme: "light" }, () => WED);
    // The function gets the stored record read over the defaults. Budget 800 gives lead 30; the
    // default budget of 2000 would give 5.
    setSettings(
      stored.set,
      (cur) => ({ lead: cur.budget === 800 ? 30 : 5 }),
      () => WED,
    );
    expect(stored.get()).toEqual({ ...defaultSettings(WED), budget: 800, theme: "light", lead: 30 });
  });

  it.each([
    ["an array", [1, 2]],
    ["a number", 5],
    ["junk fields", { theme: "neon", lead: 7, budget: -3, bg: "fire", semesterStart: "soon", report: 3 }],
  ])("stored settings that are %s read as the defaults", (_, stored) => {
    expect(readSettings(stored, WED)).toEqual(defaultSettings(WED));
  });

  it("mergeSettings never copies a __proto__ key into the record", () => {
    // `JSON.parse` makes `__proto__` an own key, while an object literal would set the prototype.
    // Assigning that key during the copy would swap the record's prototype.
    const stored = JSON.parse('{"__proto__":{"polluted":1},"budget":900}');
    const s = mergeSettings(stored, {}, WED);
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
    expect((s as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(s.budget).toBe(900);
  });
});
