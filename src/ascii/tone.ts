// Which palette role colours each tier, by the field's tone. The text view gets the
// same mapping from ascii.css; the canvas view reads the roles through this table.

import { TIER_EGG, TIER_EYE, TIER_HI, TIER_LO, TIER_TOP } from "./engine";

export type FieldTone = "ink" | "brand" | "accent" | "duo" | "zone";
export const TONES: readonly FieldTone[] = ["ink", "brand", "accent", "duo", "zone"];

export function toneOf(value: string | null | undefined): FieldTone {
  return value && (TONES as readonly string[]).includes(value) ? (value as FieldTone) : "ink";
}

const HI: Record<FieldTone, string> = {
  ink: "--ink",
  brand: "--brand",
  accent: "--accent",
  duo: "--brand",
  zone: "--zone",
};
const TOP: Record<FieldTone, string> = {
  ink: "--ink",
  brand: "--brand",
  accent: "--accent",
  duo: "--accent",
  zone: "--ink",
};

/**
 * Colour of each tier code (lo, hi, top, egg, eye) for a tone. `read` gives a custom
 * property's computed value ("" when unset); `fallback` stands in for a role that is
 * missing, so a field outside the palette still draws in the text colour.
 */
export function tierColours(tone: FieldTone, read: (name: string) => string, fallback: string): string[] {
  const role = (name: string) => read(name).trim() || fallback;
  const out: string[] = [];
  out[TIER_LO] = role("--ascii-dim");
  // Outside any zone the study mapping holds: zone is brand.
  out[TIER_HI] = tone === "zone" ? read("--zone").trim() || role("--brand") : role(HI[tone]);
  out[TIER_TOP] = role(TOP[tone]);
  out[TIER_EGG] = role("--spark");
  out[TIER_EYE] = role("--surface-100");
  return out;
}
