/*
 * Exercises the import of calendar files from text to timetable and back again by undo. Text goes
 * through readIcs, which yields weekly series or an error, then icsCourses turns the series into
 * courses with week rules, and planImport merges those into a stored list. The first group feeds
 * the app's own export through that path and compares lessons date by date; the later ones use
 * handwritten files, refused input and hand-built import lists. The shared semester start, holiday
 * calendar and course list tie the groups together, and many expected week numbers are worked out
 * from them by hand.
 */
import { describe, expect, it } from "vitest";
import { course } from "../test/records";
import { addDays, parseYmd, ymd } from "./calendar";
import { buildIcs } from "./calendarExport";
import { type DayCalendar, lessonsOn, PLAIN_CALENDAR } from "./holidays";
import { icsErrorText, readIcs } from "./icsImport";
import type { Course } from "./records";
import {
  firstMonday,
  type IcsSeries,
  type ImportCourse,
  icsCourses,
  planImport,
  slotKey,
  undoImport,
} from "./timetableImport";

/**
 * Dates written out in the tests are placed by this Monday: 23 September is the Wednesday of week
 * 3 and 5 October the Monday of week 5. Moving it shifts every expected week number below.
 */
const START = "2026-09-07"; // Monday of week 1
const WEEKS = 18;
/**
 * Months count from 0 in Date.UTC, so 8 is September. A fixed instant keeps the exported text
 * independent of the day the tests run.
 */
const NOW = new Date(Date.UTC(2026, 8, 20, 4, 5, 6));

// National Day: 1–7 October off (weeks 4 and 5); Sunday 27 September holds Thursday 1 October's
// lessons, Saturday 10 October those of Wednesday 7 October.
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
  weeks: WEEKS,
};

/**
 * The list covers the different shapes a week rule can take: no fields, parity with both bounds,
 * parity alone, a last week alone, a set that no parity or range expresses, and two slots joined
 * by one group.
 */
const COURSES: Course[] = [
  course("every", 1, "08:00", "09:35", { name: "高等数学", location: "教3-201", teacher: "王老师" }),
  course("odd", 3, "10:00", "11:35", { name: "大学物理", weeks: "odd", from: 3, to: 11 }),
  course("even", 4, "14:00", "15:35", { name: "线性代数", weeks: "even" }),
  course("short", 2, "19:00", "20:35", { name: "形势与政策", to: 8 }),
  course("set", 3, "16:00", "17:35", { name: "实验课", weekSet: [2, 3, 4, 9, 10, 16] }),
  course("g1", 2, "08:00", "09:35", { name: "大学英语", teacher: "Li", group: "g1", tone: "soft" }),
  course("g2", 4, "08:00", "09:35", { name: "大学英语", teacher: "Li", group: "g1", tone: "soft" }),
];

/** Every lesson of the semester as "date start-end name", under a calendar. */
function lessons(courses: readonly Course[], calendar: DayCalendar, start = START): string[] {
  // The result is a plain list of strings without ids, so an imported course with a new id still
  // compares equal to the original.
  const out: string[] = [];
  // Runs from the week before week 1 through week 32, so a lesson that wrongly lands outside the
  // 18 weeks shows up as an extra line.
  for (let i = -7; i < 32 * 7; i++) {
    const day = addDays(parseYmd(START), i);
    for (const c of lessonsOn(courses, day, start, calendar))
      out.push(`${ymd(day)} ${c.start}-${c.end} ${c.name}`);
  }
  // Sorting removes the effect of course order: an import may store the courses in another order
  // and still match.
  return out.sort();
}

/**
 * The counter runs on across tests and is not reset, so an id such as n0 depends on which tests
 * ran before. Expectations should compare groups or stored ids, not these values.
 */
let n = 0;
const newId = () => `n${n++}`;

/**
 * Runs the whole path into an empty timetable. A file that can't be read throws with the user's
 * error text, so a failing test names the cause at once.
 */
function importIcs(text: string, calendar: DayCalendar, start = START) {
  const read = readIcs(text);
  if (!read.ok) throw new Error(icsErrorText(read.error));
  const incoming = icsCourses(read.series, { start, semesterWeeks: WEEKS, calendar, singles: read.singles });
  return {
    read,
    incoming,
    plan: planImport({ current: [], incoming, mode: "replace", semesterWeeks: WEEKS, newId }),
  };
}

