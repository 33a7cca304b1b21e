// Nineteen outline icons on a 24 × 24 square, stroked in the current text colour. `backspace` and
// `close` stand in for "⌫" and "✕", which the bundled fonts do not carry.

export const ICONS = {
  today: "M3 11l9-7 9 7M5 10v10h14V10",
  schedule: "M4 6h16v14H4zM4 10h16M8 3v4M16 3v4",
  wallet: "M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4zM4 7l11-3v3M16 13.5h2",
  report: "M5 20V11M12 20V5M19 20v-6M3 20h18",
  me: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0",
  bell: "M6 9a6 6 0 0 1 12 0c0 6 2 8 2 8H4s2-2 2-8M10 21h4",
  pin: "M12 21s-7-6-7-11a7 7 0 0 1 14 0c0 5-7 11-7 11zM12 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4",
  clock: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2",
  check: "M5 12l5 5 9-10",
  plus: "M12 5v14M5 12h14",
  edit: "M4 20h4L19 9l-4-4L4 16zM13 7l4 4",
  trash: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13",
  left: "M15 5l-7 7 7 7",
  right: "M9 5l7 7-7 7",
  up: "M6 15l6-6 6 6",
  down: "M6 9l6 6 6-6",
  sliders: "M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M14 4v4M8 10v4M16 16v4",
  backspace: "M21 5H9l-7 7 7 7h12zM17.5 9.5l-5 5M12.5 9.5l5 5",
  close: "M7 7l10 10M17 7L7 17",
} as const;

export type IconName = keyof typeof ICONS;

export function iconPath(name: string): string {
  return Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : ICONS.plus;
}

export interface IconProps {
  name: IconName | string;
  /** Width and height in px. */
  size?: number;
}

/** Decorative: hidden from assistive technology; the control around it carries the name. */
export function Icon({ name, size = 20 }: IconProps) {
  return (
    <svg
      className="k-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={iconPath(name)} />
    </svg>
  );
}
