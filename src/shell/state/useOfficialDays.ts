// The day rule every screen reads: the official holidays of the years around the semester (each
// year its own small chunk, fetched while the store is read at start, so the first drawing already
// knows them; until they arrive every day reads as normal), the student's own day changes and the
// semester's length.
import { useEffect, useMemo, useState } from "react";
import { loadOfficialDays, yearsAround } from "../../app/holidayData";
import { type DayCalendar, NO_OFFICIAL_DAYS, type OfficialDays } from "../../app/holidays";
import type { DateKey, DayChanges, Settings } from "../../app/records";
import { semesterWeeksOf } from "../../app/timetable";

interface Loaded {
  years: string;
  days: OfficialDays;
}

/** The load started ahead of the first render, and its result once it is in. */
let ahead: { years: string; loading: Promise<Loaded>; done?: Loaded } | null = null;

/**
 * Starts loading the official days the app will ask for at its first render (the start-up's reads
 * call it once the settings are read). Resolves when they are in; never rejects.
 */
export function preloadOfficialDays(semesterStart: DateKey, today: Date): Promise<void> {
  const years = yearsAround(semesterStart, today).join(",");
  if (ahead?.years !== years) {
    const entry: NonNullable<typeof ahead> = {
      years,
      loading: loadOfficialDays(years.split(",").map(Number)).then((days) => {
        entry.done = { years, days };
        return entry.done;
      }),
    };
    ahead = entry;
  }
  return ahead.loading.then(
    () => undefined,
    () => undefined,
  );
}

/** Forgets a preload (tests). */
export function forgetPreloadedDays(): void {
  ahead = null;
}

function load(years: string): Promise<Loaded> {
  if (ahead?.years === years) return ahead.loading;
  return loadOfficialDays(years.split(",").map(Number)).then((days) => ({ years, days }));
}

export function useOfficialDays(
  now: Date,
  settings: Settings,
  dayChanges: DayChanges,
): { calendar: DayCalendar; holidaysReady: boolean } {
  const holidayYears = yearsAround(settings.semesterStart, now).join(",");
  // Already in when they were preloaded for these years: the first drawing shows the day as it is,
  // and no second render of every screen follows their arrival.
  const [official, setOfficial] = useState<Loaded | null>(() =>
    ahead?.done?.years === holidayYears ? ahead.done : null,
  );
  const have = official?.years === holidayYears;
  useEffect(() => {
    if (have) return;
    let current = true;
    void load(holidayYears).then((loaded) => {
      if (current) setOfficial(loaded);
    });
    return () => {
      current = false;
    };
  }, [holidayYears, have]);
  // The semester's end rides with the day rule, so every list of a day's lessons stops after it.
  const semesterWeeks = semesterWeeksOf(settings);
  const calendar = useMemo<DayCalendar>(
    () => ({
      official: official?.days ?? NO_OFFICIAL_DAYS,
      changes: dayChanges,
      follow: settings.followHolidays,
      weeks: semesterWeeks,
    }),
    [official, dayChanges, settings.followHolidays, semesterWeeks],
  );
  // Ready only for the years asked for: after a new semester start the old years do not count (the
  // Me screen names missing years only then).
  const holidaysReady = have;
  return { calendar, holidaysReady };
}
