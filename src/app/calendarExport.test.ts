// The exported file read back with ical.js, a maintained iCalendar parser: every series expanded
// over the semester must give, date by date and course by course, the lessons the app itself holds.
import { spawnSync } from "node:child_process";
import fc from "fast-check";
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { lastWeekOf } from "./absence";
import { addDays, atTime, parseYmd, toMin, weekNo, ymd } from "./calendar";
import { buildIcs, seriesWeeks } from "./calendarExport";
import { type DayCalendar, lessonsOn, PLAIN_CALENDAR } from "./holidays";
import { normCourses } from "./normalize";
import type { Course } from "./records";

const START = "2026-09-07"; // Monday of week 1
const WEEKS = 18;
const NOW = new Date(Date.UTC(2026, 8, 20, 4, 5, 6));

const c = (over: Partial<Course> & Pick<Course, "id" | "day" | "name">): Course => ({
  start: "08:00",
  end: "09:35",
  location: "教 3-201",
  teacher: "王老师",
  ...over,
});

const COURSES: Course[] = [
  c({ id: "every", day: 1, name: "高等数学" }),
  c({ id: "odd", day: 3, name: "大学物理", weeks: "odd", from: 2, to: 11, start: "10:00", end: "11:35" }),
  c({ id: "even", day: 4, name: "线性代数", weeks: "even", start: "14:00", end: "15:35", teacher: "" }),
  // Runs past the semester's last week, and starts late; commas and semicolons need escaping.
  c({ id: "long", day: 5, name: "体育, 游泳; 进阶", from: 16, to: 20, location: "" }),
  // A first week after its last held week of the semester: no lessons at all.
  c({ id: "none", day: 2, name: "选修", weeks: "odd", from: 18, to: 18 }),
];

// National Day: Thursday 1 to Wednesday 7 October off (weeks 4 and 5). Sunday 27 September holds
// the lessons of Thursday 1 October (week 4, even) and Saturday 10 October those of Wednesday
// 7 October (week 5, odd).
const HOLIDAY: DayCalendar = {
  official: {
    years: [2026, 2027],
    off: Object.fromEntries(
      ["2026-10-01", "2026-10-02", "2026-10-03", "2026-10-04", "2026-10-05", "2026-10-06", "2026-10-07"].map(
        (d) => [d, "国庆节"],
      ),
    ),
    moved: { "2026-09-27": "2026-10-01", "2026-10-10": "2026-10-07" },
  },
  changes: {},
  follow: true,
};

interface Lesson {
  date: string;
  name: string;
  start: string;
  end: string;
}
const key = (l: Lesson) => `${l.date} ${l.start}-${l.end} ${l.name}`;
const hm = (t: ICAL.Time) => `${String(t.hour).padStart(2, "0")}:${String(t.minute).padStart(2, "0")}`;

/** Every lesson in the file, each series expanded with its EXDATEs. */
function readBack(ics: string) {
  const cal = new ICAL.Component(ICAL.parse(ics));
  const vtz = cal.getFirstSubcomponent("vtimezone");
  if (!vtz) throw new Error("no VTIMEZONE");
  ICAL.TimezoneService.register(vtz);
  const lessons: Lesson[] = [];
  const events = cal.getAllSubcomponents("vevent").map((v) => new ICAL.Event(v));
  for (const ev of events) {
    const dur = ev.duration;
    const push = (t: ICAL.Time) => {
      // The zone is the file's own: the instant must be the app's wall-clock time in Asia/Shanghai.
      expect(t.zone?.tzid).toBe("Asia/Shanghai");
      const end = t.clone();
      end.addDuration(dur);
      const date = `${t.year}-${String(t.month).padStart(2, "0")}-${String(t.day).padStart(2, "0")}`;
      const lesson = { date, name: ev.summary, start: hm(t), end: hm(end) };
      expect(t.toJSDate().getTime()).toBe(atTime(parseYmd(date), lesson.start).getTime());
      lessons.push(lesson);
    };
    if (ev.isRecurring()) {
      const it = ev.iterator();
      for (let t = it.next(), n = 0; t && n < 200; t = it.next(), n++) push(t);
    } else push(ev.startDate);
  }
  return { cal, events, lessons };
}

/** What the app holds: every date from week 1 to each course's last week, under the day rule. */
function appLessons(calendar: DayCalendar, courses: readonly Course[] = COURSES, weeks = WEEKS): Lesson[] {
  const out: Lesson[] = [];
  for (let i = 0; i < 30 * 7; i++) {
    const day = addDays(parseYmd(START), i);
    for (const x of lessonsOn(courses, day, START, calendar)) {
      if (weekNo(day, START) > lastWeekOf(x, weeks)) continue;
      out.push({ date: ymd(day), name: x.name, start: x.start, end: x.end });
    }
  }
  return out;
}

