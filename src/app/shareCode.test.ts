/*
 * Checks the share code in both directions. Courses become a timetable without ids, which is
 * encoded to one line of text and decoded again, and the result must equal what went in. The
 * failure tests damage a real code, or put a valid checksum around a bad body so that decoding
 * gets past the checksum to the later checks. Compression and decompression are streams, so
 * encoding and decoding are awaited.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { course } from "../test/records";
import { DEFAULT_PERIODS } from "./records";
import {
  crc32,
  decodeShare,
  encodeShare,
  findCode,
  MAX_SHARE_BYTES,
  packBody,
  type SHARE_ERRORS,
  SHARE_PREFIX,
  type SharedTimetable,
  slotCount,
  timetableOf,
} from "./shareCode";

const SETTINGS = { semesterStart: "2026-09-07", semesterWeeks: 18, periods: [...DEFAULT_PERIODS] };

// Two slots of one course (a group), an odd-week slot with bounds, a week set, a course without colour.
const COURSES = [
  course("m1", 1, "08:00", "09:35", {
    name: "高等数学",
    teacher: "王老师",
    location: "教3-201",
    group: "gm",
    tone: "accent",
  }),
  course("p", 3, "10:00", "11:35", { name: "大学物理", weeks: "odd", from: 3, to: 15, tone: "soft" }),
  course("m2", 4, "14:00", "15:35", {
    name: "高等数学",
    teacher: "王老师",
    location: "教3-105",
    group: "gm",
    tone: "accent",
  }),
  course("e", 5, "19:00", "20:35", { name: 'English, 写作; "引号"', weekSet: [1, 2, 3, 5, 8, 13] }),
];

/** A code with a valid checksum around any body: what a careful forger (or a bug) could make. */
function signed(version: string, body: string): string {
  // The checksum covers version, dot and body, just as in `encodeShare`. Without a matching one, a
  // bad body would be reported as tampered and its own error never reached.
  return `${SHARE_PREFIX}${version}.${body}.${crc32(`${version}.${body}`)}`;
}

const deflatedBody = packBody;

