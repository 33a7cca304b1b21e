// The QR decoder over a picture's pixels: the quick pass first, then every retry the decoder has.
import decodeQR from "qr/decode.js";

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The text of the QR code in the pixels, or null when none is found. */
export async function decodeImageQr(img: Pixels): Promise<string | null> {
  try {
    return decodeQR(img);
  } catch {
    // A photo of a screen (moiré, a tilt) needs the slower passes.
  }
  try {
    return decodeQR(img, { effort: Number.POSITIVE_INFINITY, timeLimit: 2000 });
  } catch {
    return null;
  }
}
