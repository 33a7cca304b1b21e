// Self-hosted faces, registered from script so no @font-face rule blocks the first paint (see
// docs/fonts.md). Per Noto Sans SC weight: a small face with what the first frame can show
// ("first", preloaded by index.html), one with every other character the interface writes at that
// weight ("more", fetched once the page is shown; at 500, 700 and 800, which the interface sets
// only some kinds of text in, a "rest" face holds the others and is fetched only if one is shown
// there), and the package's unicode-range slices for everything else (a student's own text), each
// fetched only when a character of its range is shown. The monospaced face carries figures and
// Latin only, in a first and a more face likewise, and the package's Latin file for the rest.
import { MONO, PRELOAD, UI, UI_RANGE } from "virtual:yamble-fonts";

/** CSS font stacks; kit.css uses the same names through --font-sans / --font-mono. */
export const FONT_SANS = '"Noto Sans SC", system-ui, sans-serif';
export const FONT_MONO = '"JetBrains Mono", "Noto Sans SC", ui-monospace, monospace';

const SANS = "Noto Sans SC";
/** How long after the first frame the "more" faces are fetched. */
const MORE_AFTER_MS = 800;
type SliceTable = typeof import("virtual:yamble-font-slices");

let registered = false;
const moreFaces: FontFace[] = [];
/** The faces index.html preloads: Today's first faces. */
const preloaded: FontFace[] = [];
let uiPoints: Set<number> | undefined;
let slices: Promise<SliceTable> | undefined;
let sliceRanges: [number, number][][] | undefined;
const sliceAdded: boolean[] = [];
/**
 * Characters beyond the interface faces whose slice has been looked up: each new screen hands its
 * whole text over, and with years of a student's own words, looking every character up again
 * (a search of 101 slices' ranges) cost a tab switch 40–80 ms at a cheap phone's speed.
 */
const sliceLooked = new Set<number>();

function canRegister(): boolean {
  return typeof FontFace !== "undefined" && typeof document !== "undefined" && !!document.fonts;
}

function addFace(family: string, weight: number, url: string, unicodeRange?: string): FontFace {
  const descriptors: FontFaceDescriptors = { weight: String(weight), style: "normal", display: "swap" };
  if (unicodeRange) descriptors.unicodeRange = unicodeRange;
  const face = new FontFace(family, `url(${url}) format("woff2")`, descriptors);
  document.fonts.add(face);
  return face;
}

function parseRanges(text: string): [number, number][] {
  if (!text) return [];
  return text.split(",").map((part) => {
    const [a = "", b] = part.slice(2).split("-");
    const lo = Number.parseInt(a, 16);
    return [lo, b === undefined ? lo : Number.parseInt(b, 16)];
  });
}

let watching = false;

/**
 * From the moment the faces are registered, add the slices that new text needs as it appears: text
 * put in the page at any time (data that arrives after start-up, such as the holiday calendar's
 * make-up day lessons, another tab's edit, an import) or typed in a field. Adding a face makes the
 * browser lay out its text anew, so slices are added only when a character needs one.
 */
function watchText(): void {
  if (watching) return;
  if (!document.body) {
    document.addEventListener("DOMContentLoaded", watchText, { once: true });
    return;
  }
  watching = true;
  const check = (text: string | null | undefined) => {
    if (text && needsSlices(text)) void registerSlicesFor(text).catch(() => {});
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === "characterData") check(r.target.nodeValue);
      else for (const node of r.addedNodes) check(node.textContent);
    }
  }).observe(document.body, { childList: true, characterData: true, subtree: true });
  document.addEventListener(
    "input",
    (e) => {
      const t = e.target;
      if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) check(t.value);
    },
    true,
  );
  // What is already in the page when the watch begins.
  check(document.body.textContent);
}

/** Add the interface and monospaced faces (a dozen; none downloads until a character needs it). */
export function registerFonts(): void {
  if (registered || !canRegister()) return;
  registered = true;
  watchText();
  for (const [weight, first, more, firstRange, moreRange, rest, restRange] of UI) {
    if (firstRange) {
      const face = addFace(SANS, weight, first, firstRange);
      if (PRELOAD.sans.includes(weight)) preloaded.push(face);
    }
    if (moreRange) moreFaces.push(addFace(SANS, weight, more, moreRange));
    // Interface characters this weight is never expected to set: fetched only if one is shown.
    if (restRange) addFace(SANS, weight, rest, restRange);
  }
  for (const [weight, first, more, latin, firstRange, moreRange, restRange] of MONO) {
    if (firstRange) {
      const face = addFace("JetBrains Mono", weight, first, firstRange);
      if (PRELOAD.mono.includes(weight)) preloaded.push(face);
    }
    if (moreRange) moreFaces.push(addFace("JetBrains Mono", weight, more, moreRange));
    if (restRange) addFace("JetBrains Mono", weight, latin, restRange);
  }
}

