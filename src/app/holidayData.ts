// The official holiday data, from the `chinese-days` package (MIT). The years around the build's are
// in the app's own script (the start needs them before its first frame); every other year is its own
// small chunk (about 2 KB), fetched only when the semester or today needs it. Years the package does
// not hold simply have no chunk.
import NEAR from "virtual:yamble-near-holidays";
import { addDays, isDateKey, parseYmd } from "./calendar";
import { type LunarAnchors, type OfficialDays, officialDays, statutoryDays } from "./holidays";
import { tabledAnchors } from "./lunarTable";
import type { DateKey } from "./records";

const YEARS = import.meta.glob<unknown>("../../node_modules/chinese-days/dist/years/*.json", {
  import: "default",
});

/** The loader of a year's chunk; none for a year the package does not hold. */
function yearChunk(year: number): (() => Promise<unknown>) | undefined {
  if (Object.hasOwn(NEAR, year)) return () => Promise.resolve(NEAR[year]);
  const suffix = `/years/${year}.json`;
  return Object.entries(YEARS).find(([p]) => p.endsWith(suffix))?.[1];
}

/** The years the installed package holds data for, ascending. */
export function packagedYears(): number[] {
  return Object.keys(YEARS)
    .map((p) => Number(/(\d{4})\.json$/.exec(p)?.[1]))
    .filter(Number.isInteger)
    .sort((a, b) => a - b);
}

/** Semester weeks whose days the calendar must know: the teaching weeks and a margin either side. */
const SEMESTER_DAYS = 30 * 7;

/**
 * The years around the semester and around today (the coming week included), each with the year
 * before and after, so a 元旦 period spanning a new year pairs its make-up days. A semester start
 * far from today adds its own years without the ones in between.
 */
export function yearsAround(semesterStart: DateKey, today: Date): number[] {
  const ends = [today, addDays(today, 7)];
  if (isDateKey(semesterStart)) {
    const start = parseYmd(semesterStart);
    for (let d = 0; d <= SEMESTER_DAYS; d += 7) ends.push(addDays(start, d));
  }
  const years = new Set<number>();
  for (const d of ends) for (const y of [-1, 0, 1]) years.add(d.getFullYear() + y);
  return [...years].sort((a, b) => a - b);
}

/**
 * The lunar and solar-term dates of a year: from the table worked out ahead (`lunarTable.ts`), else
 * from the same package's calendar (its whole module, a chunk of its own, fetched only then).
 */
export async function lunarAnchors(year: number): Promise<LunarAnchors> {
  const tabled = tabledAnchors(year);
  if (tabled) return tabled;
  const days = (await import("chinese-days")).default;
  const y = String(year).padStart(4, "0");
  const term = days.getSolarTerms(`${y}-04-01`, `${y}-04-30`).find((t) => t.term === "pure_brightness");
  return {
    springFestival: days.getSolarDateFromLunar(`${y}-01-01`).date as DateKey,
    qingming: (term?.date ?? "") as DateKey,
    dragonBoat: days.getSolarDateFromLunar(`${y}-05-05`).date as DateKey,
    midAutumn: days.getSolarDateFromLunar(`${y}-08-15`).date as DateKey,
  };
}

/**
 * Loads the years asked for that the package holds. A chunk that fails to load is left out. A year
 * after the package's last one (its arrangement not published yet, or the package not updated) gets
 * the days the law fixes (`statutoryDays`), so 元旦 is no teaching day; `byLaw` names those years.
 */
export async function loadOfficialDays(
  years: readonly number[],
  anchors: (year: number) => Promise<LunarAnchors> = lunarAnchors,
): Promise<OfficialDays> {
  const raw: Record<number, unknown> = {};
  await Promise.all(
    years.map(async (y) => {
      const chunk = yearChunk(y);
      if (!chunk) return;
      try {
        raw[y] = await chunk();
      } catch {
        // an offline reload without the chunk cached: the year reads as not recorded
      }
    }),
  );
  const days = officialDays(raw);
  const newest = Math.max(...packagedYears());
  const later = years.filter((y) => y > newest && !days.years.includes(y));
  if (later.length === 0) return days;
  const off = { ...days.off };
  const byLaw: number[] = [];
  await Promise.all(
    later.map(async (y) => {
      try {
        for (const [d, name] of Object.entries(statutoryDays(y, await anchors(y)))) {
          if (!Object.hasOwn(off, d) && !Object.hasOwn(days.moved, d)) off[d as DateKey] = name;
        }
        byLaw.push(y);
      } catch {
        // the lunar calendar's chunk did not load (offline): the year reads as not recorded
      }
    }),
  );
  return { ...days, off, byLaw: byLaw.sort((a, b) => a - b) };
}
