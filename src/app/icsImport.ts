// Reading a calendar file (.ics) for "导入课表": its weekly series, each at one weekday and time, with
// the dates it repeats on and its EXDATEs. Runs in a worker (sheets/import/icsWorker.ts); the
// conversion to course slots is `icsCourses` in timetableImport.ts, on the main thread, because it
// needs the chosen week 1 and the holiday rule.
//
// Choices:
// - ical.js parses (unfolding, escapes, parameters) and expands each RRULE; nothing else of it runs.
// - Times become the wall-clock time in Asia/Shanghai, the zone the app's own export writes. Floating
//   times are taken as they stand; UTC times and any zone the platform's time-zone table knows are
//   converted; the usual Windows and "GMT+08:00" names of China's zone read as it. Any other zone is
//   refused with its name: guessing would shift every lesson.
// - Not a weekly series, so counted and left out: single events, other repeats (daily, monthly),
//   changed or cancelled instances of a series, all-day events, events ending on another day.
// - The whole file is refused, with one message, for a bad date, a name with control characters,
//   more than 5,000 events or more than 4 MB: a half-read timetable would be worse than none.
import ICAL from "ical.js";
import { type IcsError, type IcsRead, MAX_ICS_BYTES, MAX_ICS_EVENTS } from "./icsErrors";
import { hasControl, type IcsSeries, type IcsSingle } from "./timetableImport";

export { type IcsError, type IcsRead, icsErrorText, MAX_ICS_BYTES, MAX_ICS_EVENTS } from "./icsErrors";

/** Occurrences read per series: more than any semester, fewer than an endless rule could make. */
const MAX_OCCURRENCES = 220;
/** A series is read for this many days from its start at most (about a school year). */
const SPAN_DAYS = 7 * 52;

// ---- zones ----

const SHANGHAI_MS = 8 * 3600_000;
/** Names calendars give China's zone that the platform's table does not hold. */
const CHINA_NAMES =
  /^(?:China Standard Time|Taipei Standard Time|Singapore Standard Time|\(?(?:UTC|GMT)\s*\+\s*0?8(?::?00)?\)?(?:\s.*)?)$/i;

interface Wall {
  date: string;
  minutes: number;
}

const pad = (n: number) => String(n).padStart(2, "0");

function wallOfUtc(ms: number): Wall {
  const d = new Date(ms + SHANGHAI_MS);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    minutes: d.getUTCHours() * 60 + d.getUTCMinutes(),
  };
}

const formats = new Map<string, Intl.DateTimeFormat | null>();
function formatFor(zone: string): Intl.DateTimeFormat | null {
  if (!formats.has(zone)) {
    try {
      formats.set(
        zone,
        new Intl.DateTimeFormat("en-US", {
          timeZone: zone,
          hourCycle: "h23",
          year: "numeric",
          month: "numeric",
          day: "numeric",
          hour: "numeric",
          minute: "numeric",
        }),
      );
    } catch {
      formats.set(zone, null);
    }
  }
  return formats.get(zone) ?? null;
}

/** The zone's offset from UTC at an instant, in ms. */
function offsetAt(f: Intl.DateTimeFormat, ms: number): number {
  const p: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of f.formatToParts(new Date(ms)))
    if (part.type !== "literal") p[part.type] = Number(part.value);
  // The format asks for all five; without one the offset is NaN, like that of an unreadable instant.
  const {
    year = Number.NaN,
    month = Number.NaN,
    day = Number.NaN,
    hour = Number.NaN,
    minute = Number.NaN,
  } = p;
  return Date.UTC(year, month - 1, day, hour % 24, minute) - Math.floor(ms / 60_000) * 60_000;
}

type Zone = { kind: "wall" } | { kind: "utc" } | { kind: "intl"; f: Intl.DateTimeFormat };

/** How a time with this TZID (or none) is read; null for a zone we cannot convert. */
function zoneOf(t: ICAL.Time, tzid: string | null): Zone | null {
  if (t.zone?.tzid === "UTC") return { kind: "utc" };
  if (!tzid) return { kind: "wall" };
  if (CHINA_NAMES.test(tzid.trim())) return { kind: "wall" };
  const f = formatFor(tzid.trim());
  return f ? { kind: "intl", f } : null;
}

