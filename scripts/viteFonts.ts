// Build-time font plan for the app (see docs/fonts.md).
//
// The sliced Noto Sans SC build ships 101 unicode-range slices per weight. Written as @font-face
// rules they are about 30 kB of gzip per weight in the render-blocking CSS, and the interface's
// own characters are spread over some 30 slices of 30-40 kB each. So instead:
// - for every weight, two small "ui" faces hold exactly the characters the app's own source
//   writes (plus printable ASCII), cut from the full face of the same package: "first" with what
//   Today and the shell write (preloaded), "more" with the rest (fetched once the page is shown);
// - every fontsource slice stays a face of its own, loaded lazily by unicode-range, for the
//   student's own text; its range leaves out what the ui face holds, so no character has two faces;
// - all faces are registered from script (`virtual:yamble-fonts`, read by src/kit/fonts.ts), so
//   none of it blocks rendering; the slice table (`virtual:yamble-font-slices`, its ranges once
//   instead of once per weight) is a chunk of its own, fetched after the first paint.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { Blob, Face } from "harfbuzzjs";
import type { Plugin } from "vite";
import { sampleData } from "../src/app/sample.ts";
import { CELL_PROBE, RAMP } from "../src/ascii/engine.ts";

const require = createRequire(import.meta.url);
const fontverter = require("fontverter") as {
  convert(font: Buffer, format: "sfnt"): Promise<Buffer>;
};
const subsetFont = require("subset-font") as (
  font: Buffer,
  text: string,
  options: { targetFormat: "woff2" },
) => Promise<Buffer>;

export const SANS_WEIGHTS = [400, 500, 700, 800] as const;
export const MONO_WEIGHTS = [400, 500, 700] as const;

const VIRTUAL = "virtual:yamble-fonts";
const VIRTUAL_SLICES = "virtual:yamble-font-slices";

/**
 * What the first frames show, by the first family of the font stack and the weight it is set in
 * ("Noto Sans SC 400", "JetBrains Mono 700"): every character laid out, or asked of the faces, at
 * the moment the page is first shown, over the openings `e2e/fonts.e2e.ts` goes through (the boot
 * screen and Today at every time of day, day of the week and state they open in). That test fails
 * when the app's first frames show anything else; `FIRST_FRAME_WRITE=1` makes it write the file.
 */
export type FirstFrameText = Record<string, string>;

export const FIRST_FRAME_FILE = "scripts/firstFrame.json";

export function readFirstFrame(root: string): FirstFrameText {
  return JSON.parse(readFileSync(resolve(root, FIRST_FRAME_FILE), "utf8")) as FirstFrameText;
}

/** The face CSS font matching picks for weight `w` among the weights a family has (ascending). */
export function faceWeight(w: number, have: readonly number[]): number {
  if (have.includes(w)) return w;
  const below = have.filter((x) => x < w).reverse();
  const above = have.filter((x) => x > w);
  // From 400 to 500 the weights up to 500 come first, then lighter, then heavier; below 400 the
  // lighter ones first; above 500 the heavier ones first.
  const order =
    w >= 400 && w <= 500
      ? [...above.filter((x) => x <= 500), ...below, ...above.filter((x) => x > 500)]
      : w < 400
        ? [...below, ...above]
        : [...above, ...below];
  return order[0] ?? w;
}

/**
 * The first frames' characters per face: for each Noto Sans SC and JetBrains Mono weight, the code
 * points set in it. A monospaced text's characters the monospaced face does not draw (`monoDraws`)
 * are drawn by Noto Sans SC at the same weight (the next family of the stack).
 */
export function firstFrameFaces(
  text: FirstFrameText,
  monoDraws: (cp: number) => boolean,
): { sans: Map<number, Set<number>>; mono: Map<number, Set<number>> } {
  const sans = new Map<number, Set<number>>();
  const mono = new Map<number, Set<number>>();
  const put = (to: Map<number, Set<number>>, w: number, cp: number) => {
    const set = to.get(w) ?? new Set<number>();
    set.add(cp);
    to.set(w, set);
  };
  for (const [key, chars] of Object.entries(text)) {
    const m = /^(.*) (\d+)$/.exec(key);
    if (!m) continue;
    const isMono = m[1] === "JetBrains Mono";
    const w = Number(m[2]);
    for (const ch of chars) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp < 0x20 || cp === 0xfeff) continue;
      if (isMono && monoDraws(cp)) put(mono, faceWeight(w, MONO_WEIGHTS), cp);
      else put(sans, faceWeight(w, SANS_WEIGHTS), cp);
    }
  }
  return { sans, mono };
}

