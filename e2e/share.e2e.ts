// Sharing a timetable with a classmate and bringing one in, as two students on two phones would:
// the QR code from one profile read in another, the share code, this app's own calendar file over
// a semester with 国庆 and its make-up days, and every bad input with its one message.
import { readFile } from "node:fs/promises";
import { type Browser, devices, expect, type Page, test } from "@playwright/test";
import { encodeQR } from "qr";
import { crc32, packBody, SHARE_PREFIX } from "../src/app/shareCode";
import { axe } from "./pages/axe";
import { PREFIX, seedOnce } from "./pages/store";

/**
 * The offset is written out, so the instant is the same whatever zone the test runner is in.
 */
const at = (date: string, clock = "09:00:00") => new Date(`${date}T${clock}+08:00`);

/**
 * extra is spread last, so it can replace the default location and teacher as well as add week
 * limits, a group or a tone.
 */
const course = (id: string, day: number, name: string, start: string, end: string, extra = {}) => ({
  id,
  day,
  name,
  start,
  end,
  location: "教 3-201",
  teacher: "王老师",
  ...extra,
});

// Week 1 began on Monday 7 September 2026. Two slots of one course, odd weeks, a week set, a short run.
const COURSES = [
  course("m1", 1, "高等数学", "08:00", "09:35", { group: "gm", tone: "accent" }),
  course("m2", 4, "高等数学", "10:00", "11:35", { group: "gm", tone: "accent", location: "教 1-105" }),
  course("phy", 2, "大学物理", "08:00", "09:35", { weeks: "odd", from: 3, to: 15, tone: "soft" }),
  course("lab", 3, "物理实验", "14:00", "15:35", { weekSet: [2, 3, 4, 9, 10, 16], teacher: "" }),
  course("pol", 5, "形势与政策", "19:00", "20:35", { to: 8, location: "" }),
];
/**
 * Monday 7 September plus 18 weeks makes Sunday 10 January 2027 the last day of the semester.
 */
const SETTINGS = {
  semesterStart: "2026-09-07",
  semesterWeeks: 18,
  sample: false,
  onboarded: true,
  bgAnim: false,
};

/** A fresh phone: the same device and zone as the test's own page. */
async function phone(browser: Browser): Promise<Page> {
  // A new context has its own localStorage, so nothing passes between the two students except what
  // a test hands over. Whoever calls this closes the context when done.
  const ctx = await browser.newContext({
    ...devices["Pixel 5"],
    timezoneId: "Asia/Shanghai",
    locale: "zh-CN",
  });
  return ctx.newPage();
}

/** Content-Security-Policy reports of every page a test opened, its workers' included. */
const violations: string[] = [];
// The list is module state shared by the tests that run in one worker, so it is emptied after each
// check. After a failed check Playwright starts a new worker, which loads the module afresh.
test.afterEach(() => {
  expect(violations).toEqual([]);
  violations.length = 0;
});

async function open(page: Page, tab: string, values: Record<string, unknown>): Promise<void> {
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  // exposeFunction rejects when the name is already registered on the page; the catch lets that
  // pass, since the binding is then in place.
  await page.exposeFunction("cspViolation", (v: string) => violations.push(v)).catch(() => {});
  // Init scripts run in each new document before the page's own scripts, so a violation during
  // startup is caught, and so is one after a reload.
  await page.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { cspViolation(v: string): void }).cspViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    ),
  );
  await page.clock.setFixedTime(at("2026-09-21"));
  await seedOnce(page, { tab, todos: [], expenses: [], ...values });
  await page.goto("/?demo");
}

/** Every stored text as it stands, byte for byte. */
function rawStore(page: Page): Promise<Record<string, string>> {
  // The function runs in the browser and cannot see this module's constants, so PREFIX is passed
  // in. Values are kept as unparsed text: a rewrite with the same data but another key order would
  // still show as a change.
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k.startsWith(prefix)) out[k] = localStorage.getItem(k) as string;
    }
    return out;
  }, PREFIX);
}

/**
 * A key that was never written gives null, because the fallback text "null" is parsed like any
 * stored value.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), PREFIX + key);

/** A course list as slots, ids and group ids left out but which slots share a group kept. */
function slots(list: Record<string, unknown>[]): string[] {
  // Makes two lists comparable when ids and order differ. Fields are sorted by key and the
  // finished strings are sorted too, so neither key order nor list order counts. Empty strings
  // stay in: the blank location of "pol" must survive a round trip. For m1 the result is its
  // fields followed by " in a group"; for "phy" it is the fields alone.
  return list
    .map(({ id: _id, group, limit: _limit, ...rest }) => {
      const fields = JSON.stringify(Object.fromEntries(Object.entries(rest).sort()));
      return group === undefined ? fields : `${fields} in a group`;
    })
    .sort();
}

