/**
 * `Boot` — the terminal-style boot screen over the phone frame: the mark, the day's log typing itself
 * out, the skip hint and the fade-out. Its colours are fixed (they continue the launch screen), and a
 * tap anywhere calls `skip`. The typing and the hint are timed by CSS alone; no timer waits for them.
 */
import type { CSSProperties } from "react";
import { Mark } from "./Mark";

export const SKIP_HINT = "轻点跳过";
export const BOOT_MARK_ATTR = "data-boot-mark";

/** When line i starts typing, in ms after the boot screen is first shown. */
export function lineDelay(i: number): number {
  return 180 + 150 * i;
}

/** Characters as the reader counts them: one per code point, a Chinese character included. */
export function charCount(line: string): number {
  return Math.max(1, [...line].length);
}

export interface BootProps {
  leaving: boolean;
  lines: readonly string[];
  skip: () => void;
}

/** Squashes the mark from its bottom edge and springs it back (the mascot's landing). */
export function stompMark(mark: Element): void {
  const el = mark as HTMLElement;
  if (typeof el.animate !== "function") return;
  el.animate([{ transform: "scale(1.06, 0.84)" }, { transform: "scale(1, 1)" }], {
    duration: 300,
    easing: "cubic-bezier(0.3, 1.6, 0.6, 1)",
  });
}

export function Boot({ leaving, lines, skip }: BootProps) {
  return (
    // The whole screen is the skip target; it is a pointer shortcut, the back key and tab bar
    // remain the keyboard ways out, so it stays a plain div and not a focus stop.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={leaving ? "sh-boot sh-boot--leaving" : "sh-boot"}
      data-boot=""
      onClick={leaving ? undefined : skip}
    >
      <div className="sh-boot__mark" {...{ [BOOT_MARK_ATTR]: "" }}>
        <Mark px={11} />
      </div>
      <div className="sh-boot__log" aria-hidden="true">
        {lines.map((line, i) => (
          <p
            // Lines are positional: the same index is the same line of the log.
            // biome-ignore lint/suspicious/noArrayIndexKey: positional lines
            key={i}
            className={`sh-boot__line${i === 0 ? " sh-boot__line--first" : ""}${
              i === lines.length - 1 && lines.length > 1 ? " sh-boot__line--last" : ""
            }`}
          >
            <span
              className="sh-boot__type"
              style={
                {
                  animationDelay: `${lineDelay(i)}ms`,
                  animationTimingFunction: `steps(${charCount(line)}, end)`,
                } as CSSProperties
              }
            >
              {line}
            </span>
          </p>
        ))}
      </div>
      <p className="sh-boot__hint">{SKIP_HINT}</p>
    </div>
  );
}
