import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useState,
} from "react";
import { Icon, type IconName } from "./icons";
import { DEFAULT_TABS, type TabItem, type ZoneName } from "./tables";

export interface ZoneProps {
  name?: ZoneName | undefined;
  children?: ReactNode | undefined;
}

/** Re-maps the four zone roles for its content; adds no box of its own. */
export function Zone({ name = "study", children }: ZoneProps) {
  return (
    <div className="k-zone" data-zone={name}>
      {children}
    </div>
  );
}

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  block?: boolean;
  icon?: IconName | string;
}

export function Button({
  variant = "primary",
  size = "md",
  block = false,
  icon,
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  const cls = ["k-btn", `k-btn--${variant}`, `k-btn--${size}`, block && "k-btn--block", className]
    .filter(Boolean)
    .join(" ");
  return (
    <button type={type} className={cls} {...rest}>
      {icon !== undefined && <Icon name={icon} size={size === "sm" ? 16 : 20} />}
      {children}
    </button>
  );
}

export interface ChipProps {
  selected?: boolean;
  /** Given: the chip is controlled and only reports taps. Absent: it toggles itself. */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  children?: ReactNode;
}

export function Chip({ selected = false, onClick, children }: ChipProps) {
  // Seeded once; later changes of `selected` are ignored in the self-managed form.
  const [own, setOwn] = useState(selected);
  const on = onClick ? selected : own;
  return (
    <button
      type="button"
      className={on ? "k-chip k-chip--on" : "k-chip"}
      aria-pressed={on}
      onClick={(e) => (onClick ? onClick(e) : setOwn((v) => !v))}
    >
      {on ? "[x] " : "[ ] "}
      {children}
    </button>
  );
}

export function badgeText(badge: number | undefined): string | null {
  if (typeof badge !== "number" || !(badge > 0)) return null;
  return badge > 99 ? "99+" : String(badge);
}

export interface TabBarProps {
  items?: readonly TabItem[];
  active?: string;
  /** Given: the bar is controlled and reports every tap, also on the active item. */
  onChange?: (id: string) => void;
  /** Accessible name of the bar; the app's one bar keeps the default. */
  label?: string;
}

export function TabBar({ items = DEFAULT_TABS, active, onChange, label = "主导航" }: TabBarProps) {
  const [own, setOwn] = useState<string | undefined>(() => active ?? items[0]?.id);
  const current = onChange ? active : own;
  const found = items.findIndex((t) => t.id === current);
  const i = Math.max(found, 0);
  const indZone = items[i]?.zone ?? "study";
  return (
    <nav className="k-tabbar" aria-label={label}>
      {items.length > 0 && (
        <span
          className="k-tabbar__ind"
          data-zone={indZone}
          // kit.css places it at the centre of slot --k-slot of --k-slots, less half its width.
          style={{ "--k-slot": i, "--k-slots": items.length } as CSSProperties}
          aria-hidden="true"
        />
      )}
      {items.map((t) => {
        const on = t.id === current;
        const badge = badgeText(t.badge);
        return (
          <button
            key={t.id}
            type="button"
            className={on ? "k-tab k-tab--on" : "k-tab"}
            data-zone={t.zone}
            data-tab={t.id}
            aria-current={on ? "page" : undefined}
            onClick={() => (onChange ? onChange(t.id) : setOwn(t.id))}
          >
            {/* data-tab-icon marks where the mascot lands on a tab change */}
            <span className="k-tab__icon" data-tab-icon={t.id}>
              <Icon name={t.icon} size={22} />
              {badge !== null && <span className="k-tab__badge">{badge}</span>}
            </span>
            <span className="k-tab__label">{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
