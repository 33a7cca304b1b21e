// The day rule every screen reads: the official holidays of the years around the semester (fetched
// after the first drawing, each year its own small chunk; until they arrive every day reads as
// normal), the student's own day changes and the semester's length.
import { useEffect, useMemo, useState } from "react";
import { loadOfficialDays, yearsAround } from "../../app/holidayData";
import { type DayCalendar, NO_OFFICIAL_DAYS, type OfficialDays } from "../../app/holidays";
import type { DayChanges, Settings } from "../../app/records";
import { semesterWeeksOf } from "../../app/timetable";

export function useOfficialDays(
  now: Date,
  settings: Settings,
  dayChanges: DayChanges,
): { calendar: DayCalendar; holidaysReady: boolean } {
  const holidayYears = yearsAround(settings.semesterStart, now).join(",");
  const [official, setOfficial] = useState<{ years: string; days: OfficialDays } | null>(null);
  useEffect(() => {
    let current = true;
    void loadOfficialDays(holidayYears.split(",").map(Number)).then((days) => {
      if (current) setOfficial({ years: holidayYears, days });
    });
    return () => {
      current = false;
    };
  }, [holidayYears]);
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
  const holidaysReady = official !== null && official.years === holidayYears;
  return { calendar, holidaysReady };
}