async function openShare(page: Page) {
  await page.getByRole("button", { name: "分享课表" }).click();
  const sheet = page.getByRole("dialog", { name: "分享课表" });
  // The dialog can be open before its code is ready. Waiting here lets callers read the share code
  // or take a screenshot at once.
  await expect(sheet.locator("[data-state=ready]")).toBeVisible();
  return sheet;
}

async function openImport(page: Page) {
  await page.getByRole("button", { name: "导入课表" }).click();
  // Returned without a wait of its own; the caller's first action or assertion on the dialog does
  // the waiting.
  return page.getByRole("dialog", { name: "导入课表" });
}

test.describe("share and import a timetable", () => {
  test("a screenshot of the QR code, read in another profile, gives the identical timetable", async ({
    page,
    browser,
  }) => {
    // The absence is keyed by date and course id. It is seeded only so that the check on the other
    // phone can show it stayed behind.
    await open(page, "me", { settings: SETTINGS, courses: COURSES, absent: { "2026-09-14|m1": true } });
    const sheet = await openShare(page);
    // m1 and m2 are two meeting times of one course, which is why five slots count as four
    // courses.
    await expect(sheet.getByText("4 门课 · 5 个上课时间 · 第 1 周从 9月7日 开始")).toBeVisible();
    // Large enough to scan from another phone: the code fills most of the sheet's width.
    const box = await sheet.getByRole("img", { name: "课表二维码" }).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(280);
    await axe(page);
    // "保存图片" downloads the picture.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      sheet.getByRole("button", { name: "保存图片" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("yamble-课表二维码.png");
    const saved = await readFile((await download.path()) as string);
    // A PNG file spells its name in bytes 1 to 3, after one byte that is not ASCII.
    expect(saved.subarray(1, 4).toString()).toBe("PNG");
    // What the classmate gets: a screenshot of the whole phone screen with the code on it.
    const shot = await page.screenshot();

    const other = await phone(browser);
    await open(other, "schedule", { settings: { ...SETTINGS, semesterStart: "2026-09-07" }, courses: [] });
    const imp = await openImport(other);
    // Measured on the test runner's clock. The page's own clock is fixed and would show no time
    // passing.
    const started = Date.now();
    await imp
      .locator('input[type=file][accept="image/*"]')
      .setInputFiles({ name: "截图.png", mimeType: "image/png", buffer: shot });
    await expect(imp.getByText("将导入 4 门课（5 个上课时间）")).toBeVisible();
    expect(Date.now() - started).toBeLessThan(10_000);
    // Spells out the limits of "phy": weeks 3 to 15, odd ones only.
    await expect(imp.getByText("周二 08:00–09:35 · 3-15周 单 · 教 3-201")).toBeVisible();
    await axe(other);
    await imp.getByRole("button", { name: "替换现有课表" }).click();
    await expect(other.getByText("导入了 4 门课")).toBeVisible();
    // The store is written in the task after the paint: wait for it.
    await expect.poll(async () => slots(await stored(other, "courses"))).toEqual(slots(COURSES));
    // Nothing else of the first student travels: absences, profile.
    expect(await stored(other, "absent")).toEqual({});

    // With a timetable, Schedule offers "分享课表" in place of "导入课表"; Me still has both.
    await expect(other.getByRole("button", { name: "导入课表" })).toHaveCount(0);
    await expect(other.getByRole("button", { name: "分享课表" })).toBeVisible();
    // Schedule no longer shows the import button once there is a timetable, so the second import
    // has to start from Me.
    await other.locator('.k-tabbar button[data-tab="me"]').click();
    // The saved picture reads the same.
    const again = await openImport(other);
    await again
      .locator('input[type=file][accept="image/*"]')
      .setInputFiles({ name: "qr.png", mimeType: "image/png", buffer: saved });
    await expect(again.getByText("将导入 4 门课（5 个上课时间）")).toBeVisible();
    await expect(
      again.getByText("其中 5 个上课时间已经在课表里了，加到现有课表时不会重复添加。"),
    ).toBeVisible();
    // All five slots are already there, so adding would change nothing and the button is off.
    await expect(again.getByRole("button", { name: "加到现有课表" })).toBeDisabled();
    await other.context().close();
  });

  test("the share code round trip: paste, add to a timetable, no slot twice, undo it all", async ({
    page,
    browser,
  }) => {
    await open(page, "me", { settings: SETTINGS, courses: COURSES });
    const sheet = await openShare(page);
    const code = await sheet.getByRole("textbox", { name: "分享码" }).inputValue();
    expect(code.startsWith("Yamble课表:1.")).toBe(true);
    await sheet.getByRole("button", { name: "复制分享码" }).click();
    await expect(page.getByText("分享码复制好了，发给同学就能导入")).toBeVisible();

    const other = await phone(browser);
    // "own" matches the shared m1 in day, name, times, place and teacher, but has its own id and
    // no group or tone. It must still count as the same slot.
    const mine = [
      course("own", 1, "高等数学", "08:00", "09:35", { location: "教 3-201", teacher: "王老师" }),
      course("x", 6, "社团", "09:00", "10:00"),
    ];
    await open(other, "me", {
      settings: { ...SETTINGS, semesterStart: "2026-09-14" },
      courses: mine,
      absent: { "2026-09-21|own": true },
    });
    const before = await rawStore(other);
    const imp = await openImport(other);
    // The code is pasted inside a chat-like sentence, so it has to be picked out of the text
    // around it.
    await imp.getByRole("textbox", { name: "粘贴分享码" }).fill(`同学发的：${code} 收好`);
    await expect(imp.getByText("将导入 4 门课（5 个上课时间）")).toBeVisible();
    // Its week 1 differs from this profile's: asked, the share's by default.
    await expect(
      imp.getByText("分享里的第 1 周从 9月7日 开始，你现在设的是 9月14日。按哪个算？"),
    ).toBeVisible();
    await expect(
      imp.getByText("其中 1 个上课时间已经在课表里了，加到现有课表时不会重复添加。"),
    ).toBeVisible();
    await imp.getByRole("button", { name: "加到现有课表" }).click();
    await expect(other.getByText("导入了 4 门课")).toBeVisible();
    // Two courses of one's own plus five shared slots, less the one already present, makes six.
    await expect.poll(async () => (await stored(other, "courses")).length).toBe(6);
    const after = await stored(other, "courses");
    expect(
      after.filter((c: { name: string; day: number }) => c.name === "高等数学" && c.day === 1),
    ).toHaveLength(1);
    // The student left the week 1 question at its default, so the share's 7 September replaces 14
    // September in the settings.
    await expect.poll(async () => (await stored(other, "settings")).semesterStart).toBe("2026-09-07");
    await other.getByRole("button", { name: "撤销" }).click();
    await expect(other.getByText("这次导入撤销了")).toBeVisible();
    // One undo must reverse the whole import: the course list, the semester start and the
    // absences, the last compared with the text captured before the import.
    await expect.poll(async () => stored(other, "courses")).toEqual(mine);
    await expect.poll(async () => (await stored(other, "settings")).semesterStart).toBe("2026-09-14");
    expect(await stored(other, "absent")).toEqual(JSON.parse(before[`${PREFIX}absent`]));
    await other.context().close();
  });

  test("替换现有课表 keeps the absence marks of a course that comes back", async ({ page, browser }) => {
    await open(page, "me", { settings: SETTINGS, courses: COURSES });
    const code = await (await openShare(page)).getByRole("textbox", { name: "分享码" }).inputValue();

    const other = await phone(browser);
    const own = course("own", 1, "高等数学", "08:00", "09:35");
    await open(other, "me", { settings: SETTINGS, courses: [own], absent: { "2026-09-14|own": true } });
    await expect(other.getByText(/高等数学.*缺勤 1/)).toBeVisible();
    const imp = await openImport(other);
    await imp.getByRole("textbox", { name: "粘贴分享码" }).fill(code);
    await imp.getByRole("button", { name: "替换现有课表" }).click();
    await expect(other.getByText("导入了 4 门课")).toBeVisible();
    const after: { id: string; name: string; day: number }[] = await stored(other, "courses");
    // The shared slot arrives in place of an equal one, and the existing id is kept. The absence
    // is stored under "2026-09-14|own", so with any other id the mark would no longer point at a
    // course.
    expect(after.find((c) => c.name === "高等数学" && c.day === 1)?.id).toBe("own");
    await expect(other.getByText(/高等数学.*缺勤 1/)).toBeVisible();
    await other.context().close();
  });

  test("this app's calendar file, imported in a fresh profile, gives back the same lessons, 国庆 included", async ({
    page,
    browser,
  }) => {
    await open(page, "schedule", { settings: SETTINGS, courses: COURSES });
    const exportBtn = page.getByRole("button", { name: "导出到日历" });
    await expect(exportBtn).toBeEnabled();
    // The download listener is registered before the click, as a download that starts quickly
    // could otherwise be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), exportBtn.click()]);
    const file = await readFile((await download.path()) as string);

    const other = await phone(browser);
    await open(other, "schedule", { settings: SETTINGS, courses: [] });
    const imp = await openImport(other);
    // The sheet has separate file inputs for pictures and calendars; the accept value tells them
    // apart.
    await imp
      .locator('input[type=file][accept=".ics,text/calendar"]')
      .setInputFiles({ name: "yamble-课表.ics", mimeType: "text/calendar", buffer: file });
    await expect(imp.getByText("将导入 4 门课（5 个上课时间）")).toBeVisible();
    // The make-up days are events of their own in the file: counted, left out, held by the rule.
    await expect(imp.getByText(/^另有 \d+ 个不是每周重复的日程/)).toBeVisible();
    // The other profile already starts on 7 September, in agreement with the file, so no question
    // about week 1 may appear.
    await expect(imp.getByText(/第 1 周从哪天开始|按哪个算/)).toHaveCount(0);
    await imp.getByRole("button", { name: "替换现有课表" }).click();
    await expect(other.getByText("导入了 4 门课")).toBeVisible();
    // Colours do not travel in a calendar file; every other field of every slot comes back.
    const noTone = (list: Record<string, unknown>[]) => list.map(({ tone: _t, ...c }) => c);
    // Tones are removed from both sides, so the comparison still covers week limits, week sets,
    // places, teachers and grouping.
    expect(slots(noTone(await stored(other, "courses")))).toEqual(slots(noTone(COURSES)));

    // The dates themselves, on the screen: 国庆 off, the make-up Sunday holding Tuesday 6 October's
    // (week 5, odd) physics, an ordinary week.
    await other.clock.setFixedTime(at("2026-10-01"));
    await other.reload();
    await expect(other.getByText("放假 · 国庆节")).toBeVisible();
    // 20 September itself falls in week 2, where physics, held in odd weeks from week 3, would not
    // appear. It shows only because the day takes its lessons from 6 October in week 5.
    await other.clock.setFixedTime(at("2026-09-20"));
    await other.reload();
    await expect(other.getByText("调休上课 · 上 10月6日（周二）的课")).toBeVisible();
    await expect(other.locator("button.k-course", { hasText: "大学物理" })).toBeVisible();
    await other.context().close();
  });

  test("every bad input shows its one message and leaves the store byte-identical", async ({ page }) => {
    await open(page, "me", { settings: SETTINGS, courses: COURSES });
    const code = await (await openShare(page)).getByRole("textbox", { name: "分享码" }).inputValue();
    // The share sheet is closed first, and the store is captured after that, so the comparison at
    // the end covers the import attempts alone.
    await page.getByRole("button", { name: "取消" }).click();
    // A code is the prefix and version, the body and the checksum, joined by dots, so the middle
    // piece is the body.
    const body = code.split(".")[1];
    // Builds a code whose checksum is correct for the given version and body. Without it, the
    // newer version and the oversized body would be turned down for their checksum and never reach
    // the checks they are meant for.
    const sign = (v: string, b: string) => `${SHARE_PREFIX}${v}.${b}.${crc32(`${v}.${b}`)}`;
    // Before packing, this is 307,200 zeros and 8 characters of JSON around them, above the 256 KB
    // limit of 262,144.
    const bomb = await packBody(`{"s":"${"0".repeat(300 * 1024)}"}`);
    const before = await rawStore(page);
    const imp = await openImport(page);
    const status = imp.locator("[data-import-status]");
    const paste = imp.getByRole("textbox", { name: "粘贴分享码" });
    // Each entry breaks one thing: no code at all, the end cut off, one character changed, a newer
    // version, too much content. The character at index 20 becomes "B" if it was "A" and "A"
    // otherwise, so the body is sure to differ while its length stays the same.
    const codes: [string, string][] = [
      ["随便一段话", "这不是 Yamble 的分享码"],
      [code.slice(0, 60), "分享码不完整，可能没复制全，再复制一次试试"],
      [
        code.replace(body, `${body.slice(0, 20)}${body[20] === "A" ? "B" : "A"}${body.slice(21)}`),
        "分享码对不上校验，可能被改动过，请同学重新分享一次",
      ],
      [sign("2", body), "这个分享码来自更新版本的 Yamble，先更新一下再导入"],
      [sign("1", bomb), "分享码里的内容太大了（超过 256 KB），不像是一份课表"],
    ];
    for (const [text, message] of codes) {
      await paste.fill(text);
      // toHaveText with a string compares the whole text, so a second message beside the expected
      // one would fail. Neighbouring cases expect different messages, so a leftover from the
      // previous input cannot pass either.
      await expect(status).toHaveText(message);
    }
    // Clears the last bad code so that the messages below come from the picked files.
    await paste.fill("");
    const pick = (accept: string, name: string, buffer: Buffer, mimeType: string) =>
      imp.locator(`input[type=file][accept="${accept}"]`).setInputFiles({ name, mimeType, buffer });
    // The picture is the app's own screen with the import sheet open, a valid image with no code
    // on it.
    await pick("image/*", "没有码.png", await page.screenshot(), "image/png");
    await expect(status).toHaveText("二维码没认出来，换一张清楚点的截图试试");
    // A QR code, but not ours (a web address).
    const url = Buffer.from(encodeQR("https://example.com/课表", "gif", { scale: 8 }));
    await pick("image/*", "网址.gif", url, "image/gif");
    await expect(status).toHaveText("这不是 Yamble 的分享码");
    // Calendar lines are joined with CRLF, the line ending the iCalendar format requires.
    const cal = (...events: string[]) =>
      Buffer.from(["BEGIN:VCALENDAR", "VERSION:2.0", ...events, "END:VCALENDAR"].join("\r\n"));
    const ev = (...lines: string[]) => ["BEGIN:VEVENT", "UID:x", ...lines, "END:VEVENT"].join("\r\n");
    // Each file is meant to meet one limit only. The 10,000 events take about 69 bytes each, some
    // 690 KB in all, so they exceed the event limit while staying well below 4 MB; the 20 MB
    // buffer is the case for size. The second file has month 13 and day 45, and the last one has
    // the control character U+0007 in its course name.
    const files: [Buffer, string][] = [
      [
        cal(ev("SUMMARY:讲座", "DTSTART:20260910T190000", "DTEND:20260910T203000")),
        "这个日历文件里没有每周重复的课",
      ],
      [
        cal(ev("SUMMARY:课", "DTSTART:20261345T080000", "DTEND:20261345T093500", "RRULE:FREQ=WEEKLY")),
        "日历文件里有读不懂的日期，没法导入",
      ],
      [
        cal(...Array.from({ length: 10_000 }, () => ev("SUMMARY:x", "DTSTART:20260907T080000"))),
        "日历文件里的日程太多了（超过 5000 个），不像是一学期的课表",
      ],
      [Buffer.alloc(20 * 1024 * 1024, "x"), "文件太大了（超过 4 MB），不像是一学期的课表"],
      [
        cal(
          ev(
            "SUMMARY:课",
            "DTSTART;TZID=Mars/Olympus:20260907T080000",
            "DTEND;TZID=Mars/Olympus:20260907T093500",
            "RRULE:FREQ=WEEKLY",
          ),
        ),
        "日历文件用了认不出的时区「Mars/Olympus」，没法换算上课时间",
      ],
      [
        cal(
          ev(
            "SUMMARY:高数\\n<script>alert(1)</script>\u0007",
            "DTSTART:20260907T080000",
            "DTEND:20260907T093500",
            "RRULE:FREQ=WEEKLY",
          ),
        ),
        "日历文件里有课程名带着控制字符，没法导入",
      ],
    ];
    for (const [buffer, message] of files) {
      await pick(".ics,text/calendar", "课表.ics", buffer, "text/calendar");
      await expect(status).toHaveText(message);
    }
    await expect(imp.getByRole("button", { name: "替换现有课表" })).toHaveCount(0);
    // Checked once after the whole run of bad inputs, so a write by any one of them would show up
    // here.
    expect(await rawStore(page)).toEqual(before);
  });
});
