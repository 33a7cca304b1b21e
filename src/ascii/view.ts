// The text fallback (no 2D canvas, as in jsdom), and the yardstick the canvas view is
// measured against. Writes frames into the DOM as stacked plain-text layers, one per tier, each a
// single text node rewritten per frame (spaces where a cell belongs to another
// tier). Every ramp character has the same advance in the monospaced face, so the
// layers line up; and since no element or class changes, a frame costs a text
// layout and no style recalculation. Text nodes never parse markup.

import type { EggSprite } from "./egg";
import { codesToString, type FrameBuffer, TIERS } from "./engine";

export const LAYER_CLASS = ["ascii-lo", "ascii-hi", "ascii-top", "ascii-egg", "ascii-eye"] as const;

/** What a field draws through: the canvas view, or these text layers where there is no canvas. */
export interface FieldRenderer {
  /** Draw the buffer's last frame; `sprite` is the egg laid over it, if any. */
  render(buf: FrameBuffer, sprite?: EggSprite | null): void;
  /** Re-read colours and sizes after a render or a theme change (the text layers follow CSS alone). */
  refresh(): void;
  dispose(): void;
}

export class FieldView implements FieldRenderer {
  /** Per tier, its text node and the text last written into it. */
  private readonly layers: { node: Text; shown: string }[];

  constructor(layers: readonly HTMLElement[]) {
    if (layers.length !== TIERS.length) throw new Error(`expected ${TIERS.length} layers`);
    this.layers = layers.map((el) => {
      el.textContent = "";
      const node = document.createTextNode("");
      el.appendChild(node);
      return { node, shown: "" };
    });
  }

  render(buf: FrameBuffer): void {
    this.layers.forEach((layer, k) => {
      // An empty tier (no egg, say) is one empty node, not a screenful of spaces.
      const text = buf.count(k) > 0 ? codesToString(buf.layer(k, true)) : "";
      if (text !== layer.shown) {
        layer.node.data = text;
        layer.shown = text;
      }
    });
  }

  refresh(): void {}

  dispose(): void {
    this.clear();
  }

  clear(): void {
    for (const layer of this.layers) {
      layer.node.data = "";
      layer.shown = "";
    }
  }
}
