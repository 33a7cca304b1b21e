import { type CSSProperties, useEffect, useRef, useState } from "react";
import { afterPaint } from "../platform/paint";
import type { Pixels } from "./blitSink";
import { CanvasView, canvasUsable } from "./canvasView";
import { FrameBuffer, RAMP } from "./engine";
import { loadGlyphFont, sampleGlyph } from "./glyph";
import { frameLoop } from "./loop";
import { fieldGlyph, patternFor } from "./patterns";
import { startRun } from "./run";
import { onSummonEgg } from "./summon";
import { type FieldTone, toneOf } from "./tone";
import { useBoxSize } from "./useBoxSize";
import { type FieldRenderer, FieldView, LAYER_CLASS } from "./view";
import "./ascii.css";

export type { FieldTone } from "./tone";

/**
 * What a field element carries for tests and tools: the frame buffer of its run (the
 * cells last drawn), how many frames it has drawn, which view draws them and on which
 * thread, and (canvas only) the canvas's pixels once every frame asked for so far is
 * on it — read the buffer in the same turn as the call and the two match.
 */
export interface FieldProbe {
  buf: FrameBuffer | null;
  frames: number;
  view: "canvas" | "text";
  thread: "main" | "worker" | null;
  pixels: (() => Promise<Pixels | null>) | null;
}
export type ProbedElement = HTMLElement & { asciiField?: FieldProbe };

