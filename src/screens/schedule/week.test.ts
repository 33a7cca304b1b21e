/*
 * Pins down the week grid's pure functions from the bottom up: blockSpan and placeLanes are
 * checked alone first, then weekGrid, which runs both for each weekday and derives columns, empty
 * cells and the time line from the blocks they yield. The time-line and title helpers come last.
 * Dates are built from fixed local parts and the random layouts from a fixed seed, so no result
 * depends on the machine's clock.
 */
import { describe, expect, it } from "vitest";
import { type DayCalendar, PLAIN_CALENDAR } from "../../app/holidays";
import { type Course, DEFAULT_PERIODS } from "../../app/records";
import { course } from "../../test/records";
import { blockSpan, nowRow, placeLanes, type Span, weekGrid, weekTitle } from "./week";

const P = DEFAULT_PERIODS;

describe("blockSpan", () => {
  // A partly covered period counts as a whole row: 08:30–08:55 starts inside period 1 and ends
  // inside period 2, so it takes both. An end past the last period stays in row 12.
  it.each([
    ["08:00", "09:35", { first: 1, last: 2 }],
    ["14:00", "17:00", { first: 5, last: 8 }],
    ["08:30", "08:55", { first: 1, last: 2 }],
    ["21:35", "23:00", { first: 12, last: 12 }],
  ])("a lesson %s–%s spans the periods it covers, %o", (start, end, want) => {
    expect(blockSpan({ start, end }, P)).toEqual(want);
  });

  // The nearest-start fallback can only give a single row, so the 9 to 10 result of the last case
  // shows that it came from real coverage instead.
  it.each([
    // Times that fall in no period sit in the period starting nearest to them.
    ["12:00", "13:00", { first: 4, last: 4 }],
    ["06:00", "07:00", { first: 1, last: 1 }],
    ["23:00", "23:30", { first: 12, last: 12 }],
    ["09:35", "10:00", { first: 3, last: 3 }],
    ["19:00", "20:35", { first: 9, last: 10 }],
  ])("a lesson %s–%s spans %o", (start, end, want) => {
    expect(blockSpan({ start, end }, P)).toEqual(want);
  });

  it("follows the student's own period table", () => {
    const periods = [
      { start: "08:30", end: "09:15" },
      { start: "09:20", end: "10:05" },
      { start: "10:25", end: "11:10" },
    ];
    expect(blockSpan({ start: "08:30", end: "10:05" }, periods)).toEqual({ first: 1, last: 2 });
    // No period covers 14:00, so the nearest start decides: the gaps are 330, 280 and 215 minutes,
    // and the smallest belongs to period 3.
    expect(blockSpan({ start: "14:00", end: "15:35" }, periods)).toEqual({ first: 3, last: 3 });
  });
});

describe("placeLanes", () => {
  // Each item is its index in the input, so the triples of item, lane and lane count show the
  // sorted order as well as the layout.
  const lay = (spans: [number, number][]) =>
    placeLanes(spans.map(([first, last], i) => ({ item: i, span: { first, last } }))).map((x) => [
      x.item,
      x.lane,
      x.lanes,
    ]);

  // In the chain, 1–4 takes lane 0 and 1–2 takes lane 1; 3–4 then reuses lane 1, which ended at
  // row 2, so two lanes serve three blocks. In "three at once", 4–5 still meets row 4 of both
  // others and needs a third lane, while 7–7 starts past the group's end at row 5 and gets the
  // full width again.
  it.each<[string, [number, number][], [number, number, number][]]>([
    [
      "apart: one lane each",
      [
        [1, 2],
        [3, 4],
        [5, 8],
      ],
      [
        [0, 0, 1],
        [1, 0, 1],
        [2, 0, 1],
      ],
    ],
    [
      "the same periods: side by side",
      [
        [1, 2],
        [1, 2],
      ],
      [
        [0, 0, 2],
        [1, 1, 2],
      ],
    ],
    [
      "a chain shares one width",
      [
        [1, 4],
        [1, 2],
        [3, 4],
      ],
      [
        [0, 0, 2],
        [1, 1, 2],
        [2, 1, 2],
      ],
    ],
    [
      "three at once",
      [
        [3, 4],
        [3, 4],
        [4, 5],
        [7, 7],
      ],
      [
        [0, 0, 3],
        [1, 1, 3],
        [2, 2, 3],
        [3, 0, 1],
      ],
    ],
    [
      "the longer first at the same start",
      [
        [1, 2],
        [1, 4],
      ],
      [
        [1, 0, 2],
        [0, 1, 2],
      ],
    ],
  ])("%s", (_, spans, want) => {
    expect(lay(spans)).toEqual(want);
  });

  it("never lets two blocks of one column share a row and a lane", () => {
    // Every pair of overlapping spans of a seeded random day ends up in different lanes, inside the width.
    let seed = 7;
    // Gives an integer from 0 to n - 1. Each call advances the shared seed, so the order of calls
    // fixes the layouts and a failing run can be repeated.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let run = 0; run < 200; run++) {
      // One to eight spans, each starting in rows 1 to 12 and covering up to four rows, cut off at
      // row 12.
      const spans: Span[] = Array.from({ length: 1 + rnd(8) }, () => {
        const first = 1 + rnd(12);
        return { first, last: Math.min(12, first + rnd(4)) };
      });
      const out = placeLanes(spans.map((span, i) => ({ item: i, span })));
      for (const a of out) {
        expect(a.lane).toBeLessThan(a.lanes);
        for (const b of out) {
          // A block overlaps itself, so comparing it with itself would fail the lane check.
          if (a === b) continue;
          // Both ends are inclusive: 1–2 and 2–3 meet in row 2.
          const meet = a.span.first <= b.span.last && b.span.first <= a.span.last;
          if (meet) {
            expect(a.lane).not.toBe(b.lane);
            expect(a.lanes).toBe(b.lanes);
          }
        }
      }
    }
  });
});

