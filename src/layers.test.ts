// Reads the import graph of src/ and holds it to the directions in docs/architecture.md. A failure
// names the importing file, what it imports and the rule it breaks. Tests, benches and test helpers
// may cross layers (a screen's test opens the real sheet), so only shipped modules are checked.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * This folder is the root for every path below, so the test has to stay directly in src/.
 */
const SRC = resolve(import.meta.dirname);

interface Edge {
  /** The importing file, relative to src/ ("screens/MeScreen.tsx"). */
  from: string;
  /** A module inside src/ relative to it ("sheets/WeekStepper"), or a package name as written. */
  to: string;
}

/**
 * Walks the folders recursively and returns full paths. Stylesheets are not read as importers,
 * though they can still turn up as the target of an edge.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Expects a path relative to src/: "money/ledger.bench.ts" and anything under "test/" are left
 * out, "shell/App.tsx" stays.
 */
const isShipped = (file: string) =>
  !/\.(test|bench)\.tsx?$/.test(file) && !file.startsWith("test/") && file !== "test-setup.ts";

// `import … from "x"`, `export … from "x"`, `import "x"` and `import("x")`; comments are dropped first.
const SPECIFIER = /\bfrom\s*["']([^"']+)["']|\bimport\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

/**
 * Works on text alone, so the table below can feed it lines for files that need not exist. The
 * line-comment pattern skips a // that follows a colon or a quote, which keeps an address inside a
 * string from being cut off. From "kit/cards.tsx", "../shell/Sheet" resolves to "shell/Sheet"; an
 * extension stays only if it was written.
 */
function importsOf(file: string, text: string): Edge[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
  return [...code.matchAll(SPECIFIER)].map((m) => {
    // Each form of import fills its own capture group, so exactly one of the three is set.
    const target = m[1] ?? m[2] ?? m[3];
    const to = target.startsWith(".") ? relative(SRC, resolve(SRC, dirname(file), target)) : target;
    return { from: file, to };
  });
}

/**
 * Paths are made relative before the filter, because isShipped tests for the "test/" prefix.
 */
function graph(): Edge[] {
  return sourceFiles(SRC)
    .map((path) => relative(SRC, path))
    .filter(isShipped)
    .flatMap((file) => importsOf(file, readFileSync(join(SRC, file), "utf8")));
}

const top = (path: string) => path.split("/")[0];
/**
 * Compares the whole first segment, so "kitchen/x" is not inside "kit".
 */
const inside =
  (...folders: string[]) =>
  (path: string) =>
    folders.includes(top(path));
const RULE_MODULES = inside("app", "money", "reminders");
/**
 * Matches the package or a path below it: "react" covers "react/jsx-runtime" but not "react-dom",
 * which therefore has to be listed by itself.
 */
const isPackage =
  (...names: string[]) =>
  (to: string) =>
    names.some((name) => to === name || to.startsWith(`${name}/`));

/**
 * The shell's folders and the other shell folders each may import, lowest first; the shell's root
 * (App.tsx, the composition, and its helpers) may import them all and none of them imports the root.
 * A folder's lab page composes pieces as the App does, so it is left out.
 */
const SHELL_PARTS: Record<string, string[]> = {
  mascot: ["device"],
  ui: ["mascot"],
  toast: ["mascot"],
  sheet: ["mascot", "toast", "ui"],
  boot: ["mascot"],
  state: ["boot"],
  device: ["state", "toast"],
};
/** The store's React face and the app-wide hooks App composes; a screen reads their values from `common`. */
const STORE_HOOKS = [
  "shell/state/useAppState",
  "shell/state/useAppClock",
  "shell/state/useOfficialDays",
  "shell/state/useStoreLifecycle",
];
/** The composition root: App and its half loaded after the first frame. */
const COMPOSITION = ["shell/App.tsx", "shell/later.ts"];
/** The sheet host: its frame and its switch from a request to a sheet (loaded after the first frame). */
const SHEET_HOST = ["sheets/SheetHost.tsx", "sheets/SheetSwitch.tsx"];
/** "mascot" for shell/mascot/…, "root" for a file directly in shell/, null outside shell/. */
function shellPart(path: string): string | null {
  const parts = path.split("/");
  if (parts[0] !== "shell") return null;
  return parts.length > 2 ? (parts[1] ?? null) : "root";
}

/**
 * applies looks at the importing file and forbids at the target; a breach needs both to be true.
 */
