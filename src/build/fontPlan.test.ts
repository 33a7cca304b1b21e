import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  faceWeight,
  firstFrameFaces,
  MONO_WEIGHTS,
  readFirstFrame,
  SANS_WEIGHTS,
  textAscii,
  uiCodePoints,
} from "../../scripts/viteFonts";

// The build's plan of the interface faces (scripts/viteFonts.ts, docs/fonts.md): per weight a
// first, a more and a rest face. A character the plan drops from every face of a weight would be
// drawn in the system's font there; one in two faces would make the browser pick between them.

const has = (points: number[], text: string) =>
  [...text].every((ch) => points.includes(ch.codePointAt(0) ?? -1));
const lacks = (points: number[], text: string) =>
  [...text].every((ch) => !points.includes(ch.codePointAt(0) ?? -1));

/** What JetBrains Mono draws, near enough for these plans: Latin, not CJK. */
const monoDraws = (cp: number) => cp < 0x3000;

describe("the app's own sources", () => {
  const repo = resolve(import.meta.dirname, "../..");
  const firstFrame = readFirstFrame(repo);
  const plan = uiCodePoints(resolve(repo, "src"), firstFrame, monoDraws);

  it.each(SANS_WEIGHTS)(
    "at %i the first, more and rest faces never overlap and hold every interface character",
    (w) => {
      const { first, more, rest } = plan.byWeight[w] ?? { first: [], more: [], rest: [] };
      const all = [...first, ...more, ...rest];
      expect(new Set(all).size).toBe(all.length);
      expect([...all].sort((a, b) => a - b)).toEqual(plan.all);
    },
  );

  it("Today's headline and the report's change are in the faces fetched for their weights", () => {
    const at = (w: number) => [...(plan.byWeight[w]?.first ?? []), ...(plan.byWeight[w]?.more ?? [])];
    expect(has(at(800), "正在上今天没有课.这个月还剩¥休缺")).toBe(true);
    expect(has(at(500), "比上周多少前一个月和持平")).toBe(true);
    expect(has(at(700), "添加待办记一笔导出为表格")).toBe(true);
  });

  it("every character the first frames show at a weight is in that weight's first face", () => {
    const { sans } = firstFrameFaces(firstFrame, monoDraws);
    expect(sans.size).toBeGreaterThan(0);
    for (const [w, points] of sans) {
      const first = plan.byWeight[w]?.first ?? [];
      expect([...points].filter((cp) => !first.includes(cp)).map((cp) => String.fromCodePoint(cp))).toEqual(
        [],
      );
    }
  });
});

describe("a source tree of its own", () => {
  const root = mkdtempSync(join(tmpdir(), "yamble-font-plan-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const file = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  file("screens/today/derive.ts", 'export const headline = "晴朗";\n');
  file(
    "sheets/PickSheet.tsx",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the text of a source file, with its template
    'const pick = (n: number) => `选文件（.ics）${n > 1 ? "Q" : "Z"} 个`;\nexport const Pick = () => <b>导入 CSV</b>;\nconst quiet = "hidden";\n',
  );
  file(
    "sheets/NoteSheet.tsx",
    'export const hint = "蝴蝶"; // 彗星 only in a comment\nconst u = "https://x/鲸";\n',
  );
  file(
    "money/bills/plan.ts",
    '// Matched, never shown (font-scan: off).\nconst WORDS = ["麒麟"];\n// (font-scan: on)\nexport const shown = "骆驼";\n',
  );
  // The first frames as the browser test records them: the headline at 800, a monospaced line
  // at 400 (its Chinese drawn by Noto Sans SC), a holiday's name at 600.
  const plan = uiCodePoints(
    root,
    { "Noto Sans SC 800": "晴朗 A.", "JetBrains Mono 400": "> 3月 蝴蝶", "Noto Sans SC 600": "放假" },
    monoDraws,
  );

  it("leaves out comments and the words a source marks as never shown, and keeps a URL's line", () => {
    expect(lacks(plan.all, "彗星麒麟")).toBe(true);
    expect(has(plan.all, "晴朗蝴蝶骆驼鲸")).toBe(true);
  });

  it("the Latin letters of the interface's Chinese texts, for the monospaced buttons: not the code's", () => {
    const ascii = textAscii(root);
    expect(
      has(
        [...ascii].map((c) => c.codePointAt(0) ?? -1),
        ".icsCSV",
      ),
    ).toBe(true);
    // Code, an expression inside a text, and a string with no Chinese in it.
    expect(
      lacks(
        [...ascii].map((c) => c.codePointAt(0) ?? -1),
        "QZdqu",
      ),
    ).toBe(true);
  });

  it("a text at 800 from a source that sets none there is in 800's rest face, and in 400's faces", () => {
    expect(has(plan.byWeight[800]?.rest ?? [], "蝴蝶")).toBe(true);
    expect(has([...(plan.byWeight[400]?.first ?? []), ...(plan.byWeight[400]?.more ?? [])], "蝴蝶")).toBe(
      true,
    );
  });

  it("the first faces hold what the first frames show, at the weight the browser draws it in", () => {
    const first = (w: number) => plan.byWeight[w]?.first ?? [];
    expect(has(first(800), "晴朗 A.")).toBe(true);
    // The monospaced line's Chinese comes from Noto Sans SC at 400; 600 is drawn by the 700 faces.
    expect(has(first(400), "月蝴蝶")).toBe(true);
    expect(has(first(700), "放假")).toBe(true);
    expect(lacks(first(700), "晴朗蝴蝶")).toBe(true);
    // Written in the sources but not shown first: in the more or rest faces only.
    expect(lacks(first(400), "骆驼鲸")).toBe(true);
    expect(has(plan.byWeight[400]?.more ?? [], "骆驼鲸")).toBe(true);
  });

  it("printable ASCII is whole in 400's first face; at 800 only the Latin shown first, the rest in its more face", () => {
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("");
    expect(has(plan.byWeight[400]?.first ?? [], ascii)).toBe(true);
    expect(lacks(plan.byWeight[800]?.first ?? [], "BZz0?")).toBe(true);
    expect(has(plan.byWeight[800]?.more ?? [], "BZz0?")).toBe(true);
    expect(lacks(plan.byWeight[800]?.rest ?? [], ascii)).toBe(true);
  });
});

describe("the face a weight is drawn in", () => {
  it.each([
    [400, 400],
    [450, 500],
    [500, 500],
    [600, 700],
    [900, 800],
    [300, 400],
  ])("Noto Sans SC at %i: the %i face", (w, face) => {
    expect(faceWeight(w, SANS_WEIGHTS)).toBe(face);
  });

  it("JetBrains Mono has no 800: its 700 face; a monospaced text's Chinese goes to Noto Sans SC's faces", () => {
    expect(faceWeight(800, MONO_WEIGHTS)).toBe(700);
    const { sans, mono } = firstFrameFaces({ "JetBrains Mono 600": "¥12 已逾期" }, monoDraws);
    const text = (set: Set<number> | undefined) =>
      String.fromCodePoint(...[...(set ?? [])].sort((a, b) => a - b));
    expect(text(mono.get(700))).toBe(" 12¥");
    expect(text(sans.get(700))).toBe("已期逾");
  });
});
