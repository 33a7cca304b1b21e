// The share code: a timetable as one line of text a classmate pastes into their own Yamble, and the
// content of the share sheet's QR code. "Yamble课表:" + version + "." + the compressed timetable in
// base64url + "." + a CRC-32 of the two before it.
//
// Only the timetable travels: courses with their slots, weeks, rooms, teachers and colours, the
// semester start, its length and the period table. Never absences, to-dos, money, names or settings.
//
// Choices:
// - The body is JSON with short keys and times in minutes, deflated with the platform's
//   CompressionStream: a semester of 20 courses fits a QR code a phone camera still reads.
// - The checksum catches a code changed in a chat app or by hand; the version comes first, so a
//   code of a later format says so instead of failing its checksum.
// - A code is found inside whatever was pasted around it ("快导入：Yamble课表:1.… 谢谢"), up to the
//   first white space.
// - Decompression stops at 256 KB, so a tiny code that inflates to gigabytes never fills memory.
// - What comes out is outside input: it is rebuilt here from known fields only, and every record
//   then goes through the store's normaliser (lengths, times) like a typed course.
import { isClockTime, isDateKey } from "./calendar";
import { normPeriods } from "./normalize";
import { type Course, isTone, type Period, type Settings, type Tone } from "./records";

export const SHARE_PREFIX = "Yamble课表:";
export const SHARE_VERSION = 1;
/** Largest timetable a code may hold once decompressed. */
export const MAX_SHARE_BYTES = 256 * 1024;
/** Longest text read as a code; a paste beyond it is no code of ours. */
export const MAX_CODE_CHARS = 512 * 1024;

/** One weekly slot of a shared course: weekday, times, room and week rule. */
export interface ShareSlot {
  day: number;
  start: string;
  end: string;
  location: string;
  weeks?: "odd" | "even";
  from?: number;
  to?: number;
  weekSet?: number[];
}

/** A course as it travels: its name, teacher and colour, and its slots. */
export interface ShareCourse {
  name: string;
  teacher: string;
  tone?: Tone;
  slots: ShareSlot[];
}

export interface SharedTimetable {
  semesterStart: string;
  semesterWeeks: number;
  periods: Period[];
  courses: ShareCourse[];
}

export type ShareError = "notOurs" | "truncated" | "tampered" | "newer" | "tooBig" | "damaged";

export const SHARE_ERRORS: Record<ShareError, string> = {
  notOurs: "这不是 Yamble 的分享码",
  truncated: "分享码不完整，可能没复制全，再复制一次试试",
  tampered: "分享码对不上校验，可能被改动过，请同学重新分享一次",
  newer: "这个分享码来自更新版本的 Yamble，先更新一下再导入",
  tooBig: "分享码里的内容太大了（超过 256 KB），不像是一份课表",
  damaged: "分享码读不出来，请同学重新分享一次",
};

export type ShareRead = { ok: true; timetable: SharedTimetable } | { ok: false; error: ShareError };

// ---- what is shared ----

/** The shared form of the timetable: slots of one course (one `group`) travel together. */
export function timetableOf(
  courses: readonly Course[],
  settings: Pick<Settings, "semesterStart" | "semesterWeeks" | "periods">,
): SharedTimetable {
  const byGroup = new Map<string, ShareCourse>();
  const out: ShareCourse[] = [];
  for (const c of courses) {
    const slot: ShareSlot = { day: c.day, start: c.start, end: c.end, location: c.location };
    if (c.weekSet) slot.weekSet = [...c.weekSet];
    else {
      if (c.weeks) slot.weeks = c.weeks;
      if (c.from !== undefined) slot.from = c.from;
      if (c.to !== undefined) slot.to = c.to;
    }
    const key = c.group ? `g:${c.group}` : `c:${c.id}`;
    const known = byGroup.get(key);
    if (known) {
      known.slots.push(slot);
      continue;
    }
    const course: ShareCourse = { name: c.name, teacher: c.teacher, slots: [slot] };
    if (c.tone) course.tone = c.tone;
    byGroup.set(key, course);
    out.push(course);
  }
  return {
    semesterStart: settings.semesterStart,
    semesterWeeks: settings.semesterWeeks,
    periods: settings.periods.map((p) => ({ start: p.start, end: p.end })),
    courses: out,
  };
}

