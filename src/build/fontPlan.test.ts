import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SANS_WEIGHTS, textAscii, uiCodePoints } from "../../scripts/viteFonts";

// The build's plan of the interface faces (scripts/viteFonts.ts, docs/fonts.md): per weight a
// first, a more and a rest face. A character the plan drops from every face of a weight would be
// drawn in the system's font there; one in two faces would make the browser pick between them.

const has = (points: number[], text: string) =>
  [...text].every((ch) => points.includes(ch.codePointAt(0) ?? -1));
const lacks = (points: number[], text: string) =>
  [...text].every((ch) => !points.includes(ch.codePointAt(0) ?? -1));

describe("the app's own sources", () => {
  const plan = uiCodePoints(resolve(import.meta.dirname, ".."));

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
  const plan = uiCodePoints(root);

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
    // Today's headline comes with 800's first face.
    expect(has(plan.byWeight[800]?.first ?? [], "晴朗")).toBe(true);
  });
});