export interface AsciiFieldProps {
  /** Size from the container instead of `cols` × `rows`. */
  fill?: boolean | undefined;
  cols?: number | undefined;
  rows?: number | undefined;
  /** Show this glyph (sampled) instead of a pattern. */
  glyph?: string | undefined;
  /** Pattern key; absent or unknown draws `wave`. */
  pattern?: string | undefined;
  ramp?: string | undefined;
  noise?: number | undefined;
  speed?: number | undefined;
  fps?: number | undefined;
  /** Only an explicit false stops the animation. */
  animate?: boolean | undefined;
  seed?: number | undefined;
  /** The walking egg may cross this field. */
  egg?: boolean | undefined;
  tone?: FieldTone | undefined;
  /** When given, the field is an image with this name; otherwise hidden from assistive technology. */
  label?: string | undefined;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

const DEFAULT_COLS = 72;
const DEFAULT_ROWS = 24;
const DEFAULT_FPS = 14;
const DEFAULT_SEED = 7;

/** Whole, positive count or the default (0 and nonsense count as absent). */
function count(value: number | undefined, fallback: number): number {
  return value && value > 0 && Number.isFinite(value) ? Math.floor(value) : fallback;
}

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && !!window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

const clock = () => performance.now();

/** The glyph base for (glyph, cols, rows), sampled once per change after the face is loaded. */
function useGlyphBase(glyph: string | undefined, cols: number, rows: number): Float64Array | null {
  const [sampled, setSampled] = useState<{ key: string; base: Float64Array } | null>(null);
  const key = glyph && cols > 0 && rows > 0 ? `${cols}x${rows}:${glyph}` : "";
  useEffect(() => {
    if (!key || !glyph) return;
    let live = true;
    loadGlyphFont(glyph).then(() => {
      if (live) setSampled({ key, base: sampleGlyph(glyph, cols, rows) });
    });
    return () => {
      live = false;
    };
  }, [key, glyph, cols, rows]);
  return sampled && sampled.key === key ? sampled.base : null;
}

interface RunSettings {
  cols: number;
  rows: number;
  base: Float64Array | null;
  ramp: string;
  noise: number;
  speed: number;
  fps: number;
  animate: boolean;
  seed: number;
  egg: boolean;
  pattern: string | undefined;
}

/** Builds the field's view and starts its run; returns what ends both. */
function startField(
  el: ProbedElement,
  els: HTMLDivElement[],
  view: { current: FieldRenderer | null },
  s: RunSettings,
  box: { current: { width: number; height: number } },
): () => void {
  const { cols, rows, base, noise, seed } = s;
  const buf = new FrameBuffer(cols, rows, s.ramp);
  const canvas = CanvasView.create(el, cols * rows);
  // A filling field knows its box: the backdrop's wash is laid over that, not over the canvas.
  if (canvas && box.current.width > 0) canvas.setFadeBox(box.current.width, box.current.height);
  const renderer: FieldRenderer = canvas ?? new FieldView(els);
  const probe: FieldProbe = {
    buf,
    frames: 0,
    view: canvas ? "canvas" : "text",
    get thread() {
      return canvas ? canvas.thread : null;
    },
    pixels: canvas ? () => canvas.pixels() : null,
  };
  el.asciiField = probe;
  el.dataset.view = probe.view;
  view.current = renderer;
  const fn = patternFor(s.pattern);
  const run = startRun({
    cols,
    rows,
    fps: s.fps,
    speed: s.speed,
    animate: s.animate,
    egg: s.egg,
    reducedMotion: prefersReducedMotion(),
    clock,
    loop: frameLoop(),
    subscribe: onSummonEgg,
    draw(t, _r, sprite) {
      const field = base ? fieldGlyph(base, cols, rows, t, buf.values) : fn(cols, rows, t, buf.values);
      buf.draw({ field, noise, seed, t, sprite });
      renderer.render(buf, sprite);
      probe.frames++;
    },
  });
  return () => {
    run.stop();
    renderer.dispose();
    if (view.current === renderer) view.current = null;
    if (el.asciiField === probe) delete el.asciiField;
  };
}

/** An animated field of characters, of fixed size or filling its (positioned) container. */
export function AsciiField(props: AsciiFieldProps) {
  const { fill = false, glyph, label, className, style } = props;
  const ramp = props.ramp || RAMP;
  const noise = finiteOr(props.noise, 0.18);
  const speed = finiteOr(props.speed, 1);
  const fps = count(props.fps, DEFAULT_FPS);
  const seed = props.seed ? Math.trunc(finiteOr(props.seed, DEFAULT_SEED)) || DEFAULT_SEED : DEFAULT_SEED;
  const animate = props.animate !== false;
  const egg = props.egg === true;
  const pattern = props.pattern;
  const tone: FieldTone = toneOf(props.tone);

  const root = useRef<HTMLDivElement>(null);
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  const box = useBoxSize(root, fill);
  const cols = fill ? (box?.cols ?? 0) : count(props.cols, DEFAULT_COLS);
  const rows = fill ? (box?.rows ?? 0) : count(props.rows, DEFAULT_ROWS);
  const base = useGlyphBase(glyph, cols, rows);
  const view = useRef<FieldRenderer | null>(null);
  /** Whether this element has started a run yet. */
  const started = useRef(false);
  const boxWidth = box?.width ?? 0;
  const boxHeight = box?.height ?? 0;
  const boxNow = useRef({ width: 0, height: 0 });
  boxNow.current = { width: boxWidth, height: boxHeight };

  // Tone, label, zone and the parent's styles do not restart the run; after any
  // render the canvas checks its colours (one computed style) and redraws if they moved.
  useEffect(() => {
    view.current?.refresh();
  });

  useEffect(() => {
    const el = root.current as ProbedElement | null;
    const els = layers.current;
    if (!el || cols === 0 || rows === 0 || els.some((l) => !l)) return;
    if (glyph && !base) return;
    let stop: (() => void) | null = null;
    const begin = () => {
      stop = startField(
        el,
        els as HTMLDivElement[],
        view,
        {
          cols,
          rows,
          base,
          ramp,
          noise,
          speed,
          fps,
          animate,
          seed,
          egg,
          pattern,
        },
        boxNow,
      );
    };
    // A field that mounts with a new screen starts once that screen has been painted: building its
    // canvas reads styles and glyph tiles, which would hold up the tap's first frame (the Me
    // screen's six tiles: about 100 ms at a cheap phone's speed). A filling field already starts
    // after its first size report, which comes with the first frame; later restarts swap at once.
    const first = !started.current;
    started.current = true;
    if (!first || fill || !canvasUsable() || typeof requestAnimationFrame !== "function") {
      begin();
      return () => stop?.();
    }
    const cancel = afterPaint(begin);
    return () => {
      cancel();
      stop?.();
    };
  }, [cols, rows, glyph, base, ramp, noise, speed, fps, animate, seed, egg, pattern, fill]);

  useEffect(() => {
    if (boxWidth > 0 && view.current instanceof CanvasView) view.current.setFadeBox(boxWidth, boxHeight);
  }, [boxWidth, boxHeight]);

  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  const sizing = fill
    ? undefined
    : ({ "--ascii-cols": cols, "--ascii-rows": rows } as Record<string, number>);

  return (
    <div
      ref={root}
      className={`ascii-field ${fill ? "ascii-fill" : "ascii-fixed"}${className ? ` ${className}` : ""}`}
      data-tone={tone}
      data-cols={cols}
      data-rows={rows}
      style={{ ...sizing, ...style }}
      {...a11y}
    >
      {LAYER_CLASS.map((name, k) => (
        <div
          key={name}
          className={`ascii-layer ${name}`}
          ref={(el) => {
            layers.current[k] = el;
          }}
        />
      ))}
    </div>
  );
}
