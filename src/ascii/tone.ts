// Which palette role colours each tier, by the field's tone. The text view gets the
// same mapping from ascii.css; the canvas view reads the roles through this table.

/** A colour per tier code, in the codes' order (TIER_LO … TIER_EYE of the engine). */
export type TierColours = readonly [lo: string, hi: string, top: string, egg: string, eye: string];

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
export function tierColours(tone: FieldTone, read: (name: string) => string, fallback: string): TierColours {
  const role = (name: string) => read(name).trim() || fallback;
  return [
    role("--ascii-dim"),
    // Outside any zone the study mapping holds: zone is brand.
    tone === "zone" ? read("--zone").trim() || role("--brand") : role(HI[tone]),
    role(TOP[tone]),
    role("--spark"),
    role("--surface-100"),
  ];
}
