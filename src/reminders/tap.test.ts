/*
 * Checks the tap flow in its two halves: first which outcome a notification payload gives against
 * one known course and one known to-do, then what the shell is told to do for an outcome. The
 * second half passes a recording shell and runs on fake timers, so both the order of calls and the
 * exact wait before a sheet opens can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OpenSheet } from "../app/routes";
import { course, todo } from "../test/reminderFixtures";
import { carryOutTap, openFromNotification, TAP_SHEET_DELAY_MS, type TapOutcome } from "./tap";

const c1 = course({ id: "c1" });
const t1 = todo({ id: "t1" });

describe("openFromNotification", () => {
  it.each<[string, unknown, TapOutcome]>([
    ["no payload", undefined, { type: "none" }],
    ["null payload", null, { type: "none" }],
    [
      "a course",
      { kind: "course", id: "c1", date: "2026-09-11" },
      { type: "open", sheet: "courseInfo", data: { course: c1, date: "2026-09-11" } },
    ],
    ["a to-do", { kind: "todo", id: "t1" }, { type: "open", sheet: "todo", data: { item: t1 } }],
    ["a deleted course", { kind: "course", id: "gone", date: "2026-09-11" }, { type: "endBoot" }],
    ["a deleted to-do", { kind: "todo", id: "gone" }, { type: "endBoot" }],
    ["another kind", { kind: "expense", id: "c1" }, { type: "endBoot" }],
    [
      "a to-do id under the course kind",
      { kind: "course", id: "t1", date: "2026-09-11" },
      { type: "endBoot" },
    ],
    ["a course without a lesson day", { kind: "course", id: "c1" }, { type: "endBoot" }],
    ["a course with a broken day", { kind: "course", id: "c1", date: "2026-13-45" }, { type: "endBoot" }],
    ["a non-text id", { kind: "todo", id: 1 }, { type: "endBoot" }],
    ["a bare text", "todo", { type: "endBoot" }],
    ["an empty object", {}, { type: "endBoot" }],
  ])("%s", (_name, payload, outcome) => {
    expect(openFromNotification(payload, [c1], [t1])).toEqual(outcome);
  });

  // Object.create puts kind and id on the prototype, so the own-property check finds neither and
  // the missing id ends the boot. A plain property read would have found t1 and opened its sheet.
  it("does not read fields from the prototype", () => {
    const payload = Object.create({ kind: "todo", id: "t1" });
    expect(openFromNotification(payload, [c1], [t1])).toEqual({ type: "endBoot" });
  });
});

describe("carryOutTap", () => {
  // The shell below has no setTimeout of its own, so carryOutTap falls back to the global one,
  // looked up when the sheet is scheduled. The fake must therefore be in place before the call.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function shell() {
    const log: string[] = [];
    return {
      log,
      shell: {
        endBoot: () => log.push("endBoot"),
        go: (tab: string) => log.push(`go ${tab}`),
        openSheet: ((kind, ...[data]) => {
          // Logs the data's keys, joined by a comma, which is enough to tell the two sheets apart.
          log.push(`open ${kind} ${Object.keys(data ?? {})}`);
        }) as OpenSheet,
      },
    };
  }

  it("ends the boot at once, goes to Today, and opens the sheet 320 ms later", () => {
    const s = shell();
    carryOutTap({ type: "open", sheet: "todo", data: { item: t1 } }, s.shell);
    expect(s.log).toEqual(["endBoot", "go today"]);
    // One millisecond short of the wait, at 319 ms, the sheet must still be closed.
    vi.advanceTimersByTime(TAP_SHEET_DELAY_MS - 1);
    expect(s.log).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(s.log).toEqual(["endBoot", "go today", "open todo item"]);
  });

  it("two quick taps open two sheets: the wait is never cancelled", () => {
    const s = shell();
    carryOutTap({ type: "open", sheet: "todo", data: { item: t1 } }, s.shell);
    vi.advanceTimersByTime(100);
    carryOutTap({ type: "open", sheet: "courseInfo", data: { course: c1, date: "2026-09-11" } }, s.shell);
    // The first sheet is due at 320 ms and the second at 420 ms; advancing 320 from 100 reaches
    // both, in tap order.
    vi.advanceTimersByTime(TAP_SHEET_DELAY_MS);
    expect(s.log.filter((l) => l.startsWith("open"))).toEqual([
      "open todo item",
      "open courseInfo course,date",
    ]);
  });

  it.each<[TapOutcome, string[]]>([
    [{ type: "none" }, []],
    [{ type: "endBoot" }, ["endBoot"]],
  ])("outcome %j", (outcome, log) => {
    const s = shell();
    carryOutTap(outcome, s.shell);
    // Runs whatever was scheduled, so a sheet opened late by mistake would show up in the log.
    vi.runAllTimers();
    expect(s.log).toEqual(log);
  });
});