/**
 * Resolves once the preloaded faces are ready (or failed), at most `capMs` later. Laying out text
 * while its face is still loading costs a search of the system's fonts for every character the
 * stand-in lacks, and then a second layout; the first layout should find the real face in place.
 */
export function firstFacesLoaded(capMs = 3000): Promise<void> {
  registerFonts();
  if (preloaded.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.allSettled(preloaded.map((f) => f.load())).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, capMs)),
  ]);
}

function sliceTable(): Promise<SliceTable> {
  slices ??= import("virtual:yamble-font-slices");
  return slices;
}

/**
 * Fetches the slice table now (the start-up calls it for a returning student while the store is
 * read), so the first screen's own words find their slices at once instead of after one more fetch.
 */
export function prefetchSlices(): void {
  if (!canRegister()) return;
  void sliceTable()
    .then((table) => {
      sliceRanges ??= table.SLICE_RANGES.map(parseRanges);
    })
    .catch(() => {});
}

function addSlice(table: SliceTable, i: number): void {
  if (sliceAdded[i]) return;
  sliceAdded[i] = true;
  // A slice whose every character is in the interface faces has nothing left to serve.
  const range = table.SLICE_RANGES[i];
  if (!range) return;
  for (const [weight, urls] of table.SLICES) {
    const url = urls[i];
    if (url) addFace(SANS, weight, url, range);
  }
}

/** Whether `text` has a character beyond the interface faces (a student's own words) not yet served. */
export function needsSlices(text: string): boolean {
  uiPoints ??= new Set(
    parseRanges(UI_RANGE).flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, k) => a + k)),
  );
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp > 0x7e && !uiPoints.has(cp) && !sliceLooked.has(cp)) return true;
  }
  return false;
}

/** Add now the slices that `text` needs beyond the interface faces. */
export async function registerSlicesFor(text: string): Promise<void> {
  if (!canRegister() || !needsSlices(text)) return;
  registerFonts();
  const table = await sliceTable();
  sliceRanges ??= table.SLICE_RANGES.map(parseRanges);
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (uiPoints?.has(cp) || cp <= 0x7e || sliceLooked.has(cp)) continue;
    sliceLooked.add(cp);
    const i = sliceRanges.findIndex((ranges) => ranges.some(([a, b]) => cp >= a && cp <= b));
    if (i >= 0) addSlice(table, i);
  }
}

let moreLoading: Promise<void> | undefined;

function loadMore(): Promise<void> {
  moreLoading ??= Promise.allSettled(moreFaces.map((face) => face.load())).then(() => undefined);
  return moreLoading;
}

/**
 * Once the page is shown: fetch the "more" faces soon after, so the other tabs open on their own
 * face. (New text has been watched since the faces were registered: `watchText`.) `soon`: at once,
 * for a first open, whose welcome sheet comes up by itself a couple of seconds later.
 */
export function finishFonts({ soon = false }: { soon?: boolean } = {}): void {
  if (!canRegister()) return;
  registerFonts();
  if (soon) {
    void loadMore();
    return;
  }
  const idle = (work: () => void) =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(work) : setTimeout(work, 50);
  // Not in the middle of the first screen's entrance (its motions take about 700 ms): decoding
  // four faces there costs its frames. (A screen opened sooner asks for the faces it needs.)
  setTimeout(() => idle(() => void loadMore()), MORE_AFTER_MS);
}

/**
 * Runs `run` once every "more" face is in (or failed), at most `capMs` later, fetching them now if
 * they were not asked for yet; at once when they are in already (or there are none to wait for).
 * For what opens by itself (the welcome sheet), whose text must never show invisible or in a
 * stand-in face.
 */
export function afterMoreFaces(run: () => void, capMs = 3000): void {
  if (!canRegister()) {
    run();
    return;
  }
  registerFonts();
  if (moreFaces.every((face) => face.status === "loaded" || face.status === "error")) {
    run();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  void loadMore().then(once);
  setTimeout(once, capMs);
}

/**
 * Resolves once the faces the page has laid out so far are in (or failed), at most `capMs` later.
 * Call it after the first render: the layout it forces is the one the first frame needs anyway.
 */
export function fontsSettled(root: HTMLElement, capMs = 3000): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  root.getBoundingClientRect();
  if (document.fonts.status !== "loading") return Promise.resolve();
  return Promise.race([
    document.fonts.ready.then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, capMs)),
  ]);
}

registerFonts();