describe("calendar export round trip", () => {
  it.each([
    ["the week rules", PLAIN_CALENDAR],
    ["a holiday and moved days", HOLIDAY],
  ])("each date's events match the app's lessons under %s", (_, calendar) => {
    const ics = buildIcs({
      courses: COURSES,
      settings: { semesterStart: START, semesterWeeks: WEEKS, lead: 15 },
      calendar,
      now: NOW,
    });
    const { lessons } = readBack(ics);
    const want = appLessons(calendar).map(key).sort();
    expect(lessons.map(key).sort()).toEqual(want);
    // Course by course, so a fault names the course it breaks.
    for (const course of COURSES) {
      const mine = (l: Lesson) => l.name === course.name;
      expect(lessons.filter(mine).map(key).sort(), course.id).toEqual(
        want.filter((k) => k.endsWith(` ${course.name}`)),
      );
    }
  });

  it("holds the expected edges: first and last weeks, parity, the holiday and the moved days", () => {
    const ics = buildIcs({
      courses: COURSES,
      settings: { semesterStart: START, semesterWeeks: WEEKS, lead: 15 },
      calendar: HOLIDAY,
      now: NOW,
    });
    const keys = new Set(readBack(ics).lessons.map(key));
    const has = (date: string, name: string) => [...keys].some((k) => k.startsWith(date) && k.endsWith(name));
    // Odd course from week 2: first lesson in week 3, last in week 11, none in week 13.
    expect(has("2026-09-09", "大学物理")).toBe(false);
    expect(has("2026-09-23", "大学物理")).toBe(true);
    expect(has("2026-11-18", "大学物理")).toBe(true);
    expect(has("2026-12-02", "大学物理")).toBe(false);
    // Week 5's Wednesday is off, its lesson moved to Saturday 10 October.
    expect(has("2026-10-07", "大学物理")).toBe(false);
    expect(has("2026-10-10", "大学物理")).toBe(true);
    // Even course: Thursday 1 October (week 4) is off, its lesson held on Sunday 27 September.
    expect(has("2026-10-01", "线性代数")).toBe(false);
    expect(has("2026-09-27", "线性代数")).toBe(true);
    expect(has("2026-09-27", "高等数学")).toBe(false);
    expect(has("2026-09-17", "线性代数")).toBe(true);
    // Every course ends with the semester's week 18, the late one (its own last week 20) too.
    expect(has("2027-01-04", "高等数学")).toBe(true);
    expect(has("2027-01-11", "高等数学")).toBe(false);
    expect(has("2027-01-08", "体育, 游泳; 进阶")).toBe(true);
    expect(has("2027-01-22", "体育, 游泳; 进阶")).toBe(false);
    expect(has("2026-12-18", "体育, 游泳; 进阶")).toBe(false);
    expect([...keys].some((k) => k.endsWith("选修"))).toBe(false);
  });

  it("carries the zone, the place and teacher, the alarm lead, and a UTC stamp", () => {
    const ics = buildIcs({
      courses: COURSES.slice(0, 3),
      settings: { semesterStart: START, semesterWeeks: WEEKS, lead: 30 },
      calendar: HOLIDAY,
      now: NOW,
    });
    const { events } = readBack(ics);
    const series = events.filter((e) => e.isRecurring());
    expect(series).toHaveLength(3);
    const odd = series.find((e) => e.summary === "大学物理");
    const rule = odd?.component.getFirstPropertyValue("rrule") as ICAL.Recur;
    expect(rule.freq).toBe("WEEKLY");
    expect(rule.interval).toBe(2);
    const every = series.find((e) => e.summary === "高等数学");
    expect(every?.location).toBe("教 3-201");
    expect(every?.description).toContain("王老师");
    // Monday 5 October is left out of the weekly series as an EXDATE.
    const ex = every?.component
      .getAllProperties("exdate")
      .map((p) => (p.getFirstValue() as ICAL.Time).toString());
    expect(ex).toEqual(["2026-10-05T08:00:00"]);
    for (const e of events) {
      const alarm = e.component.getFirstSubcomponent("valarm");
      if (!alarm) throw new Error(`no alarm on ${e.summary}`);
      expect(alarm.getFirstPropertyValue("action")).toBe("DISPLAY");
      expect((alarm.getFirstPropertyValue("trigger") as ICAL.Duration).toSeconds()).toBe(-30 * 60);
      const stamp = e.component.getFirstPropertyValue("dtstamp") as ICAL.Time;
      expect(stamp.zone?.tzid).toBe("UTC");
      expect(stamp.toJSDate().getTime()).toBe(NOW.getTime());
    }
  });

  it.each([
    [{}, { first: 1, interval: 1, count: 18 }],
    [
      { weeks: "odd" as const, from: 2, to: 11 },
      { first: 3, interval: 2, count: 5 },
    ],
    [{ weeks: "even" as const }, { first: 2, interval: 2, count: 9 }],
    // No lesson after the semester's last week, even for a course whose own last week is later.
    [
      { from: 16, to: 20 },
      { first: 16, interval: 1, count: 3 },
    ],
    // A week set runs weekly from its first to its last week; the gaps become EXDATEs.
    [{ weekSet: [2, 3, 7] }, { first: 2, interval: 1, count: 6 }],
    [{ weekSet: [19, 20] }, null],
    [{ weeks: "odd" as const, from: 18, to: 18 }, null],
  ])("series weeks of %j", (rule, want) => {
    expect(seriesWeeks(rule, WEEKS)).toEqual(want);
  });

  it("writes a file ical.js reads for any course list a restore can store", () => {
    const field = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom("08:00", "23:59", "odd", "even", "third", "a,b;c\\n", 0, 1, 7, 18, 30, 31),
    );
    const record = fc.dictionary(
      fc.constantFrom(
        "id",
        "day",
        "name",
        "start",
        "end",
        "weeks",
        "from",
        "to",
        "location",
        "teacher",
        "limit",
      ),
      field,
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 5 }), fc.integer({ min: 1, max: 30 }), (raw, weeks) => {
        const courses = normCourses(raw) ?? [];
        const settings = { semesterStart: START, semesterWeeks: weeks, lead: 15 as const };
        const { lessons } = readBack(buildIcs({ courses, settings, calendar: HOLIDAY, now: NOW }));
        // A lesson that ends at or before its start is no event: it is left out of the file.
        const sound = courses.filter((x) => toMin(x.end) > toMin(x.start));
        expect(lessons.map(key).sort()).toEqual(appLessons(HOLIDAY, sound, weeks).map(key).sort());
      }),
      { numRuns: 60 },
    );
  });
});

