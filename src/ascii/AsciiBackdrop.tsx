import { type CSSProperties, memo, type ReactNode } from "react";
import { AsciiField, type AsciiFieldProps, type FieldTone } from "./AsciiField";
import { FADE, FADE_BACKGROUND } from "./fade";
import "./ascii.css";

export type Zone = "study" | "money" | "neutral";

// The four zone roles each zone maps; a backdrop with a zone sets them for everything inside.
const ZONE_ROLES: Record<Zone, Record<string, string>> = {
  study: {
    "--zone": "var(--brand)",
    "--on-zone": "var(--on-brand)",
    "--zone-soft": "var(--brand-soft)",
    "--zone-ink": "var(--brand)",
  },
  money: {
    "--zone": "var(--accent)",
    "--on-zone": "var(--on-accent)",
    "--zone-soft": "var(--accent-soft)",
    "--zone-ink": "var(--accent-strong)",
  },
  neutral: {
    "--zone": "var(--ink)",
    "--on-zone": "var(--surface-100)",
    "--zone-soft": "var(--line)",
    "--zone-ink": "var(--ink)",
  },
};

export interface AsciiBackdropProps
  extends Pick<
    AsciiFieldProps,
    "glyph" | "pattern" | "ramp" | "noise" | "speed" | "fps" | "animate" | "seed" | "egg"
  > {
  /** Colour scheme of the field; defaults to the zone's. */
  tone?: FieldTone;
  zone?: Zone;
  /** Only an explicit false removes the fade layer. */
  fade?: boolean | undefined;
  /** Take the full height of the parent. */
  full?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const FADE_STYLE: CSSProperties = { background: FADE_BACKGROUND, opacity: FADE.opacity };

/**
 * The backdrop's field, drawn again only when its own props change. A screen re-renders its
 * backdrop with every change of its content (a save on a long ledger), and each render of a field
 * reads its computed style, which forces the page's style work inside the tap. The backdrop's look
 * follows the theme through the field's own watch, and its zone and pattern through these props.
 */
const BackdropField = memo(AsciiField);

/** A dimmed, filling field behind a screen's content, with a fade wash so text stays readable. */
export function AsciiBackdrop({
  tone = "zone",
  zone,
  fade,
  full = false,
  className,
  style,
  children,
  ...field
}: AsciiBackdropProps) {
  const known = zone && Object.hasOwn(ZONE_ROLES, zone) ? zone : undefined;
  return (
    <div
      className={`ascii-backdrop${full ? " ascii-full" : ""}${className ? ` ${className}` : ""}`}
      data-zone={known}
      style={{ ...(known ? ZONE_ROLES[known] : undefined), ...style }}
    >
      <BackdropField
        {...field}
        fill
        tone={tone}
        className={fade !== false ? "ascii-dimmed ascii-faded" : "ascii-dimmed"}
      />
      {fade !== false && <div className="ascii-fade" aria-hidden="true" style={FADE_STYLE} />}
      <div className="ascii-content">{children}</div>
    </div>
  );
}
