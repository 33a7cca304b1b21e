// The calendar reader over outside input: whatever a file holds, it answers (never throws), and an
// answer it accepts holds only sound slots.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isClockTime, isDateKey } from "./calendar";
import { readIcs } from "./icsImport";

const LINES = [
  "BEGIN:VEVENT",
  "END:VEVENT",
  "SUMMARY:高数",
  "SUMMARY:",
  "DTSTART:20260907T080000",
  "DTSTART;TZID=Asia/Shanghai:20260908T100000",
  "DTSTART;VALUE=DATE:20260909",
  "DTSTART:2026",
  "DTEND:20260907T093500",
  "DTEND:20260906T093500",
  "DURATION:PT95M",
  "DURATION:-PT1H",
  "RRULE:FREQ=WEEKLY;COUNT=18",
  "RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH",
  "RRULE:FREQ=WEEKLY",
  "RRULE:FREQ=MONTHLY;BYDAY=1MO",
  "RRULE:garbage",
  "EXDATE:20260914T080000",
  "RDATE:20261010T080000",
  "RECURRENCE-ID:20260914T080000",
  "STATUS:CANCELLED",
  "LOCATION:教 3-201",
  "DESCRIPTION:老师：王",
  " folded continuation",
];

const PROPS = LINES.filter((l) => !l.startsWith("BEGIN") && !l.startsWith("END"));
const extra = fc.array(
  fc.oneof(
    { weight: 9, arbitrary: fc.constantFrom(...PROPS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  ),
  { maxLength: 6 },
);
// A weekly lesson with some lines added, or lines alone; now and then a stray text that may break the file.
const event = fc
  .tuple(fc.boolean(), extra)
  .map(([lesson, lines]) => [
    "BEGIN:VEVENT",
    ...(lesson
      ? ["SUMMARY:线代", "DTSTART:20260908T100000", "DTEND:20260908T113500", "RRULE:FREQ=WEEKLY;COUNT=9"]
      : []),
    ...lines,
    "END:VEVENT",
  ]);

describe("readIcs", () => {
  it("answers any file without throwing, and accepts only sound slots", () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(fc.array(event, { maxLength: 6 }), (events) => {
        const text = ["BEGIN:VCALENDAR", ...events.flat(), "END:VCALENDAR"].join("\r\n");
        const read = readIcs(text);
        seen.add(read.ok ? "ok" : read.error.kind);
        if (!read.ok) return;
        for (const s of read.series) {
          expect(s.day).toBeGreaterThanOrEqual(1);
          expect(s.day).toBeLessThanOrEqual(7);
          expect(isClockTime(s.start) && isClockTime(s.end) && s.end > s.start).toBe(true);
          expect(s.dates.every((d) => isDateKey(d))).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
    // The inputs reached the accepting path and the refusals alike.
    expect(seen.has("ok")).toBe(true);
    expect(seen.has("noWeekly")).toBe(true);
  });
});
