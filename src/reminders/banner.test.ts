/*
 * Checks which lesson nextReminder picks at a given clock time and how a snooze silences it. The
 * cases share one Thursday with lessons at 10:00 and 14:00 and vary the clock, the snooze map or
 * the week rule. Keys tie the two functions together: nextReminder returns a day-and-course key,
 * snooze stores it, and a call given that map skips the lesson.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_CALENDAR } from "../app/holidays";
import { course, SEMESTER } from "../test/reminderFixtures";
import { nextReminder, snooze } from "./banner";

// Thursday 2026-09-10, week 1.
const when = (clock: string) => new Date(`2026-09-10T${clock}:00`);
const ten = course({ id: "c10", day: 4, start: "10:00", end: "11:35" });
const two = course({ id: "c14", day: 4, start: "14:00", end: "15:35", name: "英语" });
/**
 * The later lesson stands first, so simply taking the first stored course would fail.
 */
const courses = [two, ten];

describe("nextReminder", () => {
  it.each([
    ["09:44", null],
    ["09:45", 15],
    ["09:59", 1],
    ["10:00", null], // under way
    ["13:44", null],
    ["13:45", 15],
  ])("with lead 15 at %s the banner shows %s minutes", (clock, minutes) => {
    // At 09:44 the gap is 16 minutes, over the lead; at 09:45 it is exactly 15, which still
    // counts.
    const r = nextReminder(when(clock), courses, SEMESTER, 15, {}, PLAIN_CALENDAR);
    expect(r?.minutes ?? null).toBe(minutes);
  });

  it("names the lesson and its snooze key", () => {
    const r = nextReminder(when("09:50"), courses, SEMESTER, 15, {}, PLAIN_CALENDAR);
    expect(r).toEqual({ course: ten, minutes: 10, key: "2026-09-10|c10" });
  });

  it("counts whole minutes from the start of the current minute", () => {
    // 09:45:59 is minute 585 of the day and the lesson starts at 600, so the 59 seconds are
    // ignored.
    const r = nextReminder(new Date("2026-09-10T09:45:59"), courses, SEMESTER, 15, {}, PLAIN_CALENDAR);
    expect(r?.minutes).toBe(15);
  });

  it("a snoozed lesson stays away; the next lesson of the day gets its own banner", () => {
    const snoozed = snooze({}, "2026-09-10|c10");
    expect(nextReminder(when("09:50"), courses, SEMESTER, 15, snoozed, PLAIN_CALENDAR)).toBeNull();
    expect(nextReminder(when("13:50"), courses, SEMESTER, 15, snoozed, PLAIN_CALENDAR)?.course).toBe(two);
  });

  it("a snooze of another day does not hide today's lesson", () => {
    const r = nextReminder(when("09:50"), courses, SEMESTER, 15, { "2026-09-03|c10": true }, PLAIN_CALENDAR);
    expect(r?.course).toBe(ten);
  });

  it("honours the week rules: an even-week course gives no banner in week 1", () => {
    const even = course({ id: "e", day: 4, start: "10:00", weeks: "even" });
    expect(nextReminder(when("09:50"), [even], SEMESTER, 15, {}, PLAIN_CALENDAR)).toBeNull();
  });
});

describe("snooze", () => {
  it("copies the map with the key set and leaves the old map alone", () => {
    const before = { "2026-09-10|a": true as const };
    const after = snooze(before, "2026-09-10|b");
    expect(after).toEqual({ "2026-09-10|a": true, "2026-09-10|b": true });
    expect(before).toEqual({ "2026-09-10|a": true });
  });

  it("stores a key named __proto__ as data, not as the prototype", () => {
    // A computed key in an object literal makes an own property; plain assignment would reach the
    // inherited setter, which ignores true.
    const after = snooze({}, "__proto__");
    expect(Object.hasOwn(after, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(after)).toBe(Object.prototype);
  });
});
