/*
 * Checks the id hash, the pure plan and the sync chain. The hash is compared with known values and
 * an exact BigInt twin; plans are built from fixture courses and to-dos at a fixed clock time and
 * compared by payload and time. Sync cases run against a fake plug that keeps a pending set and
 * records its calls, so they can assert the order of calls as well as what is left. Holding one
 * call open lets two chains overlap. The last group plans over a holiday period with loaded
 * official days.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { loadOfficialDays } from "../app/holidayData";
import { fakePlug } from "../test/fakePlug";
import { at, course, input, todo } from "../test/reminderFixtures";
import {
  hashId,
  lessonBody,
  MAX_NOTIFICATIONS,
  planNotifications,
  syncNotifications,
  TODO_TITLE,
} from "./notifications";

// Reference hash in exact integer arithmetic: wrap to signed 32 bits after every step.
function refHash(text: string): number {
  let x = 0n;
  // Walks UTF-16 code units, as hashId does with charCodeAt; iterating the string directly would
  // join surrogate pairs into one code point and give another hash.
  for (const c of Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))) {
    x = BigInt.asIntN(32, x * 31n + BigInt(c));
  }
  const abs = x < 0n ? -x : x;
  return Number(abs % 2_000_000_000n) + 1;
}

// The empty text leaves the state at 0 and the final + 1 makes the id 1; "a" has code 97 and
// becomes 98.
describe("hashId", () => {
  it.each([
    ["", 1],
    ["a", 98],
    ["todot1", 868385534],
  ])("hashId(%j) = %d", (text, id) => {
    expect(hashId(text)).toBe(id);
  });

  // -2^31 has the largest magnitude a signed 32-bit state can reach: 2,147,483,648 modulo
  // 2,000,000,000 leaves 147,483,648, and + 1 gives the id.
  it("folds a state of -2^31 to 147,483,649 instead of overflowing", () => {
    // This text leaves the 32-bit state at exactly -2^31 (checked by the reference below).
    const text = "xfhzi\u9ff0G";
    let x = 0n;
    for (let i = 0; i < text.length; i++) x = BigInt.asIntN(32, x * 31n + BigInt(text.charCodeAt(i)));
    // Guards the sample itself: if the text were altered, this fails before the id is compared.
    expect(x).toBe(-(2n ** 31n));
    expect(hashId(text)).toBe(147_483_649);
  });

  it("agrees with exact arithmetic and stays a whole number in 1..2,000,000,000", () => {
    // The binary unit draws from all of Unicode, so characters that take two code units are
    // covered too.
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 60 }), (text) => {
        const id = hashId(text);
        expect(Number.isInteger(id)).toBe(true);
        expect(id).toBeGreaterThanOrEqual(1);
        expect(id).toBeLessThanOrEqual(2_000_000_000);
        expect(id).toBe(refHash(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe("planNotifications", () => {
  // Thursday 2026-09-10 is in week 1 (odd); the window runs to Wednesday 2026-09-16 (week 2).
  const THU = "2026-09-10";

  it("builds the lesson request: id, texts, payload, time and the idle flag", () => {
    const c = course({ id: "c9", day: 5, name: "线代", start: "14:00" });
    // The course is on Friday 09-11, so one request is expected; rest catches any extra one. 14:00
    // less the lead of 10 minutes gives 13:50.
    const [r, ...rest] = planNotifications(input({ courses: [c], lead: 10 }), at(THU, "12:00"));
    expect(rest).toEqual([]);
    expect(r).toEqual({
      id: hashId("2026-09-11c9"),
      title: "10 分钟后上「线代」",
      body: "教一 201 · 王老师",
      payload: { kind: "course", id: "c9", date: "2026-09-11" },
      at: at("2026-09-11", "13:50"),
      allowWhileIdle: true,
    });
  });

  // Empty parts are dropped before joining, so no stray separator appears; with both empty the
  // start time stands in, and the body is not blank.
  it.each([
    [{ location: "教一 201", teacher: "王老师" }, "教一 201 · 王老师"],
    [{ location: "教一 201", teacher: "" }, "教一 201"],
    [{ location: "", teacher: "王老师" }, "王老师"],
    [{ location: "", teacher: "", start: "08:05" }, "08:05 开始"],
  ])("lesson body for %j is %j", (over, body) => {
    expect(lessonBody(course(over))).toBe(body);
  });

  it("honours the week rules and the seven-day window", () => {
    const courses = [
      course({ id: "oddFri", day: 5, weeks: "odd" }), // 09-11 week 1: yes
      course({ id: "oddTue", day: 2, weeks: "odd" }), // 09-15 week 2: no
      course({ id: "evenTue", day: 2, weeks: "even" }), // 09-15 week 2: yes
      course({ id: "wed", day: 3 }), // 09-16, the last day: yes; 09-09 is before the window
      course({ id: "late", day: 1, from: 3 }), // week 2 is before its first week: no
    ];
    // Planning from midnight keeps all of Thursday ahead, so a course can be missing only because
    // of its weekday or week rule, not because its time has passed.
    const plan = planNotifications(input({ courses }), at(THU, "00:00"));
    expect(plan.map((r) => `${r.payload.date} ${r.payload.id}`)).toEqual([
      "2026-09-11 oddFri",
      "2026-09-15 evenTue",
      "2026-09-16 wed",
    ]);
  });

  it("skips reminders whose time has passed, even when the lesson is still ahead", () => {
    const c = course({ id: "c1", day: 4, start: "08:00" });
    // The reminder belongs at 07:30, so at 07:40 it is dropped although the lesson is still 20
    // minutes off.
    const plan = planNotifications(input({ courses: [c], lead: 30 }), at(THU, "07:40"));
    // 07:30 today has passed; next Thursday is outside the seven days.
    expect(plan).toEqual([]);
    expect(planNotifications(input({ courses: [c], lead: 30 }), at(THU, "07:29"))).toHaveLength(1);
    // Exactly at the reminder time is not after now.
    expect(planNotifications(input({ courses: [c], lead: 30 }), at(THU, "07:30"))).toHaveLength(0);
  });

  it("orders lessons day by day and in start order within a day", () => {
    // Stored in the reverse of the expected order, so the result can't come from the order of the
    // list.
    const courses = [
      course({ id: "b", day: 5, start: "14:00" }),
      course({ id: "a", day: 5, start: "08:00" }),
      course({ id: "z", day: 4, start: "20:00" }),
    ];
    const plan = planNotifications(input({ courses }), at(THU, "09:00"));
    expect(plan.map((r) => r.payload.id)).toEqual(["z", "a", "b"]);
  });

  it("reminds of timed, open, future to-dos one hour ahead, in stored order, with no window", () => {
    const todos = [
      todo({ id: "far", dueDate: "2027-01-20", dueTime: "09:00", title: "远的" }),
      todo({ id: "noTime", dueTime: "" }),
      todo({ id: "noDate", dueDate: "", dueTime: "10:00" }),
      todo({ id: "done", done: true }),
      todo({ id: "soon", dueDate: THU, dueTime: "23:59" }),
      todo({ id: "t1" }),
    ];
    // "far" stays first although "soon" is due earlier: to-dos are not sorted by time, and the
    // seven-day limit applies to lessons alone.
    const plan = planNotifications(input({ todos }), at(THU, "12:00"));
    expect(plan.map((r) => r.payload)).toEqual([
      { kind: "todo", id: "far" },
      { kind: "todo", id: "soon" },
      { kind: "todo", id: "t1" },
    ]);
    expect(plan[0]).toMatchObject({
      id: hashId("todofar"),
      title: TODO_TITLE,
      body: "远的",
      at: at("2027-01-20", "08:00"),
      allowWhileIdle: true,
    });
  });

  it("gives no reminder for a to-do due at 23:59 synced at 23:30", () => {
    // One hour before 23:59 is 22:59, already past at 23:30.
    const todos = [todo({ dueDate: THU, dueTime: "23:59" })];
    expect(planNotifications(input({ todos }), at(THU, "23:30"))).toEqual([]);
  });

  it("70 lesson reminders and 3 timed to-dos schedule exactly the first 64 lessons", () => {
    const courses = [];
    for (let day = 1; day <= 7; day++) {
      for (let k = 0; k < 10; k++) {
        // Starts run from 08:00 to 17:00; padStart keeps the hour at two digits, as in "08:00".
        courses.push(course({ id: `d${day}k${k}`, day, start: `${String(8 + k).padStart(2, "0")}:00` }));
      }
    }
    const todos = [todo({ id: "x1" }), todo({ id: "x2" }), todo({ id: "x3" })];
    const plan = planNotifications(input({ courses, todos }), at(THU, "00:00"));
    expect(plan).toHaveLength(MAX_NOTIFICATIONS);
    // Lessons are planned first, so once they fill the cap the to-dos get no place at all.
    expect(plan.every((r) => r.payload.kind === "course")).toBe(true);
    // Thursday to Tuesday in full (60), then the first four of Wednesday.
    expect(plan.slice(60).map((r) => r.payload.id)).toEqual(["d3k0", "d3k1", "d3k2", "d3k3"]);
    // The ids must differ within a plan. The day is part of the hashed text, so a course that
    // recurs gets a separate id for each date.
    expect(new Set(plan.map((r) => r.id)).size).toBe(64);
  });

  it("gives a lesson the same id on every sync", () => {
    const c = course({ day: 5 });
    const a = planNotifications(input({ courses: [c] }), at(THU, "00:00"));
    // Both the lead and the clock differ from the first plan; the id depends on neither, just on
    // the lesson's day and the course id.
    const b = planNotifications(input({ courses: [c], lead: 30 }), at(THU, "09:00"));
    expect(a[0].id).toBe(b[0].id);
  });
});

describe("syncNotifications", () => {
  const THU = "2026-09-10";
  const clock = () => at(THU, "09:00");
  // A leftover whose id is in no new plan, so it can leave the pending set only by being
  // cancelled.
  const old = {
    id: 42,
    title: "old",
    body: "",
    payload: { kind: "todo" as const, id: "gone" },
    at: 0,
    allowWhileIdle: true as const,
  };
  // Plans two requests at the fixed clock: Friday's lesson and the default to-do.
  const withLesson = input({ courses: [course({ day: 5 })], todos: [todo()] });

  it("cancels what is pending, then schedules the plan, in that order", async () => {
    const f = fakePlug({ pending: [old] });
    await syncNotifications(withLesson, { plug: f.plug, clock });
    // The order matters because ids are stable: a lesson already pending has the same id in the
    // new plan, so cancelling the listed ids after scheduling would remove it again.
    expect(f.ops()).toEqual(["listPending", "cancel", "schedule"]);
    // cancel takes the whole list as one argument, hence the nested array.
    expect(f.calls[1].args).toEqual([[42]]);
    expect([...f.pending.values()].map((r) => r.payload)).toEqual([
      { kind: "course", id: "c1", date: "2026-09-11" },
      { kind: "todo", id: "t1" },
    ]);
  });

  it("cancels nothing when nothing is pending, and schedules nothing when the plan is empty", async () => {
    const f = fakePlug();
    await syncNotifications(input(), { plug: f.plug, clock });
    expect(f.ops()).toEqual(["listPending"]);
  });

  it("with notify off only clears the pending set", async () => {
    const f = fakePlug({ pending: [old] });
    // The spread keeps the courses and to-dos, so a plan would not be empty; it is notify alone
    // that stops the chain after the cancel.
    await syncNotifications({ ...withLesson, notify: false }, { plug: f.plug, clock });
    expect(f.ops()).toEqual(["listPending", "cancel"]);
    expect(f.pending.size).toBe(0);
  });

  it("does nothing without the notification service", async () => {
    const f = fakePlug({ without: ["notifications"] });
    await expect(syncNotifications(withLesson, { plug: f.plug, clock })).resolves.toBeUndefined();
    expect(f.calls).toEqual([]);
  });

  it.each([
    ["listPending", ["listPending"]],
    ["cancel", ["listPending", "cancel"]],
    ["schedule", ["listPending", "cancel", "schedule"]],
  ] as const)("a failing %s ends the chain silently", async (op, ops) => {
    // The pending entry is needed to reach cancel at all, since an empty list skips that step. The
    // failing call is still recorded, and nothing may follow it.
    const f = fakePlug({ pending: [old], fail: [op] });
    await expect(syncNotifications(withLesson, { plug: f.plug, clock })).resolves.toBeUndefined();
    expect(f.ops()).toEqual(ops);
  });

  it("reads the real clock after clearing, not before", async () => {
    const f = fakePlug({ pending: [old] });
    const seen: string[] = [];
    // Notes which calls had been made at the moment the clock is read. A time taken before a slow
    // cancel would be stale, and reminders that came due meanwhile would still count as ahead.
    const clockSpy = () => {
      seen.push(f.ops().join(","));
      return at(THU, "09:00");
    };
    await syncNotifications(withLesson, { plug: f.plug, clock: clockSpy });
    expect(seen).toEqual(["listPending,cancel"]);
  });

  it("a clock that throws is swallowed like any other failure", async () => {
    const f = fakePlug();
    const broken = () => {
      throw new Error("no clock");
    };
    await expect(syncNotifications(withLesson, { plug: f.plug, clock: broken })).resolves.toBeUndefined();
    // Nothing is pending, so cancel is skipped and the chain goes from the list straight to the
    // clock, which ends it.
    expect(f.ops()).toEqual(["listPending"]);
  });

  it("an older chain overtaken by a newer one does not put back what the newer one cleared", async () => {
    const f = fakePlug({ pending: [old] });
    const release = f.hold("cancel");
    // Both chains must use the same plug: the record of the latest sync is kept per notification
    // service.
    const first = syncNotifications(withLesson, { plug: f.plug, clock });
    // These turns let the first chain get its list and move on to the held cancel. Without them
    // the second would overtake it at the check after listPending, and the check after cancel
    // would go untested.
    await Promise.resolve();
    await Promise.resolve();
    // The switch goes off while the first chain waits on its cancel.
    const second = syncNotifications({ ...withLesson, notify: false }, { plug: f.plug, clock });
    release();
    await Promise.all([first, second]);
    expect(f.pending.size).toBe(0);
    // Two separate reasons: the first chain finds itself overtaken once its cancel returns, and
    // the second has notify off.
    expect(f.ops()).not.toContain("schedule");
  });

  it("an older chain whose list comes back late does not cancel the newer chain's set", async () => {
    const f = fakePlug();
    // The hold catches just the first chain's call; the second sync is awaited before the release
    // and has to finish.
    const release = f.hold("listPending");
    const first = syncNotifications(input(), { plug: f.plug, clock });
    await syncNotifications(withLesson, { plug: f.plug, clock });
    expect(f.pending.size).toBe(2);
    release();
    await first;
    expect(f.pending.size).toBe(2);
    // The second chain found nothing pending, and the first stops at its check as soon as its list
    // arrives, so neither reaches cancel.
    expect(f.ops().filter((o) => o === "cancel")).toEqual([]);
  });
});

describe("planNotifications across 国庆 2026", () => {
  // A lesson every weekday; Tuesday's only in odd weeks. 9月20日 (Sunday) holds Tuesday 10月6日 (week 5,
  // odd); 10月10日 (Saturday) holds Wednesday 10月7日.
  const courses = [1, 2, 3, 4, 5].map((day) =>
    course({
      id: `d${day}`,
      day,
      name: `课${day}`,
      start: "10:00",
      ...(day === 2 ? { weeks: "odd" as const } : {}),
    }),
  );

  it("schedules nothing on 10月1日–7日 and the moved classes on the make-up days", async () => {
    const calendar = { official: await loadOfficialDays([2026]), changes: {}, follow: true };
    // Four seven-day windows that together cover 09-19 to 10-11. The last two overlap, so some
    // lessons occur twice in plans.
    const plans = ["2026-09-19", "2026-09-26", "2026-10-03", "2026-10-05"].flatMap((day) =>
      planNotifications(input({ courses, calendar }), at(day, "08:00")),
    );
    // The cast holds because no to-dos are given; a to-do's payload has no date.
    const dates = new Set(plans.map((p) => (p.payload as { date: string }).date));
    for (let d = 1; d <= 7; d++) expect(dates.has(`2026-10-0${d}`)).toBe(false);
    const sunday = plans.find((p) => (p.payload as { date: string }).date === "2026-09-20");
    // 09-20 itself lies in week 2, an even week, yet the odd-week course is expected: the week
    // that counts is that of the Tuesday it stands in for.
    expect(sunday).toMatchObject({ payload: { kind: "course", id: "d2" }, at: at("2026-09-20", "09:45") });
    const saturday = plans.filter((p) => (p.payload as { date: string }).date === "2026-10-10");
    // A single entry, since 10-10 falls only in the window that starts on 10-05.
    expect(saturday.map((p) => p.payload)).toEqual([{ kind: "course", id: "d3", date: "2026-10-10" }]);
    // An ordinary Thursday after the holiday: it shows that the empty days above are not due to a
    // plan with nothing in it.
    expect(dates.has("2026-10-08")).toBe(true);
    // With the switch off the holidays are plain weekdays again.
    const plain = planNotifications(
      input({ courses, calendar: { ...calendar, follow: false } }),
      at("2026-10-01"),
    );
    expect(plain.map((p) => (p.payload as { date: string }).date)).toContain("2026-10-01");
  });
});