/**
 * Whether every value of a date or date-time property is a real date and time, read from the text as
 * written: ical.js rolls "2026-13-45" over into February instead of refusing it.
 */
function validProp(p: ICAL.Property): boolean {
  const raw = p.toJSON().slice(3);
  return raw.every((v: unknown) => {
    if (typeof v !== "string") return false;
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})Z?)?$/.exec(v);
    if (!m) return false;
    const [y, mo, d, h = "0", mi = "0", sec = "0"] = m.slice(1).map((x) => x ?? "0");
    const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
    return (
      Number(mo) >= 1 &&
      Number(mo) <= 12 &&
      date.getUTCDate() === Number(d) &&
      Number(h) <= 23 &&
      Number(mi) <= 59 &&
      Number(sec) <= 60
    );
  });
}

function validTime(t: ICAL.Time): boolean {
  const ok = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;
  if (!ok(t.year, 1900, 2200) || !ok(t.month, 1, 12) || !ok(t.day, 1, 31)) return false;
  if (new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDate() !== t.day) return false;
  return t.isDate || (ok(t.hour, 0, 23) && ok(t.minute, 0, 59) && ok(t.second, 0, 60));
}

/** The wall-clock date and minute in Asia/Shanghai of a time read in zone. */
function wallOf(t: ICAL.Time, zone: Zone): Wall {
  if (zone.kind === "utc") return wallOfUtc(t.toUnixTime() * 1000);
  if (zone.kind === "wall")
    return { date: `${t.year}-${pad(t.month)}-${pad(t.day)}`, minutes: t.hour * 60 + t.minute };
  const guess = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
  let ms = guess - offsetAt(zone.f, guess);
  const again = guess - offsetAt(zone.f, ms);
  if (again !== ms) ms = again;
  return wallOfUtc(ms);
}

// ---- texts ----

