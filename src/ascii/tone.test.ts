/*
 * Checks which palette role each tier takes for a given tone, using plain lookup tables in place
 * of computed styles, and what happens when a role or tone is not known.
 */
import { describe, expect, it } from "vitest";
import { type FieldTone, tierColours, toneOf } from "./tone";

const palette: Record<string, string> = {
  "--ascii-dim": "dim",
  "--ink": "ink",
  "--brand": "brand",
  "--accent": "accent",
  "--spark": "spark",
  "--surface-100": "surface",
};
/**
 * A missing role reads as an empty string, the way an unset custom property does.
 */
const read = (roles: Record<string, string>) => (name: string) => roles[name] ?? "";

describe("tierColours", () => {
  // lo, hi, top, egg, eye
  it.each<[FieldTone, string[]]>([
    ["ink", ["dim", "ink", "ink", "spark", "surface"]],
    ["brand", ["dim", "brand", "brand", "spark", "surface"]],
    ["accent", ["dim", "accent", "accent", "spark", "surface"]],
    ["duo", ["dim", "brand", "accent", "spark", "surface"]],
    ["zone", ["dim", "zone", "ink", "spark", "surface"]],
  ])("%s", (tone, colours) => {
    // The padded zone value shows that surrounding spaces are trimmed.
    expect(tierColours(tone, read({ ...palette, "--zone": " zone " }), "fallback")).toEqual(colours);
  });

  it("outside any zone, zone is brand; a missing role falls back instead of drawing nothing", () => {
    // Index 1 is the hi tier, where an empty zone role gives way to brand before the fallback is
    // tried.
    expect(tierColours("zone", read(palette), "text")[1]).toBe("brand");
    expect(tierColours("duo", read({}), "text")).toEqual(Array(5).fill("text"));
  });

  it("an unknown tone is ink", () => {
    expect(toneOf("neon")).toBe("ink");
    expect(toneOf(undefined)).toBe("ink");
    expect(toneOf("duo")).toBe("duo");
  });
});
