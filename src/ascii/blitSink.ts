// Where a canvas view's pixels are drawn: on the page's own canvas (LocalSink), or
// off the main thread by the drawing worker on an OffscreenCanvas the page's canvas
// hands over (RemoteSink). The view computes the same operations either way.
import { type BlitLayout, Blitter, type SpritePlace } from "./blit";
import type { BlitBatch, BlitOp, BlitReply } from "./blitProtocol";

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row-major, unpremultiplied (as getImageData gives them). */
  data: Uint8ClampedArray;
}

export interface BlitSink {
  readonly thread: "main" | "worker";
  /** Whether the canvas was made opaque (an opaque ground is drawn into it). */
  readonly opaque: boolean;
  layout(layout: BlitLayout): void;
  grow(capacity: number): void;
  tile(index: number, pixels: Uint32Array | null): void;
  /** The egg's image for one sprite shape, drawn on a canvas of the page. */
  sprite(id: number, image: HTMLCanvasElement): void;
  invalidate(): void;
  frame(slots: Int16Array, egg: Int32Array, sprite: SpritePlace | null): void;
  /** The canvas's pixels once every frame drawn so far is on it; null when they cannot be read. */
  pixels(): Promise<Pixels | null>;
  /** Resolves once every frame drawn so far is on the canvas, with the drawing time (ms) off the page's thread since the last settle. */
  settle(): Promise<number>;
  dispose(): void;
}

export class LocalSink implements BlitSink {
  readonly thread = "main";
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly blitter: Blitter;
  readonly opaque: boolean;

  constructor(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, opaque: boolean) {
    this.canvas = canvas;
    this.ctx = ctx;
    this.opaque = opaque;
    this.blitter = new Blitter(ctx);
  }

  layout(layout: BlitLayout): void {
    if (this.canvas.width !== layout.width) this.canvas.width = layout.width;
    if (this.canvas.height !== layout.height) this.canvas.height = layout.height;
    this.blitter.layout(layout);
  }
  grow(capacity: number): void {
    this.blitter.grow(capacity);
  }
  tile(index: number, pixels: Uint32Array | null): void {
    this.blitter.tile(index, pixels);
  }
  sprite(id: number, image: HTMLCanvasElement): void {
    const ctx = this.opaque && image.width > 0 && image.height > 0 ? image.getContext("2d") : null;
    this.blitter.sprite(id, image, ctx ? ctx.getImageData(0, 0, image.width, image.height) : null);
  }
  invalidate(): void {
    this.blitter.invalidate();
  }
  frame(slots: Int16Array, egg: Int32Array, sprite: SpritePlace | null): void {
    this.blitter.frame(slots, egg, sprite);
  }
  pixels(): Promise<Pixels | null> {
    const { width, height } = this.canvas;
    if (width === 0 || height === 0) return Promise.resolve(null);
    return Promise.resolve({ width, height, data: this.ctx.getImageData(0, 0, width, height).data });
  }
  settle(): Promise<number> {
    return Promise.resolve(0);
  }
  dispose(): void {}
}

/** Where the page's canvases may be drawn off the main thread: a module worker and OffscreenCanvas. */
function workerCapable(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof OffscreenCanvas !== "undefined" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

let mainOnly = false;

/** Draw every canvas view created from now on on the main thread (the lab and the bench compare both). */
export function drawOnMainThread(on: boolean): void {
  mainOnly = on;
}

/** The one drawing worker: undefined until first asked, null once it cannot be had. */
let worker: Worker | null | undefined;
let nextId = 1;
let nextReq = 1;
const remotes = new Map<number, RemoteSink>();

function drawingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL("./blitWorker.ts", import.meta.url), { type: "module" });
  } catch {
    worker = null;
    return null;
  }
  worker.onmessage = (e: MessageEvent<BlitReply>) => remotes.get(e.data.id)?.reply(e.data);
  // A worker that fails to load or dies: every field goes back to drawing on the page.
  worker.onerror = (e) => {
    e.preventDefault();
    loseWorker();
  };
  worker.onmessageerror = () => loseWorker();
  return worker;
}

function loseWorker(): void {
  worker?.terminate();
  worker = null;
  for (const sink of [...remotes.values()]) sink.lost();
}

