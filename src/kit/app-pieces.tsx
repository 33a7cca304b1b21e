import type { ReactNode } from "react";
import type { Settings } from "../app/records";
import { AsciiBackdrop } from "../ascii";
import type { ZoneName } from "./tables";

export interface LabelProps {
  text: ReactNode;
  right?: ReactNode;
}

/** Section heading row: "> {text}" at the left, an optional figure at the right. */
export function Label({ text, right }: LabelProps) {
  return (
    <h2 className="k-label">
      <span className="k-label__text">
        <span aria-hidden="true">{"> "}</span>
        {text}
      </span>
      {right !== undefined && right !== null && right !== "" && (
        <span className="k-label__text">{right}</span>
      )}
    </h2>
  );
}

export interface BackdropProps {
  zone: ZoneName;
  /** Absent: the field's own default seed (7). */
  seed?: number;
  settings: Pick<Settings, "bg" | "bgAnim"> | Partial<Settings>;
  children?: ReactNode;
}

/** The screen background: a full-height character field with the egg, in the screen's zone. */
export function Backdrop({ zone, seed, settings, children }: BackdropProps) {
  return (
    <AsciiBackdrop full egg zone={zone} seed={seed} pattern={settings?.bg} animate={settings?.bgAnim}>
      {children}
    </AsciiBackdrop>
  );
}
