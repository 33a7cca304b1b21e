/**
 * `ShareSheet` — "分享课表": the timetable as a QR code and a share code, made once when the sheet
 * opens. "保存图片" saves the QR code as a PNG (a download in a browser, the share sheet in the phone
 * shell), "复制分享码" copies the code. The summary says what is inside.
 *
 * The QR encoder (`qr`) is loaded only here, in its own chunk. The code is drawn on a canvas, dark
 * on white in both themes (many camera apps read no light-on-dark code), at a whole number of
 * device pixels per module, with the four-module quiet zone scanners expect.
 *
 * Props: `common` (`courses`, `settings`, `toast`), `closing`, `onClose`; for tests `clipboard`,
 * `saveBytes` and `encodeQr` (the matrix of a text, or null when it does not fit a QR code).
 */
import { useEffect, useRef, useState } from "react";
import type { Course, Settings } from "../app/records";
import { encodeShare, slotCount, timetableOf } from "../app/shareCode";
import { shareSummary } from "../app/timetableImport";
import { Button } from "../kit";
import { copyText, type SaveOutcome, saveBytesFile } from "../platform";
import type { ClipboardEnv } from "../platform/clipboard";
import { isStaleChunk } from "../shell/device/staleChunk";
import { Sheet } from "../shell/sheet/Sheet";
import "./share/share.css";

export const SHARE_TITLE = "分享课表";
export const QR_LABEL = "课表二维码";
export const CODE_LABEL = "分享码";
export const QR_FILE = "yamble-课表二维码.png";
export const CODE_COPIED_TOAST = "分享码复制好了，发给同学就能导入";
export const CODE_COPY_FAILED_TOAST = "复制不了，长按下面的分享码手动复制";
export const IMAGE_SAVED_TOAST = "二维码图片存好了";
export const IMAGE_FAILED_TOAST = "没能存下图片，先用「复制分享码」吧";
export const EMPTY_SHARE_TEXT = "课表还是空的，先加几门课再分享。";
export const TOO_BIG_FOR_QR = "课太多了，二维码装不下，用「复制分享码」发给同学吧。";
export const SHARE_HINT = "同学在 Yamble 的「导入课表」里扫这张图或者粘贴分享码就行。";

/** Quiet zone around the code, in modules. */
const QUIET = 4;
/** The canvas is drawn at least this many pixels wide, so a saved picture stays sharp. */
const MIN_PIXELS = 720;

/** Rows of modules, dark where true, quiet zone included. */
export type QrMatrix = boolean[][];

async function defaultEncode(text: string): Promise<QrMatrix | null> {
  const { encodeQR } = await import("qr");
  for (const ecc of ["medium", "low"] as const) {
    try {
      return encodeQR(text, "raw", { ecc, border: QUIET });
    } catch {
      // Too long at this level: try the next.
    }
  }
  return null;
}

export interface ShareSheetProps {
  common: {
    courses: readonly Course[];
    settings: Pick<Settings, "semesterStart" | "semesterWeeks" | "periods">;
    toast: (msg: string) => void;
  };
  closing: boolean;
  onClose: () => void;
  clipboard?: ClipboardEnv;
  saveBytes?: (name: string, bytes: Uint8Array, mime: string) => Promise<SaveOutcome>;
  encodeQr?: (text: string) => Promise<QrMatrix | null>;
}

/** `stale`: the encoder's chunk is gone (an old tab after an update); the app offers "刷新". */
type Made = { code: string; qr: QrMatrix | null; stale?: boolean } | null;

function draw(canvas: HTMLCanvasElement, qr: QrMatrix): void {
  // The matrix carries its quiet zone.
  const size = qr.length;
  const scale = Math.max(1, Math.ceil(MIN_PIXELS / size));
  canvas.width = size * scale;
  canvas.height = size * scale;
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = "#000000";
  qr.forEach((row, y) => {
    row.forEach((on, x) => {
      if (on) ctx.fillRect(x * scale, y * scale, scale, scale);
    });
  });
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) resolve(null);
        else
          blob.arrayBuffer().then(
            (b) => resolve(new Uint8Array(b)),
            () => resolve(null),
          );
      }, "image/png");
    } catch {
      resolve(null);
    }
  });
}

export function ShareSheet({ common, closing, onClose, clipboard, saveBytes, encodeQr }: ShareSheetProps) {
  // What is shared is fixed when the sheet opens, like the backup text.
  const [timetable] = useState(() => timetableOf(common.courses, common.settings));
  const [made, setMade] = useState<Made>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const busy = useRef(false);
  const empty = timetable.courses.length === 0;

  useEffect(() => {
    if (empty) return;
    let live = true;
    (async () => {
      const code = await encodeShare(timetable);
      let stale = false;
      const qr = await (encodeQr ?? defaultEncode)(code).catch((e: unknown) => {
        stale = isStaleChunk(e);
        return null;
      });
      if (live) setMade({ code, qr, stale });
    })();
    return () => {
      live = false;
    };
  }, [timetable, empty, encodeQr]);

  useEffect(() => {
    if (made?.qr && canvas.current) draw(canvas.current, made.qr);
  }, [made]);

  const copy = async () => {
    if (!made || busy.current || closing) return;
    busy.current = true;
    const ok = await copyText(made.code, area.current, clipboard).catch(() => false);
    busy.current = false;
    common.toast(ok ? CODE_COPIED_TOAST : CODE_COPY_FAILED_TOAST);
  };

  const saveImage = async () => {
    if (!made?.qr || !canvas.current || busy.current || closing) return;
    busy.current = true;
    const png = await pngOf(canvas.current);
    const out = png ? await (saveBytes ?? saveBytesFile)(QR_FILE, png, "image/png") : "failed";
    busy.current = false;
    if (out === "saved") common.toast(IMAGE_SAVED_TOAST);
    else if (out === "failed") common.toast(IMAGE_FAILED_TOAST);
  };

  return (
    <Sheet title={SHARE_TITLE} closing={closing} onClose={onClose}>
      {empty ? (
        <p className="ds-text">{EMPTY_SHARE_TEXT}</p>
      ) : (
        <>
          <p className="ds-text" data-share-summary="">
            {shareSummary(timetable.courses.length, slotCount(timetable), timetable.semesterStart)}
          </p>
          <div className="sr-qr" data-state={made ? (made.qr ? "ready" : "toobig") : "making"}>
            {made && !made.qr ? (
              made.stale ? null : (
                <p className="sh-muted">{TOO_BIG_FOR_QR}</p>
              )
            ) : (
              <canvas ref={canvas} className="sr-qr__canvas" role="img" aria-label={QR_LABEL} />
            )}
          </div>
          <p className="sh-muted">{SHARE_HINT}</p>
          <textarea
            ref={area}
            className="sh-area sr-code"
            rows={2}
            readOnly
            aria-label={CODE_LABEL}
            value={made?.code ?? ""}
            onFocus={(e) => e.currentTarget.select()}
          />
          <div className="sh-actions sh-actions--column">
            <Button variant="primary" size="lg" block disabled={!made?.qr} onClick={saveImage}>
              保存图片
            </Button>
            <Button variant="ghost" size="lg" block disabled={!made} onClick={copy}>
              复制分享码
            </Button>
          </div>
        </>
      )}
    </Sheet>
  );
}