/** How many slots (上课时间) a shared timetable holds. */
export function slotCount(t: Pick<SharedTimetable, "courses">): number {
  return t.courses.reduce((n, c) => n + c.slots.length, 0);
}

// ---- the wire form ----

const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
const clock = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;

type WireSlot = [number, number, number, string, string, number, number, number[]?];
type WireCourse = [string, string, string, WireSlot[]];
interface Wire {
  s: string;
  w: number;
  p: [number, number][];
  c: WireCourse[];
}

function toWire(t: SharedTimetable): Wire {
  return {
    s: t.semesterStart,
    w: t.semesterWeeks,
    p: t.periods.map((p) => [minutes(p.start), minutes(p.end)]),
    c: t.courses.map((c) => [
      c.name,
      c.teacher,
      c.tone ?? "",
      c.slots.map((s) => {
        const w: WireSlot = [
          s.day,
          minutes(s.start),
          minutes(s.end),
          s.location,
          s.weeks === "odd" ? "o" : s.weeks === "even" ? "e" : "",
          s.from ?? 0,
          s.to ?? 0,
        ];
        if (s.weekSet) w.push(s.weekSet);
        return w;
      }),
    ]),
  };
}

const isInt = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;
const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** Rebuilds a timetable from decoded JSON, known fields only; null when its shape is not ours. */
function fromWire(v: unknown): SharedTimetable | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const s = Object.hasOwn(o, "s") ? o.s : undefined;
  const w = Object.hasOwn(o, "w") ? o.w : undefined;
  const p = Object.hasOwn(o, "p") ? o.p : undefined;
  const c = Object.hasOwn(o, "c") ? o.c : undefined;
  if (!Array.isArray(c)) return null;
  const periods =
    normPeriods(
      Array.isArray(p)
        ? p.map((x) =>
            Array.isArray(x) && isInt(x[0], 0, 1439) && isInt(x[1], 0, 1439)
              ? { start: clock(x[0]), end: clock(x[1]) }
              : null,
          )
        : null,
    ) ?? [];
  const courses: ShareCourse[] = [];
  for (const raw of c) {
    if (!Array.isArray(raw) || !Array.isArray(raw[3])) continue;
    const course: ShareCourse = { name: str(raw[0]), teacher: str(raw[1]), slots: [] };
    if (isTone(raw[2])) course.tone = raw[2];
    for (const x of raw[3] as unknown[]) {
      if (!Array.isArray(x) || !isInt(x[0], 1, 7) || !isInt(x[1], 0, 1439) || !isInt(x[2], 0, 1439)) continue;
      const slot: ShareSlot = { day: x[0], start: clock(x[1]), end: clock(x[2]), location: str(x[3]) };
      if (!isClockTime(slot.start) || !isClockTime(slot.end)) continue;
      if (x[4] === "o") slot.weeks = "odd";
      if (x[4] === "e") slot.weeks = "even";
      if (isInt(x[5], 1, 30)) slot.from = x[5];
      if (isInt(x[6], 1, 30)) slot.to = x[6];
      if (Array.isArray(x[7])) {
        const set = [...new Set((x[7] as unknown[]).filter((n): n is number => isInt(n, 1, 30)))].sort(
          (a, b) => a - b,
        );
        if (set.length) {
          slot.weekSet = set;
          delete slot.weeks;
          delete slot.from;
          delete slot.to;
        }
      }
      course.slots.push(slot);
    }
    if (course.slots.length) courses.push(course);
  }
  return {
    semesterStart: isDateKey(s) ? s : "",
    semesterWeeks: isInt(w, 1, 30) ? w : 0,
    periods,
    courses,
  };
}