describe("share code", () => {
  it("carries the timetable only, slots of one course together, and reads back the same", async () => {
    const t = timetableOf(COURSES, SETTINGS);
    // The two `gm` slots merge although another course stands between them, and the merged course
    // keeps the place of its first slot.
    expect(t.courses.map((c) => [c.name, c.slots.length])).toEqual([
      ["高等数学", 2],
      ["大学物理", 1],
      ['English, 写作; "引号"', 1],
    ]);
    expect(slotCount(t)).toBe(4);
    const code = await encodeShare(t);
    expect(code.startsWith(SHARE_PREFIX)).toBe(true);
    expect(code).toMatch(/^Yamble课表:1\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);
    const read = await decodeShare(code);
    // Slots without week bounds travel with 0 for `from` and `to`. Reading drops 0 as outside
    // 1–30, so the fields are absent again and the comparison holds.
    expect(read).toEqual({ ok: true, timetable: t });
    // No id, group id, absence limit or anything else of the student's rides along.
    expect(JSON.stringify(read)).not.toMatch(/"m1"|"gm"|limit/);
  });

  it("is found inside the message it was pasted with", async () => {
    const code = await encodeShare(timetableOf(COURSES, SETTINGS));
    // The result starts after the prefix and stops at the line break.
    expect(findCode(`快导入：${code}\n谢谢`)).toBe(code.slice(SHARE_PREFIX.length));
    const read = await decodeShare(`  快导入：${code} 谢谢 `);
    expect(read.ok).toBe(true);
  });

  it("stays small enough for a QR code with a full semester", async () => {
    const many = Array.from({ length: 30 }, (_, i) =>
      course(`c${i}`, (i % 7) + 1, DEFAULT_PERIODS[i % 12].start, DEFAULT_PERIODS[(i % 12) + 0].end, {
        name: `专业课程${i}`,
        teacher: `老师${i}`,
        location: `教${i}-201`,
        ...(i % 3 === 0 ? { weeks: "odd" as const } : {}),
      }),
    );
    const code = await encodeShare(timetableOf(many, SETTINGS));
    // A version-40 QR code at the lowest error correction holds 2,953 bytes.
    expect(new TextEncoder().encode(code).length).toBeLessThan(2000);
  });

  it("names each bad code", async () => {
    const code = await encodeShare(timetableOf(COURSES, SETTINGS));
    // Base64url has no dots, so the split gives version, body and checksum.
    const body = code.slice(SHARE_PREFIX.length).split(".")[1];
    // Picks a letter that differs from the one at index 10, so the body really changes.
    const flipped = body.slice(0, 10) + (body[10] === "A" ? "B" : "A") + body.slice(11);
    // The zeros alone fill the limit and the JSON around them adds eight bytes, so inflating goes
    // just past it. The packed text stays short enough to pass the length check on the paste.
    const zeros = await deflatedBody(`{"s":"${"0".repeat(MAX_SHARE_BYTES)}"}`);
    // The order of checks decides the error. The version comes before the checksum, so format 2
    // reads as newer even when correctly signed. A missing or shortened checksum reads as
    // truncated, while a complete one that does not match reads as tampered.
    const cases: [string, string, keyof typeof SHARE_ERRORS][] = [
      ["plain text", "你好，这是课表", "notOurs"],
      ["a backup", '{"app":"yamble","v":1,"courses":[],"todos":[],"expenses":[]}', "notOurs"],
      ["the prefix alone", SHARE_PREFIX, "truncated"],
      ["cut in the body", code.slice(0, 40), "truncated"],
      ["cut before the checksum", code.slice(0, code.lastIndexOf(".")), "truncated"],
      ["cut in the checksum", code.slice(0, -3), "truncated"],
      ["one character changed", code.replace(body, flipped), "tampered"],
      ["a later format", signed("2", body), "newer"],
      ["a bomb", signed("1", zeros), "tooBig"],
      ["not deflated", signed("1", "aGVsbG8"), "damaged"],
      ["deflated, not ours", signed("1", await deflatedBody("[1,2,3]")), "damaged"],
      ["deflated, not JSON", signed("1", await deflatedBody("{nope")), "damaged"],
      ["version 0", signed("0", body), "damaged"],
    ];
    for (const [what, text, error] of cases) {
      // The case name is the assertion's message, so a failure in the loop shows which code caused
      // it.
      expect(await decodeShare(text), what).toEqual({ ok: false, error });
    }
  });

  it("rebuilds records from known fields only", async () => {
    // Written as text, so "__proto__" is a real key of the parsed object, as in a forged code.
    const raw =
      '{"__proto__":{"polluted":true},"s":"2026-09-07","w":99,"p":[[480,400]],"c":[' +
      '["<img src=x onerror=alert(1)>",5,"purple",[[9,480,575,"x"],[2,480,575,"x","o",40,2,[0,3,3,1]]]],' +
      '{"__proto__":{"polluted":true}}]}';
    // The slot on day 9 is dropped. In the other, 480 and 575 minutes become 08:00 and 09:35, and
    // `[0,3,3,1]` loses the 0 and the duplicate and is sorted to `[1,3]`. A week set replaces the
    // odd-week rule and the bounds, so none of those remain. The last course is an object, not an
    // array, and is skipped.
    const read = await decodeShare(signed("1", await deflatedBody(raw)));
    expect(read.ok).toBe(true);
    const t = (read as { timetable: SharedTimetable }).timetable;
    // A fresh object would show the key if decoding had written to the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // 99 weeks is outside 1–30 and reads as 0.
    expect(t.semesterWeeks).toBe(0);
    // The one period would run from 08:00 to 06:40, and no period table comes out of it.
    expect(t.periods).toEqual([]);
    expect(t.courses).toEqual([
      {
        // The markup stays text; the normaliser and React's escaping take it from here.
        name: "<img src=x onerror=alert(1)>",
        teacher: "",
        slots: [{ day: 2, start: "08:00", end: "09:35", location: "x", weekSet: [1, 3] }],
      },
    ]);
  });

  it("never throws, whatever is pasted", async () => {
    // Plain strings mostly stop at the missing prefix. The other two generators add the prefix,
    // then the version as well, so random text also reaches the version and checksum checks.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.string().map((s) => SHARE_PREFIX + s),
          fc.string().map((s) => `${SHARE_PREFIX}1.${s}`),
        ),
        async (text) => {
          // A rejected promise here fails the property; which error comes back does not matter.
          const read = await decodeShare(text);
          expect(typeof read.ok).toBe("boolean");
        },
      ),
      { numRuns: 200 },
    );
  });
});
