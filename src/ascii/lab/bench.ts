// Benchmark page: mounts the real fields, then draws frames by hand so each one can
// be timed on the main thread (pattern maths + DOM write + forced style and layout).
// "canvas" is the view as the app runs it, a big field's pixels drawn by the worker: after each
// timed frame the page waits (untimed) until the worker has drawn it, so frames never
// pile up, and the worker's own time is reported beside. "canvas-main" is the same view
// drawing on the page, its timed span ending with a one-pixel read-back that makes the
// canvas finish its drawing. The same frames are also written by the stacked text
// layers and by two plain renderers: one span per cell, and one span per tier run as markup.
import { createElement, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AsciiBackdrop } from "../AsciiBackdrop";
import { AsciiField, type ProbedElement } from "../AsciiField";
import { drawOnMainThread } from "../blitSink";
import { CanvasView } from "../canvasView";
import { type EggSprite, eggSchedule } from "../egg";
import { escapeMarkup, FrameBuffer, TIERS } from "../engine";
import { loadGlyphFont, sampleGlyph } from "../glyph";
import { fieldGlyph, PATTERN_KEYS, type PatternKey, patternFor } from "../patterns";
import { FieldView, LAYER_CLASS } from "../view";

export type Renderer = "canvas" | "canvas-main" | "layers" | "spans" | "cells" | "maths" | "floor";

interface FieldSpec {
  el: HTMLElement;
  cols: number;
  rows: number;
  seed: number;
  egg: boolean;
  draw: (t: number, buf: FrameBuffer) => Float64Array;
}

const BENCH_CSS = `
.bench-stage { position: relative; width: 400px; }
.bench-phone { position: relative; width: 400px; height: 868px; }
.bench-tiles { display: grid; grid-template-columns: repeat(3, 1fr); --ascii-font-size: 7px; --ascii-line-height: 8px; }
`;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

function markupFrame(buf: FrameBuffer, perCell: boolean): string {
  let html = "";
  const frame = buf.frame();
  for (const [y, line] of frame.entries()) {
    if (y > 0) html += "\n";
    for (const run of line) {
      // The same tier classes as the layers, so both get the same colour and opacity rules.
      const cls = LAYER_CLASS[TIERS.indexOf(run.tier)] ?? LAYER_CLASS[0];
      if (perCell) for (const ch of run.text) html += `<span class="${cls}">${escapeMarkup(ch)}</span>`;
      else html += `<span class="${cls}">${escapeMarkup(run.text)}</span>`;
    }
  }
  return html;
}

interface Driver {
  step(t: number): void;
  /** Waits until the frames so far are drawn; the worker's drawing time (ms) since the last call. */
  settle(): Promise<number>;
}