// Wednesday 11 March 2026, 10:30: semester week 2 (even), week 1 began on Monday 2 March.
const NOW = new Date(2026, 2, 11, 10, 30);
const START = "2026-03-02";

/**
 * The extra fields are spread last, so a case overrides only the inputs it is about.
 */
function grid(courses: Course[], extra: Partial<Parameters<typeof weekGrid>[0]> = {}) {
  return weekGrid({
    now: NOW,
    courses,
    semesterStart: START,
    offset: 0,
    calendar: PLAIN_CALENDAR,
    periods: P,
    showOther: false,
    absent: {},
    ...extra,
  });
}

/**
 * Blocks keep the grid's order, by day and then by lane placement, so comparing these strings
 * checks order too.
 */
const brief = (g: ReturnType<typeof grid>) =>
  g.blocks.map((b) => `${b.course.id}@${b.day}:${b.span.first}-${b.span.last}${b.other ? " other" : ""}`);

describe("weekGrid", () => {
  const weekdays: Course[] = [
    course("math", 1, "08:00", "09:35"),
    course("eng", 3, "10:00", "11:35", { weeks: "odd" }),
    course("pe", 3, "10:00", "11:35", { weeks: "even" }),
    course("lab", 5, "14:00", "17:00"),
  ];

  it("shows Monday to Friday until a lesson falls on a weekend day, then all seven", () => {
    expect(grid(weekdays).columns.map((c) => c.day)).toEqual([1, 2, 3, 4, 5]);
    // A block on either weekend day brings in both columns, so Saturday appears here although it
    // is empty.
    const sunday = [...weekdays, course("club", 7, "19:00", "20:35")];
    expect(grid(sunday).columns.map((c) => c.day)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // A weekend course not held this week keeps the weekend hidden, unless greyed courses are shown.
    const odd = [...weekdays, course("club", 6, "19:00", "20:35", { weeks: "odd" })];
    expect(grid(odd).columns).toHaveLength(5);
    expect(grid(odd, { showOther: true }).columns).toHaveLength(7);
  });

  it("places each held lesson over its periods, and greys the others only when asked", () => {
    expect(brief(grid(weekdays))).toEqual(["math@1:1-2", "pe@3:3-4", "lab@5:5-8"]);
    const g = grid(weekdays, { showOther: true });
    // The held pe comes before eng, although eng is listed first in the courses: greyed items are
    // added after the held ones, and equal spans keep that order.
    expect(brief(g)).toEqual(["math@1:1-2", "pe@3:3-4", "eng@3:3-4 other", "lab@5:5-8"]);
    // The greyed lesson sits beside the held one, never under it.
    expect(g.blocks.filter((b) => b.day === 3).map((b) => [b.lane, b.lanes])).toEqual([
      [0, 2],
      [1, 2],
    ]);
    // The greyed eng block is drawn but not counted, here or in the title.
    expect(g.held).toBe(3);
    expect(g.title).toBe("3月9日–15日 · 3 节课");
  });

  it("follows the shown week: the odd-week course next week, none greyed without a semester start", () => {
    expect(brief(grid(weekdays, { offset: 1 }))).toEqual(["math@1:1-2", "eng@3:3-4", "lab@5:5-8"]);
    // The column must match today's weekday and the offset must be 0; otherwise next Wednesday
    // would be marked as today.
    expect(grid(weekdays, { offset: 1 }).columns.every((c) => !c.isToday)).toBe(true);
    expect(grid(weekdays, { offset: 1 }).now).toBeNull();
    // Without a semester start every course counts as held, so nothing is greyed.
    expect(brief(grid(weekdays, { semesterStart: "", showOther: true }))).toEqual([
      "math@1:1-2",
      "eng@3:3-4",
      "pe@3:3-4",
      "lab@5:5-8",
    ]);
  });

  it("leaves an empty cell for every row no block covers, and marks absent lessons", () => {
    const g = grid(weekdays, { absent: { "2026-03-09|math": true } });
    const monday = g.cells.filter((c) => c.day === 1).map((c) => c.period);
    expect(monday).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(g.cells.filter((c) => c.day === 2)).toHaveLength(12);
    // Five columns of 12 rows make 60, less 2 for math, 2 for pe and 4 for lab, which leaves 52.
    expect(g.cells).toHaveLength(5 * 12 - 2 - 2 - 4);
    expect(g.blocks.find((b) => b.course.id === "math")).toMatchObject({ absent: true, date: "2026-03-09" });
  });

  it("follows the holiday rule: a day off holds nothing, a moved day holds the replaced date's lessons", () => {
    // Monday off; Saturday 14 March holds Wednesday 4 March (week 1, odd).
    const calendar: DayCalendar = {
      ...PLAIN_CALENDAR,
      changes: {
        "2026-03-09": { kind: "off", name: "" },
        "2026-03-14": { kind: "moved", from: "2026-03-04" },
      },
    };
    const g = grid(weekdays, { calendar, showOther: true });
    expect(g.columns.map((c) => c.rule.kind)).toEqual([
      "off",
      "normal",
      "normal",
      "normal",
      "normal",
      "moved",
      "normal",
    ]);
    // Monday's math is neither held nor greyed, because greying applies to normal days only. For
    // the same reason Saturday shows eng, held in odd week 1, without a greyed pe beside it.
    expect(brief(g)).toEqual(["pe@3:3-4", "eng@3:3-4 other", "lab@5:5-8", "eng@6:3-4"]);
    // The moved day's lesson is that day's own: its date is Saturday's.
    expect(g.blocks.find((b) => b.day === 6)?.date).toBe("2026-03-14");
  });

  it("puts the time line on today's column, waiting at the next period's top in a break", () => {
    // Period 3 runs from 10:00 to 10:45, so 10:30 lies 30 of its 45 minutes down.
    expect(grid(weekdays).now).toEqual({ day: 3, period: 3, frac: 30 / 45 });
    expect(grid(weekdays, { now: new Date(2026, 2, 11, 9, 50) }).now).toEqual({ day: 3, period: 3, frac: 0 });
    expect(grid(weekdays, { now: new Date(2026, 2, 11, 7, 0) }).now).toBeNull();
    expect(grid(weekdays, { now: new Date(2026, 2, 11, 23, 0) }).now).toBeNull();
    // Today on a Sunday with the weekend hidden: no column, no line.
    expect(grid(weekdays, { now: new Date(2026, 2, 15, 10, 30) }).now).toBeNull();
  });
});

describe("nowRow and weekTitle", () => {
  // A period's end minute still belongs to it: 8:45 is the bottom of period 1, while 8:47 already
  // waits at the top of period 2. After the last end, 22:20, there is no row.
  it.each([
    [8 * 60, { period: 1, frac: 0 }],
    [8 * 60 + 45, { period: 1, frac: 1 }],
    [8 * 60 + 47, { period: 2, frac: 0 }],
    [22 * 60 + 20, { period: 12, frac: 1 }],
    [22 * 60 + 21, null],
  ])("minute %i is %o", (m, want) => {
    expect(nowRow(m, P)).toEqual(want);
  });

  it("writes the month once when the week stays in it", () => {
    expect(weekTitle(new Date(2026, 2, 9), 14)).toBe("3月9日–15日 · 14 节课");
    // Six days after 30 March is 5 April, so the end repeats the month, and a count of 0 switches
    // to the no-class wording.
    expect(weekTitle(new Date(2026, 2, 30), 0)).toBe("3月30日–4月5日 · 没课");
  });
});