/** A calendar file around some VEVENT bodies, lines joined with CRLF. */
function ics(...events: string[][]): string {
  // The empty last element gives the file a closing CRLF. UIDs come from the event's index, which
  // keeps them distinct within one file.
  return [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//School//EN",
    ...events.flatMap((e, i) => [
      "BEGIN:VEVENT",
      `UID:e${i}@school`,
      "DTSTAMP:20260901T000000Z",
      ...e,
      "END:VEVENT",
    ]),
    "END:VCALENDAR",
    "",
  ].join("\r\n");
}

describe("this app's calendar export, imported into a fresh profile", () => {
  it.each([
    ["the week rules alone", { ...PLAIN_CALENDAR, weeks: WEEKS }],
    ["National Day and its make-up days", HOLIDAY],
  ])("gives back the same lessons on every date under %s", (_, calendar) => {
    const text = buildIcs({
      courses: COURSES,
      settings: { semesterStart: START, semesterWeeks: WEEKS, lead: 15 },
      calendar,
      now: NOW,
    });
    // Under HOLIDAY three lessons are moved. Sunday 27 September takes Thursday 1 October's, in
    // week 4: 线性代数 (even weeks) and 大学英语. Saturday 10 October takes Wednesday 7 October's, in week
    // 5: 大学物理 only, since 实验课 has no week 5.
    const { read, plan } = importIcs(text, calendar);
    const back = lessons(plan.next, calendar);
    expect(back).toEqual(lessons(COURSES, calendar));
    // Course by course, so a fault names the course it breaks.
    for (const c of COURSES) {
      // The leading space makes the whole name match, not just the end of a longer one. Both 大学英语
      // slots share a name and are compared together.
      const mine = (l: string) => l.endsWith(` ${c.name}`);
      expect(back.filter(mine), c.id).toEqual(lessons(COURSES, calendar).filter(mine));
    }
    // The moved days are single events of the file: counted, left out, and held again by the rule.
    expect(read.skipped).toBe(calendar === HOLIDAY ? 3 : 0);
    // The app's own export yields its semester start as the hint; the school file further down
    // yields null.
    expect(read.hint).toBe(START);
  });

  it("gives back the week rules themselves, not just their dates", () => {
    const text = buildIcs({
      courses: COURSES,
      settings: { semesterStart: START, semesterWeeks: WEEKS, lead: 15 },
      calendar: HOLIDAY,
      now: NOW,
    });
    const { plan } = importIcs(text, HOLIDAY);
    // Takes the first course of that name, so it suits courses with one slot. A missing course
    // gives undefined, which fails the comparison.
    const rule = (name: string) => {
      const c = plan.next.find((x) => x.name === name);
      return (
        c && {
          weeks: c.weeks,
          from: c.from,
          to: c.to,
          weekSet: c.weekSet,
          location: c.location,
          teacher: c.teacher,
        }
      );
    };
    // toEqual treats an undefined property like an absent one, but a field that does hold a value
    // still fails. Spreading this therefore asserts that no further week field was set.
    const none = { weeks: undefined, from: undefined, to: undefined, weekSet: undefined };
    // Monday 5 October is a day off in week 5, yet the course must come back as held every week,
    // not as a set with a gap.
    expect(rule("高等数学")).toEqual({ ...none, location: "教3-201", teacher: "王老师" });
    // Weeks 3, 5, 7, 9 and 11 need parity and both bounds: without the last week, 13, 15 and 17
    // would be held too. The day off on 7 October, in week 5, leaves no gap.
    expect(rule("大学物理")).toEqual({ ...none, weeks: "odd", from: 3, to: 11, location: "", teacher: "" });
    expect(rule("线性代数")).toEqual({ ...none, weeks: "even", location: "", teacher: "" });
    expect(rule("形势与政策")).toEqual({ ...none, to: 8, location: "", teacher: "" });
    expect(rule("实验课")).toEqual({ ...none, weekSet: [2, 3, 4, 9, 10, 16], location: "", teacher: "" });
    // Two slots of one course stay one course.
    const english = plan.next.filter((c) => c.name === "大学英语");
    expect(english).toHaveLength(2);
    expect(new Set(english.map((c) => c.group)).size).toBe(1);
    // Seven records make six courses, because the two 大学英语 slots count as one.
    expect(plan.courses).toBe(6);
    expect(plan.slots).toBe(7);
  });
});

