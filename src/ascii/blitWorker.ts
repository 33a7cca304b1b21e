// The drawing worker: owns the OffscreenCanvas of each field the page hands it and
// draws the frames the page computes, so the pixel work stays off the main thread.
import { Blitter } from "./blit";
import type { BlitBatch, BlitOp, BlitReply } from "./blitProtocol";

interface Slot {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  blitter: Blitter;
  /** Time spent on this view's operations since the last settle, and frames drawn. */
  ms: number;
  frames: number;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BlitBatch>) => void) | null;
  postMessage(message: BlitReply, transfer?: Transferable[]): void;
};

const views = new Map<number, Slot>();

function apply(id: number, op: BlitOp): void {
  if (op.t === "open") {
    // An opaque canvas (the backdrop on its ground) is one the compositor need not blend.
    const ctx = op.canvas.getContext("2d", { alpha: !op.opaque });
    if (!ctx) throw new Error("no 2D context on the offscreen canvas");
    views.set(id, { canvas: op.canvas, ctx, blitter: new Blitter(ctx), ms: 0, frames: 0 });
    return;
  }
  const view = views.get(id);
  if (!view) return;
  switch (op.t) {
    case "layout":
      // Setting the size clears the canvas; only do it when it changes.
      if (view.canvas.width !== op.layout.width) view.canvas.width = op.layout.width;
      if (view.canvas.height !== op.layout.height) view.canvas.height = op.layout.height;
      view.blitter.layout(op.layout);
      break;
    case "grow":
      view.blitter.grow(op.capacity);
      break;
    case "tile":
      view.blitter.tile(op.index, op.pixels);
      break;
    case "sprite": {
      const image = new OffscreenCanvas(op.image.width, op.image.height);
      image.getContext("2d")?.putImageData(op.image, 0, 0);
      view.blitter.sprite(op.sprite, image, op.image);
      break;
    }
    case "invalidate":
      view.blitter.invalidate();
      break;
    case "frame":
      view.blitter.frame(op.slots, op.egg, op.sprite);
      view.frames++;
      break;
    case "read": {
      const { width, height } = view.canvas;
      const data = width > 0 && height > 0 ? view.ctx.getImageData(0, 0, width, height).data : null;
      scope.postMessage(
        { t: "read", id, req: op.req, width, height, data },
        data ? [data.buffer as ArrayBuffer] : [],
      );
      break;
    }
    case "settle":
      scope.postMessage({ t: "settle", id, req: op.req, ms: view.ms, frames: view.frames });
      view.ms = 0;
      view.frames = 0;
      break;
    case "close":
      views.delete(id);
      break;
  }
}

scope.onmessage = (e) => {
  const { id, ops } = e.data;
  const start = performance.now();
  try {
    for (const op of ops) apply(id, op);
  } catch (err) {
    views.delete(id);
    scope.postMessage({ t: "failed", id, message: err instanceof Error ? err.message : String(err) });
    return;
  }
  const view = views.get(id);
  if (view) view.ms += performance.now() - start;
};
