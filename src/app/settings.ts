// The settings overlay: the defaults, the stored record made safe and laid over them, and the edits
// that set a field on the latest stored record (so a budget set in one tab survives a theme set in
// another).
import type { Setter } from "./edits";
import { normSettings } from "./normalize";
import { DEFAULT_PERIODS, DEFAULT_REPORT, type Settings } from "./records";
import { sampleSemesterStart } from "./sample";

/** Fresh defaults, without `onboarded`; semesterStart puts today in week 9. */
export function defaultSettings(today: Date = new Date()): Settings {
  return {
    theme: "dark",
    lead: 15,
    budget: 2000,
    bg: "wave",
    bgAnim: true,
    notify: false,
    sample: true,
    semesterStart: sampleSemesterStart(today),
    semesterWeeks: 18,
    profile: { name: "", school: "", grade: "" },
    report: structuredClone(DEFAULT_REPORT),
    followHolidays: true,
    periods: DEFAULT_PERIODS.map((p) => ({ ...p })),
    scheduleView: "day",
    showOtherWeeks: false,
  };
}

function withoutUndefined<T extends object>(o: T): T {
  const out = {} as T;
  for (const k of Object.keys(o) as (keyof T)[]) {
    if (k !== "__proto__" && o[k] !== undefined) out[k] = o[k];
  }
  return out;
}

/**
 * The settings everyone reads: defaults overlaid one level deep with the stored record (made safe
 * first). A stored profile or report replaces the default one whole.
 */
export function readSettings(stored: unknown, today: Date = new Date()): Settings {
  return withoutUndefined({ ...defaultSettings(today), ...normSettings(stored) });
}

/** The full record a settings write stores: defaults, overlaid with the latest stored record, then patch. */
export function mergeSettings(stored: unknown, patch: Partial<Settings>, today: Date = new Date()): Settings {
  return withoutUndefined({ ...readSettings(stored, today), ...withoutUndefined(patch) });
}

/** setSetting(key, value) over the stored-settings setter. */
export function setSetting<K extends keyof Settings>(
  setStored: Setter<Partial<Settings>>,
  key: K,
  value: Settings[K],
  today?: () => Date,
): void {
  setStored((latest) => mergeSettings(latest, { [key]: value } as Partial<Settings>, today?.()));
}

/** setSettings(patch) over the stored-settings setter; patch may be computed from the latest settings. */
export function setSettings(
  setStored: Setter<Partial<Settings>>,
  patch: Partial<Settings> | ((current: Settings) => Partial<Settings>),
  today?: () => Date,
): void {
  setStored((latest) => {
    const now = today?.();
    const p = typeof patch === "function" ? patch(readSettings(latest, now)) : patch;
    return mergeSettings(latest, p, now);
  });
}