function driver(field: FieldSpec, renderer: Renderer): Driver {
  const buf = new FrameBuffer(field.cols, field.rows);
  const layers = [...field.el.querySelectorAll<HTMLElement>(":scope > .ascii-layer")];
  // The field's own canvas goes, so every renderer starts from the same element.
  for (const el of field.el.querySelectorAll(":scope > canvas")) el.remove();
  // As the text view shows it: the CSS wash back over the field (a canvas view bakes it in again).
  delete field.el.dataset.fade;
  let view: FieldView | CanvasView | null = null;
  if (renderer === "layers") view = new FieldView(layers);
  else if (renderer === "canvas" || renderer === "canvas-main") {
    // As in the app: the layers stay (empty) and a canvas view draws.
    drawOnMainThread(renderer === "canvas-main");
    view = CanvasView.create(field.el, field.cols * field.rows);
    drawOnMainThread(false);
    if (!view) throw new Error("no 2D canvas");
    view.setFadeBox(field.el.clientWidth, field.el.clientHeight);
    // The app draws a big field in the worker and a small one (a Me tile) on the page.
    const big = field.cols * field.rows >= 400;
    if (view.thread !== (renderer === "canvas" && big ? "worker" : "main"))
      throw new Error(`${renderer}: drawn on ${view.thread}`);
  } else for (const el of layers) el.remove();
  // "floor": the frame computed, then the least work that changes a whole opaque canvas of the
  // backdrop's size every frame (one fill, on the page; no CSS wash, as with the canvas view):
  // what the compositor's share alone costs, whatever is drawn.
  let fill: ((i: number) => void) | null = null;
  if (renderer === "floor") {
    const c = document.createElement("canvas");
    c.className = "ascii-canvas";
    c.width = field.el.clientWidth;
    c.height = field.el.clientHeight;
    c.style.width = `${c.width}px`;
    c.style.height = `${c.height}px`;
    const ctx = c.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2D canvas");
    field.el.appendChild(c);
    field.el.dataset.fade = "baked";
    let n = 0;
    fill = () => {
      ctx.fillStyle = n++ % 2 ? "#0e0e10" : "#0f0f11";
      ctx.fillRect(0, 0, c.width, c.height);
    };
  }
  const canvas = view instanceof CanvasView ? view : null;
  const readBack = canvas?.thread === "main";
  const step = (t: number) => {
    let sprite: EggSprite | null = null;
    // Summoned at r = 0, so the egg crosses the field during the timed frames.
    if (field.egg) sprite = eggSchedule(field.cols, field.rows, t, 0).sprite;
    buf.draw({ field: field.draw(t, buf), noise: 0.18, seed: field.seed, t, sprite });
    if (view) view.render(buf, sprite);
    else if (fill) fill(0);
    else if (renderer !== "maths") field.el.innerHTML = markupFrame(buf, renderer === "cells");
    // Reading one pixel back makes the page's canvas carry out every queued drawing call now.
    if (readBack) canvas?.canvas.getContext("2d")?.getImageData(0, 0, 1, 1);
  };
  return { step, settle: () => canvas?.settle() ?? Promise.resolve(0) };
}

let root: Root | null = null;

async function mount(stage: HTMLElement, node: ReactNode): Promise<void> {
  root?.unmount();
  stage.textContent = "";
  root = createRoot(stage);
  root.render(node);
  for (let i = 0; i < 60; i++) {
    await nextFrame();
    const fields = [...stage.querySelectorAll<HTMLElement>(".ascii-field")];
    if (
      fields.length &&
      fields.every((f) => Number(f.dataset.cols) > 0 && (f as ProbedElement).asciiField?.frames)
    )
      return;
  }
  throw new Error("fields did not draw");
}

function specOf(el: HTMLElement, seed: number, egg: boolean, draw: FieldSpec["draw"]): FieldSpec {
  return { el, cols: Number(el.dataset.cols), rows: Number(el.dataset.rows), seed, egg, draw };
}

const patternDraw =
  (key: PatternKey): FieldSpec["draw"] =>
  (t, buf) =>
    patternFor(key)(buf.cols, buf.rows, t, buf.values);

async function setup(stage: HTMLElement, name: string): Promise<FieldSpec[]> {
  const backdrop = (key: PatternKey) =>
    createElement(
      "div",
      { className: "bench-phone" },
      createElement(AsciiBackdrop, { full: true, egg: true, zone: "study", pattern: key, animate: false }),
    );
  if (name.startsWith("backdrop-")) {
    const key = name.slice(9) as PatternKey;
    await mount(stage, backdrop(key));
    return [specOf(stage.querySelector(".ascii-field")!, 7, true, patternDraw(key))];
  }
  if (name === "glyph") {
    await loadGlyphFont("休");
    await mount(
      stage,
      createElement(AsciiField, { glyph: "休", cols: 36, rows: 16, tone: "zone", animate: false }),
    );
    const base = sampleGlyph("休", 36, 16);
    return [
      specOf(stage.querySelector(".ascii-field")!, 7, false, (t, buf) =>
        fieldGlyph(base, 36, 16, t, buf.values),
      ),
    ];
  }
  if (name === "me") {
    await mount(
      stage,
      createElement(
        "div",
        null,
        backdrop("wave"),
        createElement(
          "div",
          { className: "bench-tiles" },
          PATTERN_KEYS.map((key) =>
            createElement(AsciiField, {
              key,
              pattern: key,
              cols: 22,
              rows: 7,
              fps: 8,
              seed: 4,
              tone: "zone",
              animate: false,
            }),
          ),
        ),
      ),
    );
    const fields = [...stage.querySelectorAll<HTMLElement>(".ascii-field")];
    return fields.map((el, i) =>
      i === 0
        ? specOf(el, 3, true, patternDraw("wave"))
        : specOf(el, 4, false, patternDraw(PATTERN_KEYS[i - 1] ?? "wave")),
    );
  }
  throw new Error(`unknown case ${name}`);
}

