// Brotli copies of the build's text files (`app.js` → `app.js.br`), made once at build time at the
// highest quality, for a host to send to any browser that accepts `br` (every one the app runs in):
// the script and the style sheet are about a sixth smaller than gzipped on the fly, and most of a
// first visit's bytes are script. Font files are brotli inside already, and small files gain
// nothing worth a second file.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import type { Plugin } from "vite";

const TEXT = /\.(js|css|html|json|webmanifest|svg)$/;
/** Below this a file is left alone: the copy would save a few dozen bytes at most. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Writes `<file>.br` beside each text file of the output folder once every other plugin is done. */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "yamble:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the offline worker's files are written (they are text too), and never in its precache.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue;
          const source = readFileSync(file);
          const br = brotliCompressSync(source, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          });
          if (br.length < source.length) writeFileSync(`${file}.br`, br);
        }
      },
    },
  };
}