/**
 * Besides what the first frames showed, the sample set's words that Today can show (the set itself,
 * so a new course or to-do in it is never missed): at 400 its courses and to-dos, at the heavier
 * weights its course names (course cards, "正在上 高等数学 A.").
 */
/**
 * What the background field draws and measures in its monospaced 400 (its ramp, its cell's probe
 * letter): it starts right after the first frame, or just before it, so its characters are always
 * in the first face whichever way the first frame's openings caught it (e2e/fonts.e2e.ts leaves
 * them out of its comparison for that reason).
 */
export const FIELD_TEXT = RAMP + CELL_PROBE;

const SAMPLE_FIRST: Partial<Record<number, "all" | "names">> = { 400: "all", 700: "names", 800: "names" };

/**
 * Weights the interface sets only a few kinds of text in: their "more" face holds what these
 * sources write (less the first face), not every interface character, and the interface
 * characters left over go to a "rest" face of that weight that is fetched only if one of them is
 * ever shown at that weight (so a miss here costs bytes, never looks). The first visit fetches
 * the more faces of every weight: at 500 and 800 the full set would be 100 kB each.
 * - 500: the report card's change pill ("↑ 比上周多 12%", its comparisons named by the report).
 * - 800: the screens' headlines and titles (Today's, the Wallet's month, the Schedule's day or
 *   week, the Report's headline and card title, the Me screen's avatar and name), the week grid's
 *   "休" and "缺" marks, the sheets' headings (the welcome's, a course's name), and the "休" glyph
 *   the rest day's character art draws at 800. Dynamic parts come from the rule modules named (money.ts: the "¥" of an amount).
 */
const MORE_ONLY: Partial<Record<number, { sources: (string | RegExp)[]; text?: string; ascii?: true }>> = {
  // At 700 and 800 the first faces hold only the Latin the first frames set there: the rest of
  // printable ASCII (a student's course named in Latin, the figures of a title) comes with these.
  700: {
    ascii: true,
    sources: [
      /\.tsx$/,
      /^screens\/\w+\/(derive|week)\.ts$/,
      "kit/tables.ts",
      "shell/billExport.ts",
      "money/bills/plan.ts",
      "app/records.ts",
      "app/todos.ts",
      "app/timetable.ts",
      "app/absence.ts",
      "app/calendar.ts",
      "app/holidays.ts",
      "app/startup.ts",
      "reminders/banner.ts",
      "money/money.ts",
      "money/report-card.ts",
      "money/ledger.ts",
      "money/budget.ts",
      "money/categories.ts",
    ],
  },
  // The report names its comparisons (report.ts, compareLabel); the card writes the rest.
  500: { sources: ["money/report-card.ts"], text: "上周上月前一周前一个月" },
  800: {
    ascii: true,
    sources: [
      "screens/today/derive.ts",
      "screens/me/derive.ts",
      "screens/schedule/derive.ts",
      "screens/schedule/week.ts",
      "money/report-card.ts",
      "money/report-period.ts",
      "money/ledger.ts",
      "money/money.ts",
      "app/calendar.ts",
    ],
    // The week grid's marks and the rest day's glyph (WeekView.tsx, RestArt.tsx); the report's
    // headline and card title (report.ts: "本周到目前花了 ¥1,234.", "本周报告"); the welcome's
    // greeting (WelcomeSheet.tsx).
    text: "休缺到目前花了报告月报嗨，我是小砾.",
  },
};

/**
 * Monospaced weights the interface sets only a few characters in, spelled out: at 500 the change
 * pill's figures (it sits in the report card's monospaced total); at 700 (and 600) amounts, times,
 * counts and week numbers, the wordmark "Yamble" and its cursor, the boot's "> " lines and the
 * week grid's "[非本周]", and (`textAscii`) the Latin letters the interface's Chinese texts hold,
 * for the buttons are monospaced at 700 ("选日历文件（.ics）"). Any other character at that weight (a
 * student's name in the boot's greeting, say) comes from the package's Latin file, fetched only if
 * one is shown.
 */