interface Rule {
  name: string;
  applies: (from: string) => boolean;
  forbids: (to: string, from: string) => boolean;
}

/** The directions of docs/architecture.md; an edge is wrong when any rule that applies to it forbids it. */
const RULES: Rule[] = [
  {
    name: "rule modules import no React, DOM, kit, shell, screens or sheets",
    applies: RULE_MODULES,
    forbids: (to) =>
      isPackage("react", "react-dom", "@testing-library")(to) ||
      to.endsWith(".css") ||
      inside("kit", "shell", "screens", "sheets", "ascii", "flows")(to),
  },
  {
    name: "flows/ import rules and the shell's operations: no React, CSS, kit, ascii or platform",
    applies: inside("flows"),
    forbids: (to) =>
      isPackage("react", "react-dom")(to) || to.endsWith(".css") || inside("kit", "ascii", "platform")(to),
  },
  {
    name: "a screen or a sheet runs no flow: only the sheet host and the shell bind them",
    applies: (from) => inside("screens", "sheets")(from) && !SHEET_HOST.includes(from),
    forbids: inside("flows"),
  },
  {
    name: "only the composition root (shell/App.tsx, shell/later.ts) imports the screens",
    applies: (from) => !COMPOSITION.includes(from) && top(from) !== "screens",
    forbids: inside("screens"),
  },
  {
    name: "only the composition root (shell/App.tsx, shell/later.ts) imports the sheets",
    applies: (from) => !COMPOSITION.includes(from) && top(from) !== "sheets",
    forbids: inside("sheets"),
  },
  {
    name: "only platform/ imports Capacitor",
    applies: (from) => top(from) !== "platform",
    forbids: isPackage("@capacitor"),
  },
  {
    name: "platform/ is a leaf",
    applies: inside("platform"),
    forbids: (to) => existsInSrc(to) && top(to) !== "platform",
  },
  {
    name: "ascii/ imports no records and nothing above it",
    applies: inside("ascii"),
    forbids: inside("app", "money", "reminders", "kit", "shell", "screens", "sheets"),
  },
  {
    name: "kit/ imports no shell, screens or sheets",
    applies: inside("kit"),
    forbids: inside("shell", "screens", "sheets"),
  },
  ...Object.entries(SHELL_PARTS).map(
    ([part, allowed]): Rule => ({
      name: `shell/${part}/ imports of shell/ only ${allowed.length ? allowed.map((a) => `${a}/`).join(", ") : "its own files"}`,
      applies: (from) => shellPart(from) === part && !from.startsWith(`shell/${part}/lab/`),
      forbids: (to) => {
        const target = shellPart(to);
        return target !== null && target !== part && !allowed.includes(target);
      },
    }),
  ),
  {
    name: "the store's hooks are the shell's: screens, sheets and flows get common",
    applies: inside("screens", "sheets", "flows", "kit"),
    forbids: (to) => STORE_HOOKS.includes(to),
  },
  {
    name: "shell/state/ and shell/device/ draw nothing: no kit/, ascii/ or CSS",
    applies: (from) => shellPart(from) === "state" || shellPart(from) === "device",
    forbids: (to) => to.endsWith(".css") || inside("kit", "ascii")(to),
  },
];

/**
 * Declared after the rules that depend on it, which works because those callbacks first run inside
 * the tests, when this set is filled.
 */
const SRC_FOLDERS = new Set(
  readdirSync(SRC, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name),
);
function existsInSrc(to: string): boolean {
  // main is a file directly in src/, so the folder set cannot know it.
  return SRC_FOLDERS.has(top(to)) || to === "main";
}

/**
 * Gives one message per broken rule, not per edge: a kit module importing a screen would be
 * reported twice, once for the screens rule and once for the kit rule.
 */
function breaches(edges: Edge[]): string[] {
  return edges.flatMap(({ from, to }) =>
    RULES.filter((rule) => rule.applies(from) && rule.forbids(to, from)).map(
      (rule) => `src/${from} imports ${to}: ${rule.name}`,
    ),
  );
}

/** The module file of an import inside src/ ("kit" → "kit/index.ts"), or null for a package or a style sheet. */
function moduleFile(to: string): string | null {
  for (const file of [`${to}.ts`, `${to}.tsx`, `${to}/index.ts`]) {
    try {
      readFileSync(join(SRC, file));
      return file;
    } catch {
      // not this one
    }
  }
  return null;
}