export class RemoteSink implements BlitSink {
  readonly thread = "worker";
  private readonly id: number;
  private readonly port: Worker;
  private readonly onLost: () => void;
  private ops: BlitOp[] = [];
  private transfer: Transferable[] = [];
  private readonly waiting = new Map<number, (reply: BlitReply | null) => void>();
  private closed = false;

  /**
   * Hand `canvas` to the drawing worker; null where there is no worker or OffscreenCanvas
   * (then the canvas is untouched and can be drawn on the page). `onLost` is called if
   * the worker fails later: the canvas is gone for good then, and the view needs a new one.
   */
  static open(canvas: HTMLCanvasElement, opaque: boolean, onLost: () => void): RemoteSink | null {
    if (mainOnly || !workerCapable()) return null;
    const port = drawingWorker();
    if (!port) return null;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    const sink = new RemoteSink(nextId++, port, opaque, onLost);
    sink.push({ t: "open", canvas: offscreen, opaque }, [offscreen]);
    sink.flush();
    return sink;
  }

  readonly opaque: boolean;

  private constructor(id: number, port: Worker, opaque: boolean, onLost: () => void) {
    this.id = id;
    this.port = port;
    this.opaque = opaque;
    this.onLost = onLost;
    remotes.set(id, this);
  }

  private push(op: BlitOp, transfer?: Transferable[]): void {
    if (this.closed) return;
    this.ops.push(op);
    if (transfer) this.transfer.push(...transfer);
  }

  private flush(): void {
    if (this.closed || this.ops.length === 0) return;
    const batch: BlitBatch = { id: this.id, ops: this.ops };
    const transfer = this.transfer;
    this.ops = [];
    this.transfer = [];
    try {
      this.port.postMessage(batch, transfer);
    } catch {
      this.lost();
    }
  }

  private ask(op: (req: number) => BlitOp): Promise<BlitReply | null> {
    if (this.closed) return Promise.resolve(null);
    const req = nextReq++;
    return new Promise((resolve) => {
      this.waiting.set(req, resolve);
      this.push(op(req));
      this.flush();
    });
  }

  /** A reply from the worker for this view. */
  reply(message: BlitReply): void {
    if (message.t === "failed") {
      this.lost();
      return;
    }
    const resolve = this.waiting.get(message.req);
    this.waiting.delete(message.req);
    resolve?.(message);
  }

  /** The worker is gone or failed this view: answer what waits, and tell the view. */
  lost(): void {
    if (this.closed) return;
    this.close();
    this.onLost();
  }

  private close(): void {
    this.closed = true;
    remotes.delete(this.id);
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
    this.ops = [];
    this.transfer = [];
  }

  layout(layout: BlitLayout): void {
    // The arrays are the view's own and change later: send copies.
    const fade = layout.fade && { ...layout.fade };
    this.push({ t: "layout", layout: { ...layout, xs: layout.xs.slice(), ys: layout.ys.slice(), fade } });
  }
  grow(capacity: number): void {
    this.push({ t: "grow", capacity });
  }
  tile(index: number, pixels: Uint32Array | null): void {
    this.push({ t: "tile", index, pixels }, pixels ? [pixels.buffer as ArrayBuffer] : undefined);
  }
  sprite(id: number, image: HTMLCanvasElement): void {
    const ctx = image.getContext("2d");
    if (!ctx || image.width === 0 || image.height === 0) return;
    const data = ctx.getImageData(0, 0, image.width, image.height);
    this.push({ t: "sprite", sprite: id, image: data }, [data.data.buffer as ArrayBuffer]);
  }
  invalidate(): void {
    this.push({ t: "invalidate" });
  }
  frame(slots: Int16Array, egg: Int32Array, sprite: SpritePlace | null): void {
    // Copied by postMessage: the view keeps its arrays for the next frame.
    this.push({ t: "frame", slots, egg, sprite });
    this.flush();
  }
  async pixels(): Promise<Pixels | null> {
    const r = await this.ask((req) => ({ t: "read", req }));
    return r?.t === "read" && r.data ? { width: r.width, height: r.height, data: r.data } : null;
  }
  async settle(): Promise<number> {
    const r = await this.ask((req) => ({ t: "settle", req }));
    return r?.t === "settle" ? r.ms : 0;
  }
  dispose(): void {
    if (this.closed) return;
    this.push({ t: "close" });
    this.flush();
    this.close();
  }
}