const MONO_ONLY: Partial<Record<number, { text: string; textAscii?: true }>> = {
  500: { text: "0123456789 %↑↓" },
  700: { text: "0123456789 +-,./:%¥·–—>_[]xYamble", textAscii: true },
};

/**
 * The printable ASCII the interface's own texts hold: what its string literals and JSX texts that
 * hold a non-ASCII character write besides it (less what `${…}` puts in, which is code).
 */
export function textAscii(srcDir: string): string {
  const out = new Set<string>();
  // Strings, templates and one-line JSX texts; a template's `${…}` is cut out, braces matched.
  const literal = /"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`|>[^<>{}\n]*</g;
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, "utf8")
      .replace(/font-scan: off[\s\S]*?font-scan: on/g, "")
      .replace(/\/\*[\s\S]*?\*\/|(^|\s)\/\/.*$/gm, "$1");
    for (let m = literal.exec(text); m; m = literal.exec(text)) {
      let shown = m[0].slice(1, -1);
      if (m[0] === "`") {
        shown = "";
        let i = literal.lastIndex;
        for (; i < text.length && text[i] !== "`"; i++) {
          if (text[i] === "\\") i++;
          else if (text[i] === "$" && text[i + 1] === "{") {
            let depth = 0;
            for (i++; i < text.length; i++) {
              if (text[i] === "{") depth++;
              else if (text[i] === "}" && --depth === 0) break;
            }
          } else shown += text[i];
        }
        literal.lastIndex = i + 1;
      }
      if (!/[\u0080-\uffff]/.test(shown)) continue;
      for (const ch of shown) if (ch >= " " && ch <= "~") out.add(ch);
    }
  }
  return [...out].sort().join("");
}

/** The sample set's words that Today can show: its courses and to-dos (not its spending). */
function sampleTodayText(courseNamesOnly = false): string {
  const set = sampleData(new Date(2026, 0, 1), 0);
  const courses = set.courses.map((c) => (courseNamesOnly ? c.name : `${c.name}${c.location}${c.teacher}`));
  const todos = courseNamesOnly ? [] : set.todos.map((t) => `${t.title}${t.course}`);
  return [...courses, ...todos].join("");
}

type Range = [number, number];

function parseRanges(text: string): Range[] {
  return text.split(",").map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    const lo = Number.parseInt(a, 16);
    return [lo, b === undefined ? lo : Number.parseInt(b, 16)];
  });
}

function formatRanges(ranges: Range[]): string {
  return ranges
    .map(([a, b]) => (a === b ? `U+${a.toString(16)}` : `U+${a.toString(16)}-${b.toString(16)}`))
    .join(",");
}

/** Sorted code points to the fewest ranges. */
function toRanges(points: number[]): Range[] {
  const out: Range[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last && p === last[1] + 1) last[1] = p;
    else out.push([p, p]);
  }
  return out;
}