// Imports that load with their importer: not `import("x")`, and not the type-only ones, which the
// build erases.
const STATIC_SPECIFIER = /^\s*(?:import|export)\s+(?!type\b)(?:[^"';]*?\sfrom\s*)?["']([^"']+)["']/gm;

/** Every src/ module and package the entry loads before it runs: its static imports, followed through. */
function firstFrameCode(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(SRC, file), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
    for (const m of code.matchAll(STATIC_SPECIFIER)) {
      const target = m[1] ?? "";
      if (!target.startsWith(".")) {
        seen.add(target);
        continue;
      }
      const next = moduleFile(relative(SRC, resolve(SRC, dirname(file), target)));
      if (next) visit(next);
    }
  };
  visit(entry);
  return seen;
}

describe("the first frame's code", () => {
  // What no first frame shows comes with the code loaded after it (shell/later.ts, docs/architecture.md):
  // an import of one of these from the first frame's modules would bring it (and all it imports) back.
  const LATER_ONLY = [
    "screens/ScheduleScreen.tsx",
    "screens/WalletScreen.tsx",
    "screens/ReportScreen.tsx",
    "screens/MeScreen.tsx",
    "sheets/SheetSwitch.tsx",
    "sheets/TodoSheet.tsx",
    "sheets/ExpenseSheet.tsx",
    "sheets/CourseSheet.tsx",
    "sheets/WelcomeSheet.tsx",
    "shell/later.ts",
    "shell/meScreenOps.ts",
    // The kit's barrel holds the money cards, which carry the report's rules.
    "kit/index.ts",
    "kit/money-cards.tsx",
    "money/report.ts",
    // The phone shell's plugin layer: the shell loads it before it starts, a browser never.
    "platform/capacitor.ts",
  ];

  it("holds the shell and Today, and none of what comes later", () => {
    const code = firstFrameCode("main.tsx");
    expect(code.has("shell/App.tsx") && code.has("screens/TodayScreen.tsx")).toBe(true);
    expect(LATER_ONLY.filter((file) => code.has(file))).toEqual([]);
    expect([...code].filter((m) => m.startsWith("@capacitor/"))).toEqual([]);
  });

  it("follows static imports, not type-only ones or import()", () => {
    const code = firstFrameCode("shell/laterParts.ts");
    expect(code.has("platform/later.ts")).toBe(true);
    expect(code.has("shell/later.ts")).toBe(false);
    expect(code.has("app/routes.ts")).toBe(false);
  });
});