export const BENCH_CASES = [...PATTERN_KEYS.map((k) => `backdrop-${k}`), "glyph", "me"];

export interface BenchResult {
  name: string;
  renderer: Renderer;
  msPerFrame: number;
  /** The drawing worker's time per frame (its own clock), for the worker-drawn canvas. */
  workerMsPerFrame: number;
  sizes: string[];
}

async function run(name: string, renderer: Renderer, frames = 300, warmup = 30): Promise<BenchResult> {
  const stage = document.querySelector<HTMLElement>(".bench-stage")!;
  const fields = await setup(stage, name);
  const drivers = fields.map((s) => driver(s, renderer));
  let total = 0;
  let worker = 0;
  for (let i = 0; i < warmup + frames; i++) {
    const t = i / 14;
    const start = performance.now();
    for (const d of drivers) d.step(t);
    // Force style and layout so their cost lands inside the timed span.
    void document.body.offsetHeight;
    const spent = performance.now() - start;
    const drawn = (await Promise.all(drivers.map((d) => d.settle()))).reduce((a, b) => a + b, 0);
    if (i >= warmup) {
      total += spent;
      worker += drawn;
    }
    await pause();
  }
  return {
    name,
    renderer,
    msPerFrame: total / frames,
    workerMsPerFrame: worker / frames,
    sizes: fields.map((s) => `${s.cols}×${s.rows}`),
  };
}

/**
 * The same frames drawn one per animation frame, so paint and commit happen as in
 * the app; the caller reads the main thread's task time around this call.
 */
async function live(name: string, renderer: Renderer, frames = 300, warmup = 30): Promise<BenchResult> {
  const stage = document.querySelector<HTMLElement>(".bench-stage")!;
  const fields = await setup(stage, name);
  const drivers = fields.map((s) => driver(s, renderer));
  for (let i = 0; i < warmup; i++) {
    for (const d of drivers) d.step(i / 14);
    await nextFrame();
  }
  await Promise.all(drivers.map((d) => d.settle()));
  await window.__benchMark?.();
  let worker = 0;
  for (let i = warmup; i < warmup + frames; i++) {
    for (const d of drivers) d.step(i / 14);
    await nextFrame();
  }
  worker += (await Promise.all(drivers.map((d) => d.settle()))).reduce((a, b) => a + b, 0);
  return {
    name,
    renderer,
    msPerFrame: Number.NaN,
    workerMsPerFrame: worker / frames,
    sizes: fields.map((s) => `${s.cols}×${s.rows}`),
  };
}

declare global {
  interface Window {
    __bench?: { cases: string[]; tiers: readonly string[]; run: typeof run; live: typeof live };
    __benchMark?: () => Promise<void>;
  }
}

export function installBench(host: HTMLElement): void {
  const style = document.createElement("style");
  style.textContent = BENCH_CSS;
  document.head.appendChild(style);
  host.innerHTML = '<div class="bench-stage"></div>';
  window.__bench = { cases: BENCH_CASES, tiers: TIERS, run, live };
}