describe("stored text with control characters", () => {
  it("never reaches the calendar file, which still reads back", () => {
    const stored = [
      { ...COURSES[0], id: "c\u0000", name: "高\u0000数\u001b", location: "A\u000b101", teacher: "王\u007f" },
    ];
    const courses = normCourses(stored) as Course[];
    const ics = buildIcs({
      courses,
      settings: { semesterStart: START, semesterWeeks: WEEKS, lead: 15 },
      calendar: PLAIN_CALENDAR,
      now: NOW,
    });
    // biome-ignore lint/suspicious/noControlCharactersInRegex: what must not be in the file
    expect(ics.replace(/\r\n/g, "")).not.toMatch(/[\u0000-\u001F\u007F-\u009F]/);
    expect(readBack(ics).lessons[0].name).toBe("高数");
  });
});

/**
 * libical's own reading of a file (scripts/ical-check.py): one line per parse error or RFC 5545
 * restriction it reports. ical.js above is lenient; libical is what many calendars are built on.
 */
function libicalErrors(ics: string): string[] {
  const run = spawnSync("/usr/bin/python3", ["scripts/ical-check.py"], { input: ics, encoding: "utf8" });
  if (run.status !== 0) {
    throw new Error(
      `libical could not be run (${run.error?.message ?? run.stderr.trim()}). ` +
        "Install it with: apt-get install -y gir1.2-ical-3.0 python3-gi",
    );
  }
  return run.stdout.split("\n").filter((l) => l !== "");
}

describe("the file a strict parser reads", () => {
  const settings = { semesterStart: START, semesterWeeks: WEEKS, lead: 15 as const };

  it.each([
    ["the week rules and a holiday", COURSES, HOLIDAY],
    ["no courses", [], PLAIN_CALENDAR],
  ])("libical reports nothing for %s, and every line ends in CRLF", (_, courses, calendar) => {
    const ics = buildIcs({ courses, settings, calendar, now: NOW });
    expect(libicalErrors(ics)).toEqual([]);
    expect(ics).not.toMatch(/^TIMEZONE-ID/m);
    expect(ics.endsWith("END:VCALENDAR\r\n")).toBe(true);
    expect(ics.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  });

  it("the checker does catch what libical rejects", () => {
    const bad = buildIcs({ courses: COURSES, settings, calendar: HOLIDAY, now: NOW }).replace(
      "X-WR-TIMEZONE:",
      "TIMEZONE-ID:Asia/Shanghai\r\nX-WR-TIMEZONE:",
    );
    expect(libicalErrors(bad).join("\n")).toContain("TIMEZONE-ID");
  });

  it("a series keeps its UID when the semester start moves, and a later export has a higher SEQUENCE", () => {
    const read = (ics: string) =>
      new ICAL.Component(ICAL.parse(ics))
        .getAllSubcomponents("vevent")
        .map((v) => [v.getFirstPropertyValue("uid"), v.getFirstPropertyValue("sequence")] as const);
    const first = read(buildIcs({ courses: COURSES, settings, now: NOW }));
    const later = read(
      buildIcs({
        courses: COURSES,
        settings: { ...settings, semesterStart: "2026-09-14" },
        now: new Date(NOW.getTime() + 60_000),
      }),
    );
    expect(later.map(([uid]) => uid)).toEqual(first.map(([uid]) => uid));
    expect(first.map(([uid]) => uid)).toContain("every@yamble");
    for (const [i, [, seq]] of later.entries()) expect(Number(seq)).toBeGreaterThan(Number(first[i][1]));
    // A re-export in the next second still counts up.
    const next = read(buildIcs({ courses: COURSES, settings, now: new Date(NOW.getTime() + 1000) }));
    expect(Number(next[0][1])).toBeGreaterThan(Number(first[0][1]));
  });
});
