// A gallery of character fields for people and the browser tests; `?bench` turns it
// into the benchmark page that scripts/bench-field.mjs drives.
import "@fontsource/jetbrains-mono/400.css";
import "@fontsource/noto-sans-sc/800.css";
import "./lab.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AsciiBackdrop } from "../AsciiBackdrop";
import { AsciiField } from "../AsciiField";
import { drawOnMainThread } from "../blitSink";
import { PATTERN_KEYS } from "../patterns";
import { summonEgg } from "../summon";
import { installBench } from "./bench";

const params = new URLSearchParams(location.search);
/**
 * Only the exact value "0" stops the animation; a missing parameter, an empty one or "false"
 * leaves it running.
 */
const animate = params.get("animate") !== "0";
/**
 * A missing parameter reads as null, which becomes undefined so the prop counts as not given. An
 * empty `?pattern=` stays an empty string, since `??` replaces only null and undefined.
 */
const pattern = params.get("pattern") ?? undefined;
// ?thread=main: draw the canvases on the page instead of in the drawing worker.
drawOnMainThread(params.get("thread") === "main");

/**
 * The glyph field and the tiles repeat the grid sizes, tone, tile fps and tile seed of the
 * benchmark's "glyph" and "me" cases, so change both together to keep them comparable. The
 * `pattern` parameter reaches the fill box and the backdrop, while the tiles go through every key.
 */
function Lab() {
  return (
    <main className="lab">
      <h1 style={{ fontSize: 16 }}>字符场实验页</h1>
      <h2>填充</h2>
      <div className="lab-box" data-testid="fill-box">
        <AsciiField fill pattern={pattern} animate={animate} label="填充字符场" />
      </div>
      <h2>背景</h2>
      <button type="button" onClick={summonEgg}>
        召唤小砾
      </button>
      <div className="lab-backdrop" data-testid="backdrop">
        <AsciiBackdrop full egg zone="money" pattern={pattern} animate={animate}>
          <p style={{ margin: 0, padding: 12 }}>背景上的内容</p>
        </AsciiBackdrop>
      </div>
      <h2>字形</h2>
      <AsciiField glyph="休" cols={36} rows={16} tone="zone" animate={animate} label="“休”字字符画" />
      <h2>图案</h2>
      <div className="lab-tiles">
        {PATTERN_KEYS.map((key) => (
          <figure key={key}>
            <AsciiField pattern={key} cols={22} rows={7} fps={8} seed={4} tone="zone" animate={animate} />
            <figcaption>{key}</figcaption>
          </figure>
        ))}
      </div>
    </main>
  );
}

const root = document.getElementById("root")!;
// Presence alone decides, so `?bench=0` also opens the benchmark. It overwrites the element's
// content and mounts its own React root inside, so the gallery must not render there too.
if (params.has("bench")) installBench(root);
else
  createRoot(root).render(
    <StrictMode>
      <Lab />
    </StrictMode>,
  );
