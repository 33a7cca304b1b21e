/*
 * Pins the Me screen's texts and its budget rule by calling the pure functions directly, with no
 * rendering. Stored profiles go through the settings reader first and the absence book is built by
 * the real `absenceBook`, so these cases cover the shape the screen receives as well as the
 * wording. Expected strings are compared whole, so a changed separator or punctuation mark fails
 * here.
 */
import { describe, expect, it } from "vitest";
import { absenceBook } from "../../app/absence";
import { BUILTIN_CATS, type Category } from "../../app/records";
import { readSettings } from "../../app/settings";
import { absenceRows, catChipText, customBudget, dataLine, profileHead, userCats } from "./derive";

// The head of the profile as stored, read the way the screen gets it (through the settings' reader).
describe("profileHead", () => {
  it.each<[string, unknown, [string, string, string]]>([
    ["empty profile", { name: "", school: "", grade: "" }, ["我", "同学", "还没填学院和年级"]],
    ["grade alone", { name: "", school: "", grade: "大二" }, ["我", "同学", "大二"]],
    ["school alone", { name: "", school: "计算机学院", grade: "" }, ["我", "同学", "计算机学院"]],
    [
      "all three",
      { name: "林小满", school: "计算机学院", grade: "大二" },
      ["林", "林小满", "计算机学院 · 大二"],
    ],
    [
      "a blank name counts as empty",
      { name: "   ", school: "", grade: "" },
      ["我", "同学", "还没填学院和年级"],
    ],
    [
      "an emoji name keeps its first code point whole",
      { name: "🐱猫", school: "", grade: "" },
      ["🐱", "🐱猫", "还没填学院和年级"],
    ],
    ["a stored profile missing fields", { name: "阿明" }, ["阿", "阿明", "还没填学院和年级"]],
    ["no profile at all", undefined, ["我", "同学", "还没填学院和年级"]],
    ["fields that are not text", { name: 7, grade: null }, ["我", "同学", "还没填学院和年级"]],
  ])("%s", (_, profile, [avatar, title, line]) => {
    // `profileHead` trims each field, which would throw on a number or a missing value. The
    // malformed rows pass only because `readSettings` turns such fields into text first.
    expect(profileHead(readSettings({ profile }).profile)).toEqual({ avatar, title, line });
  });
});

describe("customBudget", () => {
  it.each<[string, number | null]>([
    ["2.5", 3],
    ["2.4", 2],
    ["0.5", 1],
    ["1800", 1800],
    [" 1234.49 ", 1234],
    ["1e3", 1000],
    ["0", null],
    ["0.4", null],
    ["-5", null],
    ["-0.4", null],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["Infinity", null],
    ["1e400", null],
  ])("%j gives %j", (draft, expected) => {
    // Rounding is floor(n + 0.5): "2.5" gives floor(3.0) = 3 and "2.4" gives floor(2.9) = 2. "0.4"
    // gives 0, which is not above zero, so it is null. "1e400" overflows to Infinity and is
    // refused before any rounding.
    expect(customBudget(draft)).toBe(expected);
  });
});

describe("category chips and the data line", () => {
  it("reads the label, the income mark and the cross", () => {
    expect(catChipText({ label: "奶茶", kind: "out" })).toBe("奶茶");
    expect(catChipText({ label: "兼职", kind: "in" })).toBe("兼职 · 收入");
  });

  it("keeps only the user categories, in order", () => {
    const tea: Category = { key: "k1", label: "奶茶", tone: "soft", kind: "out" };
    const job: Category = { key: "k2", label: "兼职", tone: "success", kind: "in" };
    // The built-in entries sit between the two user ones, so the expected result shows both the
    // filtering and the kept order.
    expect(userCats([tea, ...BUILTIN_CATS, job])).toEqual([tea, job]);
    expect(userCats(BUILTIN_CATS)).toEqual([]);
  });

  it("names the place the data lives", () => {
    expect(dataLine(3, 5, 12, false)).toBe(
      "课程 3 门 · 待办 5 项 · 账单 12 笔。数据只保存在这台设备的浏览器里。",
    );
    expect(dataLine(0, 0, 0, true)).toBe("课程 0 门 · 待办 0 项 · 账单 0 笔。数据只保存在这台手机里。");
  });
});

describe("absenceRows", () => {
  it("shows a course of two class times once, with both times; ungrouped slots keep a row each", () => {
    // The `group` property is left out entirely for an ungrouped slot instead of being set to
    // undefined.
    const c = (id: string, day: number, start: string, group?: string) => ({
      id,
      day,
      name: "大学英语",
      start,
      end: "23:00",
      location: "",
      teacher: "",
      ...(group ? { group } : {}),
    });
    const courses = [c("w", 3, "14:00", "g"), c("m", 1, "10:00", "g"), c("x", 5, "08:00")];
    // The absence is recorded on Wednesday's slot "w", while the row is created from Monday's "m",
    // which sorts first. The expected "缺勤 1" therefore holds only if the book gives every slot of
    // a group the shared count.
    const book = absenceBook({
      courses,
      absent: { "2026-09-09|w": true },
      settings: { semesterStart: "2026-09-07", semesterWeeks: 18 },
    });
    expect(absenceRows(courses, book).map((r) => [r.when, r.line.text])).toEqual([
      ["周一 10:00 · 周三 14:00", "缺勤 1"],
      ["周五 08:00", "缺勤 0"],
    ]);
  });
});
