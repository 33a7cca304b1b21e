// The field's maths alone (patterns + quantisation + layer text), without the DOM:
// the per-frame floor under the renderer figures of scripts/bench-field.mjs.
import { bench, describe } from "vitest";
import { eggFrame } from "./egg";
import { codesToString, FrameBuffer } from "./engine";
import { PATTERN_KEYS, PATTERNS } from "./patterns";

describe("phone backdrop 56 × 62, one frame", () => {
  for (const key of PATTERN_KEYS) {
    const buf = new FrameBuffer(56, 62);
    let i = 0;
    bench(key, () => {
      const t = i++ / 14;
      buf.draw({
        field: PATTERNS[key](56, 62, t, buf.values),
        noise: 0.18,
        seed: 7,
        t,
        sprite: eggFrame(56, 62, t % 16),
      });
      for (let k = 0; k < 5; k++) if (buf.count(k) > 0) codesToString(buf.layer(k, true));
    });
  }
});
