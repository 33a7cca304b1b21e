// Finds and reads the QR code in a chosen picture off the main thread: decoding a phone
// screenshot (1080 × 2400) is tens of milliseconds of pixel work, more on a cheap phone.
import { decodeImageQr } from "./qrPixels";

self.onmessage = async (e: MessageEvent<Blob>) => {
  let text: string | null = null;
  try {
    const bitmap = await createImageBitmap(e.data);
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (ctx) {
      ctx.drawImage(bitmap, 0, 0);
      text = await decodeImageQr(ctx.getImageData(0, 0, width, height));
    }
    bitmap.close();
  } catch {
    text = null;
  }
  self.postMessage(text);
};