describe("import directions", () => {
  it("no shipped module imports against the layers", () => {
    const edges = graph();
    // The reader must see the graph, or an empty list would pass for a clean one.
    expect(edges.some((e) => e.from === "shell/App.tsx" && e.to === "screens/TodayScreen")).toBe(true);
    // Comparing with an empty list instead of checking the length makes a failure print the
    // messages themselves.
    expect(breaches(edges)).toEqual([]);
  });

  it.each<[string, string, string, string | null]>([
    [
      "screens/MeScreen.tsx",
      `import { WeekStepper } from "../sheets/WeekStepper";`,
      "sheets/WeekStepper",
      "only the composition root (shell/App.tsx, shell/later.ts) imports the sheets",
    ],
    [
      "sheets/TodoSheet.tsx",
      `import { X } from "../screens/today/marks";`,
      "screens/today/marks",
      "only the composition root (shell/App.tsx, shell/later.ts) imports the screens",
    ],
    [
      "shell/sheet/Sheet.tsx",
      `import type { P } from "../../sheets/TodoSheet";`,
      "sheets/TodoSheet",
      "only the composition root (shell/App.tsx, shell/later.ts) imports the sheets",
    ],
    [
      "money/ledger.ts",
      `import { useMemo } from "react";`,
      "react",
      "rule modules import no React, DOM, kit, shell, screens or sheets",
    ],
    [
      "app/edits.ts",
      `import "./edits.css";`,
      "app/edits.css",
      "rule modules import no React, DOM, kit, shell, screens or sheets",
    ],
    [
      "reminders/tap.ts",
      `export { Card } from "../kit";`,
      "kit",
      "rule modules import no React, DOM, kit, shell, screens or sheets",
    ],
    [
      "shell/App.tsx",
      `import { App as Cap } from "@capacitor/app";`,
      "@capacitor/app",
      "only platform/ imports Capacitor",
    ],
    [
      "ascii/egg.ts",
      `const r = import("../app/records");`,
      "app/records",
      "ascii/ imports no records and nothing above it",
    ],
    ["platform/plug.ts", `import { PREFIX } from "../app/records";`, "app/records", "platform/ is a leaf"],
    [
      "kit/cards.tsx",
      `import {\n  Sheet,\n} from "../shell/sheet/Sheet";`,
      "shell/sheet/Sheet",
      "kit/ imports no shell, screens or sheets",
    ],
    ["shell/App.tsx", `import { TodoSheet } from "../sheets/TodoSheet";`, "sheets/TodoSheet", null],
    ["shell/later.ts", `export { MeScreen } from "../screens/MeScreen";`, "screens/MeScreen", null],
    [
      "shell/laterParts.ts",
      `const m = () => import("../screens/MeScreen");`,
      "screens/MeScreen",
      "only the composition root (shell/App.tsx, shell/later.ts) imports the screens",
    ],
    ["sheets/SheetSwitch.tsx", `import { saveTodoFlow } from "../flows/todo";`, "flows/todo", null],
    [
      "sheets/WelcomeSheet.tsx",
      `import { WeekStepper } from "../shell/ui/WeekStepper";`,
      "shell/ui/WeekStepper",
      null,
    ],
    ["money/ledger.ts", `// once: import { useMemo } from "react";`, "", null],
    [
      "shell/mascot/mascot.ts",
      `import { Sheet } from "../sheet/Sheet";`,
      "shell/sheet/Sheet",
      "shell/mascot/ imports of shell/ only device/",
    ],
    [
      "shell/ui/Field.tsx",
      `import "../sheet/Sheet.css";`,
      "shell/sheet/Sheet.css",
      "shell/ui/ imports of shell/ only mascot/",
    ],
    [
      "shell/device/theme.ts",
      `import type { TabView } from "../tabs";`,
      "shell/tabs",
      "shell/device/ imports of shell/ only state/, toast/",
    ],
    [
      "shell/state/useAppState.ts",
      `import { Card } from "../../kit";`,
      "kit",
      "shell/state/ and shell/device/ draw nothing: no kit/, ascii/ or CSS",
    ],
    [
      "screens/TodayScreen.tsx",
      `import { useAppState } from "../shell/state/useAppState";`,
      "shell/state/useAppState",
      "the store's hooks are the shell's: screens, sheets and flows get common",
    ],
    [
      "screens/TodayScreen.tsx",
      `import { useAbsenceBook } from "../shell/state/useAbsenceBook";`,
      "shell/state/useAbsenceBook",
      null,
    ],
    ["shell/sheet/Sheet.tsx", `import "../ui/form.css";`, "shell/ui/form.css", null],
    [
      "shell/mascot/lab/MascotLab.tsx",
      `import { Sheet } from "../../sheet/Sheet";`,
      "shell/sheet/Sheet",
      null,
    ],
    ["shell/App.tsx", `import { Field } from "./ui/Field";`, "shell/ui/Field", null],
    [
      "flows/expense.ts",
      `import { LATER_DAY_TEXT } from "../sheets/ExpenseSheet";`,
      "sheets/ExpenseSheet",
      "only the composition root (shell/App.tsx, shell/later.ts) imports the sheets",
    ],
    [
      "flows/todo.ts",
      `import { useRef } from "react";`,
      "react",
      "flows/ import rules and the shell's operations: no React, CSS, kit, ascii or platform",
    ],
    [
      "app/todos.ts",
      `import type { FlowDeps } from "../flows/deps";`,
      "flows/deps",
      "rule modules import no React, DOM, kit, shell, screens or sheets",
    ],
    ["flows/todo.ts", `import { saveTodo } from "../app/todos";`, "app/todos", null],
    [
      "sheets/TodoSheet.tsx",
      `import { saveTodoFlow } from "../flows/todo";`,
      "flows/todo",
      "a screen or a sheet runs no flow: only the sheet host and the shell bind them",
    ],
    ["sheets/SheetHost.tsx", `import { saveTodoFlow } from "../flows/todo";`, "flows/todo", null],
    ["flows/deps.ts", `import type { RowTarget } from "../shell/mascot/rows";`, "shell/mascot/rows", null],
  ])("%s with %j", (file, line, to, rule) => {
    const edges = importsOf(file, line);
    if (to) expect(edges).toEqual([{ from: file, to }]);
    expect(breaches(edges)).toEqual(rule ? [`src/${file} imports ${to}: ${rule}`] : []);
  });
});