function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** A room or teacher: controls become spaces (a description's line breaks), runs of space one. */
function tidy(s: string): string {
  let out = "";
  for (const ch of s) out += hasControl(ch) ? " " : ch;
  return out.replace(/\s+/g, " ").trim();
}

/** The teacher, when the description says so: "老师：王老师", "任课教师: 李华", "Teacher: Li". */
export function teacherIn(description: string): string {
  const m = /(?:任课|授课|主讲)?(?:老师|教师|teacher)\s*[:：]\s*([^\n\r,，;；、|]+)/i.exec(description);
  const name = m?.[1];
  return name === undefined ? "" : tidy(name);
}

const UID_HINT = /-(\d{4}-\d{2}-\d{2})@yamble$/;

// ---- the reader ----

/** Reads a calendar file's text. Never throws. */
export function readIcs(text: string): IcsRead {
  const fail = (error: IcsError): IcsRead => ({ ok: false, error });
  if (typeof text !== "string" || !/BEGIN:VCALENDAR/i.test(text)) return fail({ kind: "notCalendar" });
  if (text.length > MAX_ICS_BYTES) return fail({ kind: "tooBig" });
  if ((text.match(/^BEGIN:VEVENT/gim)?.length ?? 0) > MAX_ICS_EVENTS) return fail({ kind: "tooMany" });
  let root: ICAL.Component;
  try {
    root = new ICAL.Component(ICAL.parse(text) as unknown as unknown[]);
  } catch {
    return fail({ kind: "notCalendar" });
  }
  try {
    return readCalendar(root);
  } catch {
    return fail({ kind: "badDate" });
  }
}

function readCalendar(root: ICAL.Component): IcsRead {
  const fail = (error: IcsError): IcsRead => ({ ok: false, error });
  const cal = root.name === "vcalendar" ? root : root.getFirstSubcomponent("vcalendar");
  if (!cal) return fail({ kind: "notCalendar" });
  const series = new Map<string, IcsSeries>();
  const singles: IcsSingle[] = [];
  let skipped = 0;
  // This app's own export names its semester start; a file from before carried it in each UID.
  const named = textOf(cal.getFirstPropertyValue("x-yamble-semester-start"));
  let hint: string | null = /^\d{4}-\d{2}-\d{2}$/.test(named) ? named : null;
  const fromUids = hint === null;
  for (const vevent of cal.getAllSubcomponents("vevent")) {
    const startProp = vevent.getFirstProperty("dtstart");
    const start = startProp?.getFirstValue();
    if (!startProp || !(start instanceof ICAL.Time) || !validProp(startProp) || !validTime(start))
      return fail({ kind: "badDate" });
    const event = new ICAL.Event(vevent);
    const name = textOf(vevent.getFirstPropertyValue("summary")).trim();
    if (hasControl(name)) return fail({ kind: "controlChars" });
    const endProp = vevent.getFirstProperty("dtend");
    const endValue = endProp?.getFirstValue();
    if (endProp && (!(endValue instanceof ICAL.Time) || !validTime(endValue)))
      return fail({ kind: "badDate" });
    const tzid = textOf(startProp.getParameter("tzid")) || null;
    const zone = zoneOf(start, tzid);
    if (!zone) return fail({ kind: "unknownZone", zone: tidy(tzid ?? "").slice(0, 40) });

    const rrule = vevent.getFirstPropertyValue("rrule");
    const status = textOf(vevent.getFirstPropertyValue("status")).toUpperCase();
    if (!rrule && !start.isDate && status !== "CANCELLED" && name !== "") {
      // A single lesson: left out, but kept to tell a holiday's EXDATE from a week without the course.
      const w = wallOf(start, zone);
      const end = w.minutes + Math.round(event.duration.toSeconds() / 60);
      if (end > w.minutes && end < 24 * 60)
        singles.push({ name, date: w.date, start: clock(w.minutes), end: clock(end) });
    }
    if (
      !(rrule instanceof ICAL.Recur) ||
      rrule.freq !== "WEEKLY" ||
      start.isDate ||
      event.isRecurrenceException() ||
      status === "CANCELLED" ||
      name === ""
    ) {
      skipped++;
      continue;
    }
    const minutes = Math.round(event.duration.toSeconds() / 60);
    const first = wallOf(start, zone);
    if (minutes <= 0 || first.minutes + minutes >= 24 * 60) {
      skipped++;
      continue;
    }
    const uidHint = UID_HINT.exec(textOf(vevent.getFirstPropertyValue("uid")))?.[1];
    if (fromUids && uidHint !== undefined && (hint === null || uidHint < hint)) hint = uidHint;

    const teacher = teacherIn(textOf(vevent.getFirstPropertyValue("description")));
    const location = tidy(textOf(vevent.getFirstPropertyValue("location")));
    const exdates: string[] = [];
    for (const p of vevent.getAllProperties("exdate")) {
      if (!validProp(p)) return fail({ kind: "badDate" });
      for (const v of p.getValues()) {
        if (!(v instanceof ICAL.Time) || !validTime(v)) return fail({ kind: "badDate" });
        exdates.push(wallOf(v, zoneOf(v, textOf(p.getParameter("tzid")) || tzid) ?? zone).date);
      }
    }
    const add = (t: ICAL.Time) => {
      const w = wallOf(t, zone);
      const end = w.minutes + minutes;
      const day = ((new Date(`${w.date}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
      const key = `${name}\u0000${teacher}\u0000${location}\u0000${day}\u0000${w.minutes}\u0000${end}`;
      let s = series.get(key);
      if (!s) {
        s = {
          name,
          teacher,
          location,
          day,
          start: clock(w.minutes),
          end: clock(end),
          dates: [],
          exdates: [],
        };
        series.set(key, s);
      }
      s.dates.push(w.date);
      for (const x of exdates) if (!s.exdates.includes(x)) s.exdates.push(x);
    };
    const until = start.clone();
    until.day += SPAN_DAYS;
    const it = rrule.iterator(start);
    for (let n = 0; n < MAX_OCCURRENCES; n++) {
      const t = it.next();
      if (!t || t.compare(until) > 0) break;
      add(t);
    }
    for (const p of vevent.getAllProperties("rdate")) {
      if (p.type !== "period" && !validProp(p)) return fail({ kind: "badDate" });
      for (const v of p.getValues()) if (v instanceof ICAL.Time && validTime(v) && !v.isDate) add(v);
    }
  }
  const list = [...series.values()].filter((s) => s.end > s.start);
  if (list.length === 0) return fail({ kind: "noWeekly" });
  return { ok: true, series: list, singles, skipped, hint };
}

function clock(m: number): string {
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}