describe("a school's calendar file", () => {
  // COUNT=16 over two weekdays gives eight Mondays and eight Wednesdays, weeks 1 to 8; excluded
  // dates still use up the count. Keep EXDATE last, since a refusal case below takes the first six
  // lines and adds its own.
  const weekly = [
    "SUMMARY:数据结构",
    "LOCATION:信息楼 402",
    "DESCRIPTION:任课教师：张三\\n学分：3",
    "DTSTART:20260907T100000",
    "DTEND:20260907T113500",
    "RRULE:FREQ=WEEKLY;COUNT=16;BYDAY=MO,WE",
    // A normal Wednesday left out (week 3) and the National Day Monday (ignored: the rule covers it).
    "EXDATE:20260923T100000,20261005T100000",
  ];

  it("turns weekly series into slots, gaps into week sets, every other week into odd weeks", () => {
    // 体育 starts on Tuesday of week 2 and repeats every second week. Its last date is 22 December
    // in week 16, as 5 January lies past UNTIL. Even weeks already begin at 2, so only the last
    // week is stored beside the parity.
    const text = ics(
      weekly,
      [
        "SUMMARY:体育",
        "DTSTART;TZID=Asia/Shanghai:20260915T140000",
        "DTEND;TZID=Asia/Shanghai:20260915T153500",
        "RRULE:FREQ=WEEKLY;INTERVAL=2;UNTIL=20261231T160000Z",
      ],
      ["SUMMARY:讲座", "DTSTART:20260910T190000", "DTEND:20260910T203000"],
      ["SUMMARY:运动会", "DTSTART;VALUE=DATE:20261020", "RRULE:FREQ=WEEKLY;COUNT=2"],
      ["SUMMARY:晨读", "DTSTART:20260907T063000", "DTEND:20260907T070000", "RRULE:FREQ=DAILY;COUNT=30"],
    );
    const { read, incoming } = importIcs(text, HOLIDAY);
    // The lecture, the all-day event and the daily series are not weekly classes.
    expect(read.skipped).toBe(3);
    expect(read.hint).toBeNull();
    // One event on two weekdays becomes one course with two slots. Only the ordinary Wednesday
    // left out, 23 September, costs a week, so the second slot needs a set without 3. The teacher
    // is taken from the description, without the credits line.
    expect(incoming).toEqual<ImportCourse[]>([
      {
        name: "数据结构",
        teacher: "张三",
        slots: [
          // Mondays of weeks 1–8 (COUNT=16 over two days): National Day's EXDATE ignored.
          { day: 1, start: "10:00", end: "11:35", location: "信息楼 402", to: 8 },
          { day: 3, start: "10:00", end: "11:35", location: "信息楼 402", weekSet: [1, 2, 4, 5, 6, 7, 8] },
        ],
      },
      // Week 2 onwards, every other week, until 31 December: weeks 2 to 16.
      {
        name: "体育",
        teacher: "",
        slots: [{ day: 2, start: "14:00", end: "15:35", location: "", weeks: "even", to: 16 }],
      },
    ]);
  });

  it("counts weeks from the week 1 it is given, and finds the file's own first week", () => {
    const read = readIcs(ics(weekly));
    // Narrows the result so that series can be read, and fails loudly where a plain if would skip
    // the checks.
    if (!read.ok) throw new Error("unread");
    expect(firstMonday(read.series)).toBe(START);
    // Week 1 a week later: the first week of the file is week 0 and falls out.
    const later = icsCourses(read.series, { start: "2026-09-14", semesterWeeks: WEEKS, calendar: HOLIDAY });
    // Counted from 14 September, the eight Mondays from 7 September to 26 October are weeks 0 to
    // 7. Week 0 is dropped, which leaves a last week of 7.
    expect(later[0].slots[0]).toMatchObject({ day: 1, to: 7 });
  });

  // The rows name one instant in three ways: midnight UTC is 02:00 in Berlin, on summer time in
  // September, and 08:00 in Shanghai.
  it.each([
    ["UTC times", "DTSTART:20260907T000000Z", "DTEND:20260907T013500Z", "08:00", "09:35"],
    [
      "a zone the platform knows",
      "DTSTART;TZID=Europe/Berlin:20260907T020000",
      "DTEND;TZID=Europe/Berlin:20260907T033500",
      "08:00",
      "09:35",
    ],
    [
      "Outlook's name for China's zone",
      "DTSTART;TZID=China Standard Time:20260907T080000",
      "DTEND;TZID=China Standard Time:20260907T093500",
      "08:00",
      "09:35",
    ],
  ])("reads %s as Shanghai wall-clock times", (_, dtstart, dtend, start, end) => {
    const read = readIcs(ics(["SUMMARY:课", dtstart, dtend, "RRULE:FREQ=WEEKLY;COUNT=3"]));
    // A failed read makes the left side false, so the comparison fails instead of throwing on a
    // missing series.
    expect(read.ok && read.series.map((s) => [s.day, s.start, s.end, s.dates.length])).toEqual([
      [1, start, end, 3],
    ]);
  });

  // The texts are the exact messages shown to the user, so rewording one means changing its row
  // here. The oversized rows lie well past the stated limits, 10,000 events against 5000 and 20 MB
  // against 4 MB.
  it.each([
    [
      "no weekly series",
      ics(["SUMMARY:讲座", "DTSTART:20260910T190000", "DTEND:20260910T203000"]),
      "这个日历文件里没有每周重复的课",
    ],
    ["not a calendar", "hello, world", "这个文件读不出来，不像是日历文件（.ics）"],
    [
      "a broken calendar",
      "BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nnonsense without colon\r\n",
      "这个文件读不出来，不像是日历文件（.ics）",
    ],
    [
      "a bad date",
      ics(["SUMMARY:课", "DTSTART:20261345T080000", "DTEND:20261345T093500", "RRULE:FREQ=WEEKLY;COUNT=3"]),
      "日历文件里有读不懂的日期，没法导入",
    ],
    [
      "a bad EXDATE",
      ics([...weekly.slice(0, 6), "EXDATE:2026XX01T100000"]),
      "日历文件里有读不懂的日期，没法导入",
    ],
    [
      "an unknown zone",
      ics([
        "SUMMARY:课",
        "DTSTART;TZID=Mars/Olympus:20260907T080000",
        "DTEND;TZID=Mars/Olympus:20260907T093500",
        "RRULE:FREQ=WEEKLY",
      ]),
      "日历文件用了认不出的时区「Mars/Olympus」，没法换算上课时间",
    ],
    [
      "a name with control characters",
      ics(["SUMMARY:高数\\n\u0007", "DTSTART:20260907T080000", "DTEND:20260907T093500", "RRULE:FREQ=WEEKLY"]),
      "日历文件里有课程名带着控制字符，没法导入",
    ],
    [
      "10,000 events",
      ics(...Array.from({ length: 10_000 }, (_, i) => ["SUMMARY:x", `DTSTART:2026090${(i % 7) + 1}T080000`])),
      "日历文件里的日程太多了（超过 5000 个），不像是一学期的课表",
    ],
    [
      "a 20 MB file",
      `BEGIN:VCALENDAR\r\nX-PAD:${"x".repeat(20 * 1024 * 1024)}\r\nEND:VCALENDAR`,
      "文件太大了（超过 4 MB），不像是一学期的课表",
    ],
  ])("refuses %s with one message", (_, text, message) => {
    const read = readIcs(text);
    // This check has to stand before the if below, which only narrows the type and would silently
    // pass over a file that was accepted.
    expect(read.ok).toBe(false);
    if (!read.ok) expect(icsErrorText(read.error)).toBe(message);
  });
});