/** `ranges` less every code point in `taken` (sorted). */
function subtract(ranges: Range[], taken: number[]): Range[] {
  const out: Range[] = [];
  for (const [lo, hi] of ranges) {
    let start = lo;
    for (const p of taken) {
      if (p < start || p > hi) continue;
      if (p > start) out.push([start, p - 1]);
      start = p + 1;
    }
    if (start <= hi) out.push([start, hi]);
  }
  return out;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // Galleries, labs and test helpers are not the app; their odd characters come from slices.
      if (!["lab", "gallery", "check", "test"].includes(name)) sourceFiles(path, out);
    } else if (/\.(tsx?|css)$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

type Split = { first: number[]; more: number[]; rest: number[] };

/**
 * Every character the app's own source can show, split per Noto Sans SC weight: first what the
 * first frames show at that weight (`firstFrame`, less what the monospaced face draws of its
 * texts: `monoDraws`), the sample set's words Today shows, and at 400 printable ASCII (a
 * student's own Latin words); then the other characters, all of them or (MORE_ONLY) those its
 * sources write; then, for such a weight, the rest. All sorted; `all` is the union, the same for
 * every weight.
 */
export function uiCodePoints(
  srcDir: string,
  firstFrame: FirstFrameText,
  monoDraws: (cp: number) => boolean,
): { all: number[]; byWeight: Record<number, Split> } {
  const all = new Set<number>();
  for (let c = 0x20; c <= 0x7e; c++) all.add(c);
  const sets = new Map<number, Set<number>>();
  const moreSets = new Map<number, Set<number>>();
  /** The non-ASCII characters of `text` (`withAscii`: and its printable ASCII). */
  const add = (set: Set<number>, text: string, withAscii = false) => {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if ((cp > 0x7e || (withAscii && cp >= 0x20)) && cp !== 0xfeff) set.add(cp);
    }
  };
  const shownFirst = firstFrameFaces(firstFrame, monoDraws).sans;
  for (const w of SANS_WEIGHTS) {
    const set = new Set<number>(shownFirst.get(w));
    if (w === 400) for (let c = 0x20; c <= 0x7e; c++) set.add(c);
    const sample = SAMPLE_FIRST[w];
    if (sample) add(set, sampleTodayText(sample === "names"), true);
    sets.set(w, set);
    const more = MORE_ONLY[w];
    if (more) {
      const moreSet = new Set<number>();
      add(moreSet, more.text ?? "");
      if (more.ascii) for (let c = 0x20; c <= 0x7e; c++) moreSet.add(c);
      moreSets.set(w, moreSet);
    }
  }
  for (const file of sourceFiles(srcDir)) {
    const rel = relative(srcDir, file).split("\\").join("/");
    // Words a source only matches input against (a bill file's column names, say) are never shown:
    // it marks them off with "font-scan: off" and "font-scan: on".
    const text = readFileSync(file, "utf8").replace(/font-scan: off[\s\S]*?font-scan: on/g, "");
    // Comments show nothing. (A "//" in a string cuts its line short: that costs bytes, not looks.)
    const shown = text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, "");
    // Every interface character: the line comments are left out only where they start a line or
    // follow a space, so a "//" inside a string (a URL) keeps the rest of its line. (A character
    // missed here still comes from its slice, in the same face.)
    add(all, text.replace(/\/\*[\s\S]*?\*\/|(^|\s)\/\/.*$/gm, "$1"));
    for (const [w, set] of moreSets) {
      const from = MORE_ONLY[w]?.sources ?? [];
      if (from.some((p) => (typeof p === "string" ? rel.startsWith(p) : p.test(rel)))) add(set, shown);
    }
  }
  for (const set of sets.values()) for (const cp of set) all.add(cp);
  const sort = (xs: Iterable<number>) => [...xs].sort((a, b) => a - b);
  const byWeight: Record<number, Split> = {};
  for (const [w, set] of sets) {
    const others = [...all].filter((cp) => !set.has(cp));
    const only = moreSets.get(w);
    byWeight[w] = {
      first: sort(set),
      more: sort(only ? others.filter((cp) => only.has(cp)) : others),
      rest: sort(only ? others.filter((cp) => !only.has(cp)) : []),
    };
  }
  return { all: sort(all), byWeight };
}

type Slice = { file: string; ranges: Range[] };

/** The slices of one fontsource weight file, in its order. */
function readSlices(cssPath: string): Slice[] {
  const css = readFileSync(cssPath, "utf8");
  const slices: Slice[] = [];
  for (const block of css.split("@font-face").slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (file && range) slices.push({ file, ranges: parseRanges(range) });
  }
  return slices;
}