// ---- bytes, base64url, CRC-32 ----

let crcTable: Uint32Array | null = null;

/** CRC-32 (the zip/PNG polynomial) of an ASCII text, as eight lowercase hex digits. */
export function crc32(text: string): string {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  // (…) & 0xff is always an index of the 256-entry table.
  for (let i = 0; i < text.length; i++) crc = crcTable[(crc ^ text.charCodeAt(i)) & 0xff]! ^ (crc >>> 8);
  return ((crc ^ 0xffffffff) >>> 0).toString(16).padStart(8, "0");
}

function toBase64Url(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array | null {
  try {
    const bin = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function streamOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      c.enqueue(bytes);
      c.close();
    },
  });
}

/** The platform's (de)compressor on a byte stream; the DOM typings disagree with each other on chunk types. */
function through(bytes: Uint8Array, t: CompressionStream | DecompressionStream): ReadableStream<Uint8Array> {
  return streamOf(bytes).pipeThrough(t as unknown as ReadableWritablePair<Uint8Array, Uint8Array>);
}

async function collect(stream: ReadableStream<Uint8Array>, max: number): Promise<Uint8Array | "tooBig"> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await reader.cancel().catch(() => {});
      return "tooBig";
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const out = await collect(through(bytes, new CompressionStream("deflate-raw")), Infinity);
  return out as Uint8Array;
}

// ---- encode and decode ----

/** A text deflated and written in base64url: the body of a code. */
export async function packBody(text: string): Promise<string> {
  return toBase64Url(await deflate(new TextEncoder().encode(text)));
}

/** The share code of a timetable. */
export async function encodeShare(t: SharedTimetable): Promise<string> {
  const body = await packBody(JSON.stringify(toWire(t)));
  const signed = `${SHARE_VERSION}.${body}`;
  return `${SHARE_PREFIX}${signed}.${crc32(signed)}`;
}

/** The code inside a pasted text: from our prefix to the first white space; null when there is none. */
export function findCode(text: string): string | null {
  const at = text.indexOf(SHARE_PREFIX);
  if (at < 0) return null;
  const rest = text.slice(at + SHARE_PREFIX.length);
  const end = rest.search(/\s/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** Reads a pasted share code. Never throws. */
export async function decodeShare(text: string): Promise<ShareRead> {
  const fail = (error: ShareError): ShareRead => ({ ok: false, error });
  if (typeof text !== "string" || text.length > MAX_CODE_CHARS) return fail("notOurs");
  const code = findCode(text);
  if (code === null) return fail("notOurs");
  // version.body.checksum; a part the code lacks reads as "" (the length tells it apart where it matters).
  const parts = code.split(".");
  const [version = "", body = "", sum = ""] = parts;
  if (!/^\d{1,4}$/.test(version)) return fail(version === "" && parts.length === 1 ? "truncated" : "damaged");
  if (Number(version) > SHARE_VERSION) return fail("newer");
  if (parts.length < 3 || !/^[0-9a-f]{8}$/.test(sum)) {
    // The checksum is the last part: a code cut short loses it first.
    return fail(parts.length <= 3 && /^[0-9a-f]{0,7}$/.test(sum) ? "truncated" : "damaged");
  }
  if (parts.length > 3 || Number(version) < 1) return fail("damaged");
  if (crc32(`${version}.${body}`) !== sum) return fail("tampered");
  const bytes = fromBase64Url(body);
  if (!bytes) return fail("damaged");
  let raw: Uint8Array | "tooBig";
  try {
    raw = await collect(through(bytes, new DecompressionStream("deflate-raw")), MAX_SHARE_BYTES);
  } catch {
    return fail("damaged");
  }
  if (raw === "tooBig") return fail("tooBig");
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(raw));
  } catch {
    return fail("damaged");
  }
  const timetable = fromWire(json);
  return timetable ? { ok: true, timetable } : fail("damaged");
}