describe("planImport and undoImport", () => {
  // Has the name, day, times and weeks of the first incoming slot, but its own id and limit, so
  // the tests can tell a kept course from a new one.
  const math = course("old-math", 1, "08:00", "09:35", { name: "高等数学", limit: 4 });
  const art = course("old-art", 5, "14:00", "15:35", { name: "美术鉴赏" });
  // Three of the five entries yield lessons. The third 高等数学 slot differs from the first only in
  // its room, which doesn't make it another slot.
  const incoming: ImportCourse[] = [
    {
      name: "高等数学",
      teacher: "王老师",
      tone: "accent",
      slots: [
        { day: 1, start: "08:00", end: "09:35", location: "A" },
        { day: 3, start: "08:00", end: "09:35", location: "A", weeks: "odd" },
        // Repeated in the source: held once.
        { day: 1, start: "08:00", end: "09:35", location: "B" },
      ],
    },
    {
      name: "  英语  ",
      teacher: "",
      slots: [{ day: 2, start: "10:00", end: "11:35", location: "", weekSet: [1, 2, 5] }],
    },
    { name: "", teacher: "", slots: [{ day: 2, start: "10:00", end: "11:35", location: "" }] },
    { name: "坏时间", teacher: "", slots: [{ day: 2, start: "11:00", end: "10:00", location: "" }] },
    {
      name: "名字特别特别特别特别特别特别特别特别长的一门课",
      teacher: "老师的名字也特别长长长长",
      slots: [{ day: 6, start: "09:00", end: "10:00", location: "" }],
    },
  ];

  it("replaces: the same course keeps its id and limit, new ones start as the sheet does", () => {
    // The four slots kept are two of 高等数学, one of 英语 and one of the long name; the repeated Monday
    // is the single duplicate. The nameless and reversed entries appear in none of the counts.
    const plan = planImport({ current: [math, art], incoming, mode: "replace", semesterWeeks: WEEKS, newId });
    const [mon, wed, eng, long] = plan.next;
    expect(mon).toMatchObject({ id: "old-math", limit: 4, tone: "accent", teacher: "王老师", location: "A" });
    // The new Wednesday slot joins the stored course: it takes that course's id as its group and
    // inherits the limit of 4.
    expect(wed).toMatchObject({ group: "old-math", limit: 4, weeks: "odd" });
    expect(mon.group).toBe("old-math");
    expect(eng).toMatchObject({ name: "英语", weekSet: [1, 2, 5], limit: "third" });
    expect(eng.group).toBeUndefined();
    // Through the normaliser: the sheet's lengths; a nameless course and reversed times are not lessons.
    expect(long.name).toHaveLength(20);
    expect(long.teacher).toHaveLength(10);
    expect(plan.next.map((c) => c.name)).not.toContain("美术鉴赏");
    expect(plan.next.some((c) => c.name === "" || c.name === "坏时间")).toBe(false);
    expect(plan).toMatchObject({ courses: 3, slots: 4, duplicates: 1 });
    // Undo restores the stored 高等数学 as it was before the import changed its teacher, room and
    // tone, and brings back 美术鉴赏, which the replacement had dropped.
    expect(undoImport(plan.next, [math, art], plan.written)).toEqual([math, art]);
  });

  it("adds: slots already in the timetable are not added twice; undo keeps what came after", () => {
    const plan = planImport({ current: [math, art], incoming, mode: "add", semesterWeeks: WEEKS, newId });
    // The stored record must stay exactly as it was: adding doesn't write the incoming teacher,
    // room or tone onto it.
    expect(plan.next.filter((c) => slotKey(c, WEEKS) === slotKey(math, WEEKS))).toEqual([math]);
    // Both incoming Mondays match the stored one, hence two duplicates. Wednesday, 英语 and the long
    // name are added, and 高等数学 still counts as a course through its Wednesday.
    expect(plan).toMatchObject({ courses: 3, slots: 3, duplicates: 2 });
    // New slots go in front, and the stored courses keep their order at the end.
    expect(plan.next.slice(-2)).toEqual([math, art]);
    const later = course("later", 7, "09:00", "10:00");
    // The course added after the import is not among the written ones, so undo leaves it in place.
    expect(undoImport([later, ...plan.next], [math, art], plan.written)).toEqual([later, math, art]);
  });

  it("treats the same weeks written two ways as the same slot", () => {
    const every = course("x", 1, "08:00", "09:35", { name: "高数" });
    // Weeks 1 to 18 of an 18-week semester are the same weeks as a rule without fields, so nothing
    // is added. This is why the comparison needs the semester's length.
    const same: ImportCourse = {
      name: "高数",
      teacher: "",
      slots: [{ day: 1, start: "08:00", end: "09:35", location: "", from: 1, to: WEEKS }],
    };
    expect(
      planImport({ current: [every], incoming: [same], mode: "add", semesterWeeks: WEEKS, newId }).slots,
    ).toBe(0);
  });
});

describe("icsCourses", () => {
  // The only date lies 53 weeks before week 1. The result must be an empty list, not a course
  // without slots.
  it("leaves out a series with no date in weeks 1..30", () => {
    const s: IcsSeries = {
      name: "旧课",
      teacher: "",
      location: "",
      day: 1,
      start: "08:00",
      end: "09:00",
      dates: ["2025-09-01"],
      exdates: [],
    };
    expect(icsCourses([s], { start: START, semesterWeeks: WEEKS, calendar: HOLIDAY })).toEqual([]);
  });
});
