import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Reads the one source of truth, palette.css, and checks WCAG AA contrast of
// every text role on the surfaces the kit draws it on.
const css = readFileSync(join(import.meta.dirname, "palette.css"), "utf8");

/**
 * Takes the first place where the selector is followed by one space and a brace, and reads up to
 * the next closing brace, so a rule with nested braces would be cut short. "--brand: #112233;"
 * becomes brand: "#112233"; a declaration without its semicolon is not picked up.
 */
function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`);
  // Without this check, -1 would make the brace search start at the top and return the file's
  // first rule instead.
  if (start < 0) throw new Error(`no block ${selector}`);
  const body = css.slice(css.indexOf("{", start) + 1, css.indexOf("}", start));
  const out: Record<string, string> = {};
  for (const m of body.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)) out[m[1]] = m[2].trim();
  return out;
}

const THEMES = {
  dark: block(':root[data-theme="dark"]'),
  light: block(':root[data-theme="light"]'),
};

// One colour per course tone: a course's stripe on its card, and text where a grid writes in it.
const COURSE_ROLES = ["accent", "soft", "success", "highlight", "muted", "line", "ink"].map(
  (t) => `course-${t}`,
);

const ROLES = [
  "surface-100",
  "surface-200",
  "line",
  "ink",
  "ink-muted",
  "ascii-dim",
  "brand",
  "on-brand",
  "brand-soft",
  "accent",
  "accent-strong",
  "accent-soft",
  "on-accent",
  "highlight",
  "success",
  "danger",
  "spark",
  "glow-brand",
  ...COURSE_ROLES,
];

/**
 * Accepts six-digit hex only. A short form, an rgba() value or a missing role throws, so a pair
 * cannot slip through on NaN. For #777777 each channel is 119/255, about 0.467, which gives a
 * luminance near 0.184.
 */
function luminance(hex: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not #RRGGBB: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The lighter colour always goes on top, so argument order does not matter and the result lies
 * between 1 and 21.
 */
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

// [foreground, background, minimum]. 4.5 for text, 3 for outlines, rings and bar fills.
const PAIRS: [string, string, number][] = [
  // main and secondary text on screens, cards, pale zone fills and the neutral zone's soft fill
  ...["surface-100", "surface-200", "brand-soft", "accent-soft", "line"].map(
    (bg) => ["ink", bg, 4.5] as [string, string, number],
  ),
  ...["surface-100", "surface-200"].map((bg) => ["ink-muted", bg, 4.5] as [string, string, number]),
  // study zone-ink (brand) and money zone-ink (accent-strong) as text
  ...["surface-100", "surface-200", "brand-soft"].map((bg) => ["brand", bg, 4.5] as [string, string, number]),
  ...["surface-100", "surface-200", "accent-soft"].map(
    (bg) => ["accent-strong", bg, 4.5] as [string, string, number],
  ),
  // text on filled zones and tones
  ["on-brand", "brand", 4.5],
  ["on-accent", "accent", 4.5],
  ["on-accent", "highlight", 4.5],
  ["surface-100", "ink", 4.5],
  ["surface-100", "success", 4.5],
  // income, overdue and over-budget texts
  ...["surface-100", "surface-200"].map((bg) => ["success", bg, 4.5] as [string, string, number]),
  ...["surface-100", "surface-200", "accent-soft"].map(
    (bg) => ["danger", bg, 4.5] as [string, string, number],
  ),
  // control outlines, focus rings and bar fills
  ...["surface-100", "surface-200"].flatMap((bg) =>
    ["ink-muted", "brand", "accent", "highlight", "danger", "ink"].map(
      (fg) => [fg, bg, 3] as [string, string, number],
    ),
  ),
  ["brand", "brand-soft", 3],
  ["accent", "accent-soft", 3],
  // course colours as text (so as marks too) on the screen and the cards
  ...["surface-100", "surface-200"].flatMap((bg) =>
    COURSE_ROLES.map((fg) => [fg, bg, 4.5] as [string, string, number]),
  ),
];

describe.each(Object.entries(THEMES))("%s theme", (_name, theme) => {
  it("defines every palette role", () => {
    // Compares the full sorted lists, so an extra role fails just as a missing one does.
    expect(Object.keys(theme).sort()).toEqual([...ROLES].sort());
  });

  it.each(PAIRS)("%s on %s reaches %s:1", (fg, bg, min) => {
    expect(contrast(theme[fg], theme[bg])).toBeGreaterThanOrEqual(min);
  });
});

describe("palette file", () => {
  it("makes dark the default on plain :root", () => {
    expect(css).toMatch(/:root,\s*:root\[data-theme="dark"\]\s*\{/);
  });

  it.each([
    ["study", { zone: "brand", "on-zone": "on-brand", "zone-soft": "brand-soft", "zone-ink": "brand" }],
    [
      "money",
      { zone: "accent", "on-zone": "on-accent", "zone-soft": "accent-soft", "zone-ink": "accent-strong" },
    ],
    ["neutral", { zone: "ink", "on-zone": "surface-100", "zone-soft": "line", "zone-ink": "ink" }],
  ])("maps the %s zone's four roles", (zone, roles) => {
    // The study zone shares its rule with plain :root, and the line break is part of the search
    // text: putting that selector list on one line in the stylesheet makes block throw.
    const selector = zone === "study" ? ':root,\n[data-zone="study"]' : `[data-zone="${zone}"]`;
    const got = block(selector);
    // Whole-object equality, so a zone rule with a fifth variable fails too.
    expect(got).toEqual(Object.fromEntries(Object.entries(roles).map(([k, v]) => [k, `var(--${v})`])));
  });

  // Guards the helpers, since an error there would bend the pair checks. #777777 on white lands
  // just under the 4.5 limit.
  it("computes contrast like the WCAG formula", () => {
    expect(contrast("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(contrast("#777777", "#ffffff")).toBeCloseTo(4.48, 2);
  });
});
