// Messages between the page and the drawing worker (blitWorker.ts). The page batches
// a view's operations and posts them once per frame, in order; the worker answers
// only reads and settles, so a frame costs the page one postMessage.
import type { BlitLayout, SpritePlace } from "./blit";

export type BlitOp =
  | { t: "open"; canvas: OffscreenCanvas; opaque: boolean }
  | { t: "layout"; layout: BlitLayout }
  | { t: "grow"; capacity: number }
  | { t: "tile"; index: number; pixels: Uint32Array | null }
  | { t: "sprite"; sprite: number; image: ImageData }
  | { t: "invalidate" }
  | { t: "frame"; slots: Int16Array; egg: Int32Array; sprite: SpritePlace | null }
  | { t: "read"; req: number }
  | { t: "settle"; req: number }
  | { t: "close" };

/** Page → worker: one view's operations, carried out in order. */
export interface BlitBatch {
  id: number;
  ops: BlitOp[];
}

/** Worker → page. */
export type BlitReply =
  | { t: "read"; id: number; req: number; width: number; height: number; data: Uint8ClampedArray | null }
  | { t: "settle"; id: number; req: number; ms: number; frames: number }
  | { t: "failed"; id: number; message: string };