export function yambleFonts(root: string): Plugin {
  const notoDir = dirname(require.resolve("@fontsource/noto-sans-sc/package.json"));
  const monoDir = dirname(require.resolve("@fontsource/jetbrains-mono/package.json"));
  const cacheDir = resolve(root, "node_modules/.cache/yamble-fonts");
  type Ui = {
    /** Every interface character, the union of one weight's first and more. */
    all: number[];
    byWeight: Record<number, Split>;
    /** Per weight: its faces' files; `first` only where the first frames set text in it, `rest` only
     * for a MORE_ONLY weight with characters left. */
    files: Record<number, { first?: string; more: string; rest?: string }>;
    /**
     * The monospaced face per weight: what the first frames set in it, the rest of what the
     * interface writes that it draws (each cut from the package's Latin file, `first` only where
     * the first frames set some), and the rest of that file's range.
     */
    mono: Record<
      number,
      { first: number[]; more: number[]; rest: Range[]; files: { first?: string; more?: string } }
    >;
    /** The weights whose first faces index.html preloads: those the first frames set text in. */
    preload: { sans: number[]; mono: number[] };
  };
  let ui: Promise<Ui> | undefined;

  const cutInto = async (name: string, points: number[], source: string) => {
    const text = String.fromCodePoint(...points);
    const key = createHash("sha256").update(text).digest("hex").slice(0, 10);
    const out = join(cacheDir, `${name}-${key}.woff2`);
    if (!existsSync(out))
      writeFileSync(out, await subsetFont(readFileSync(source), text, { targetFormat: "woff2" }));
    return out;
  };

  // The faces cut per weight, cached by their character sets, so builds after the first cost nothing.
  function uiFaces(): Promise<Ui> {
    ui ??= (async () => {
      mkdirSync(cacheDir, { recursive: true });
      // Only what the full face draws: anything else (a "●", say) stays with the slice that has it.
      const has = await coverage(join(notoDir, "files/noto-sans-sc-chinese-simplified-400-normal.woff2"));
      const monoFile = (w: number) => join(monoDir, `files/jetbrains-mono-latin-${w}-normal.woff2`);
      const monoHas = await coverage(monoFile(400));
      const firstFrame = readFirstFrame(root);
      const wanted = uiCodePoints(resolve(root, "src"), firstFrame, (cp) => monoHas.has(cp));
      const drawn = (points: number[]) => points.filter((cp) => has.has(cp));
      const byWeight: Ui["byWeight"] = {};
      for (const w of SANS_WEIGHTS) {
        const { first, more, rest } = wanted.byWeight[w];
        byWeight[w] = { first: drawn(first), more: drawn(more), rest: drawn(rest) };
      }
      const notoFile = (w: number) =>
        join(notoDir, `files/noto-sans-sc-chinese-simplified-${w}-normal.woff2`);
      const files: Ui["files"] = {};
      await Promise.all(
        SANS_WEIGHTS.map(async (w) => {
          const { first, more, rest } = byWeight[w];
          const cut = (part: string, points: number[]) =>
            cutInto(`noto-sans-sc-ui-${part}-${w}`, points, notoFile(w));
          files[w] = {
            ...(first.length > 0 ? { first: await cut("first", first) } : {}),
            more: await cut("more", more),
            ...(rest.length > 0 ? { rest: await cut("rest", rest) } : {}),
          };
        }),
      );
      // The monospaced Latin file holds Latin-1, Latin Extended and more for a student's own words;
      // the interface writes ASCII and a few signs, cut into faces of their own: the first frames'
      // (with the background field's ramp, drawn at 400 right after the first frame) and the rest
      // (at 500 and 700 only what MONO_ONLY names). The file itself serves the rest of its range.
      const shownFirst = firstFrameFaces(firstFrame, (cp) => monoHas.has(cp)).mono;
      const latin = readSlices(join(monoDir, "400.css")).find((sl) => sl.file.includes("-latin-400-"));
      const mono: Ui["mono"] = {};
      await Promise.all(
        MONO_WEIGHTS.map(async (w) => {
          const only = MONO_ONLY[w];
          const chars = only ? only.text + (only.textAscii ? textAscii(resolve(root, "src")) : "") : "";
          const sorted = (points: Iterable<number>) =>
            [...new Set(points)].filter((cp) => monoHas.has(cp)).sort((a, b) => a - b);
          const firstSet = new Set(shownFirst.get(w));
          if (w === 400) for (const ch of FIELD_TEXT) firstSet.add(ch.codePointAt(0)!);
          const interfaceChars = only ? Array.from(chars, (ch) => ch.codePointAt(0)!) : wanted.all;
          const first = sorted(firstSet);
          const more = sorted(interfaceChars.filter((cp) => !firstSet.has(cp)));
          const cut = (part: string, points: number[]) =>
            cutInto(`jetbrains-mono-${part}-${w}`, points, monoFile(w));
          mono[w] = {
            first,
            more,
            rest: subtract(
              latin?.ranges ?? [],
              [...first, ...more].sort((a, b) => a - b),
            ),
            files: {
              ...(first.length > 0 ? { first: await cut("first", first) } : {}),
              ...(more.length > 0 ? { more: await cut("more", more) } : {}),
            },
          };
        }),
      );
      const preload = {
        sans: SANS_WEIGHTS.filter((w) => files[w].first),
        mono: MONO_WEIGHTS.filter((w) => mono[w].files.first),
      };
      return { all: drawn(wanted.all), byWeight, files, mono, preload };
    })();
    return ui;
  }

  async function coverage(file: string): Promise<Set<number>> {
    const out = join(
      cacheDir,
      `${createHash("sha256").update(readFileSync(file)).digest("hex").slice(0, 10)}.cmap.json`,
    );
    if (existsSync(out)) return new Set(JSON.parse(readFileSync(out, "utf8")) as number[]);
    const sfnt = await fontverter.convert(readFileSync(file), "sfnt");
    const points = [...new Face(new Blob(sfnt), 0).collectUnicodes()];
    writeFileSync(out, JSON.stringify(points));
    return new Set(points);
  }

  const urlImports = () => {
    const imports: string[] = [];
    const url = (path: string) => {
      imports.push(`import u${imports.length} from ${JSON.stringify(`${path}?url`)};`);
      return `u${imports.length - 1}`;
    };
    return { imports, url };
  };

  return {
    name: "yamble:fonts",
    resolveId(id) {
      return id === VIRTUAL || id === VIRTUAL_SLICES ? `\0${id}` : null;
    },
    async load(id) {
      if (id !== `\0${VIRTUAL}` && id !== `\0${VIRTUAL_SLICES}`) return null;
      const { all, byWeight, files, mono, preload } = await uiFaces();
      const { imports, url } = urlImports();
      if (id === `\0${VIRTUAL_SLICES}`) {
        // The slice ranges are the same for every weight; ship them once.
        const ranges = readSlices(join(notoDir, "400.css")).map((s) => formatRanges(subtract(s.ranges, all)));
        const rows = SANS_WEIGHTS.map((w) => {
          const own = readSlices(join(notoDir, `${w}.css`));
          return `[${w}, [${own.map((s) => url(join(notoDir, "files", s.file))).join(",")}]]`;
        });
        return [
          ...imports,
          `export const SLICE_RANGES = ${JSON.stringify(ranges)};`,
          `export const SLICES = [${rows.join(",")}];`,
        ].join("\n");
      }
      const range = (points: number[]) => JSON.stringify(formatRanges(toRanges(points)));
      const uiRows = SANS_WEIGHTS.map(
        (w) =>
          `[${w}, ${files[w].first ? url(files[w].first) : '""'}, ${url(files[w].more)}, ${range(byWeight[w].first)}, ${range(byWeight[w].more)}, ${files[w].rest ? url(files[w].rest) : '""'}, ${range(byWeight[w].rest)}]`,
      );
      const monoRows = MONO_WEIGHTS.map((w) => {
        const { first, more, rest, files: cut } = mono[w];
        return `[${w}, ${cut.first ? url(cut.first) : '""'}, ${cut.more ? url(cut.more) : '""'}, ${url(join(monoDir, `files/jetbrains-mono-latin-${w}-normal.woff2`))}, ${range(first)}, ${range(more)}, ${JSON.stringify(formatRanges(rest))}]`;
      });
      return [
        ...imports,
        `export const UI_RANGE = ${range(all)};`,
        `export const UI = [${uiRows.join(",")}];`,
        `export const MONO = [${monoRows.join(",")}];`,
        `export const PRELOAD = ${JSON.stringify(preload)};`,
      ].join("\n");
    },
    // The app page preloads the ui faces Today paints with, so they arrive beside the script.
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!ctx.filename.endsWith("/index.html") || relative(root, ctx.filename) !== "index.html")
          return html;
        const { files, mono, preload } = await uiFaces();
        const wanted = [
          ...preload.sans.map((w) => [`noto-sans-sc-ui-first-${w}-`, files[w].first ?? ""]),
          ...preload.mono.map((w) => [`jetbrains-mono-first-${w}-`, mono[w].files.first ?? ""]),
        ];
        const tags = wanted.map(([base, file]) => {
          let href: string;
          if (ctx.bundle) {
            const asset = Object.values(ctx.bundle).find(
              (c) => c.type === "asset" && c.names?.some((n) => n.startsWith(base)),
            );
            if (!asset) return null;
            href = `/${asset.fileName}`;
          } else {
            href = `/@fs${file}`;
          }
          return {
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href, crossorigin: "" },
            injectTo: "head" as const,
          };
        });
        return tags.filter((t) => t !== null);
      },
    },
  };
}
