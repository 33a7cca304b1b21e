/**
 * `Sheet` — the bottom-sheet frame every sheet draws itself in.
 *
 * Props: `title`, `zone` (default "study"), `closing`, `onClose`, `onSubmit?`, `closeLabel`
 * (default "取消"), children (the body, laid out as a column).
 *
 * - The dimmed backdrop closes the sheet only when the tap lands on it, not on the panel. While the
 *   sheet closes, the backdrop swallows every tap, so none falls through to what lies below.
 * - The panel is a modal dialog named by the title holding one form; Enter in a one-line text field
 *   or a submit button submits, which calls `onSubmit` and nothing else.
 * - On opening, focus moves into the panel; Tab stays inside it; on removal focus goes back to where
 *   it was. Escape acts as the close label, except inside the phone shell, where the back key does.
 * - The body is marked for the mascot's scroll hide.
 */
import { type FormEvent, type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import type { ZoneName } from "../../kit/tables";
import { NATIVE } from "../../platform/flags";
import { SCROLL_HIDE_ATTR } from "../mascot/mascot";
import { JUMP_IN_CLASS, Nibbet } from "../mascot/Nibbet";
import "../ui/form.css";
import "./Sheet.css";

export const CLOSE_LABEL = "取消";

export interface SheetProps {
  title: string;
  zone?: ZoneName;
  closing?: boolean;
  onClose: () => void;
  onSubmit?: () => void;
  closeLabel?: string;
  children?: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// One-line fields where Enter means "submit"; not textareas, not buttons or checkboxes.
const SUBMIT_ON_ENTER = new Set([
  "text",
  "search",
  "tel",
  "url",
  "email",
  "password",
  "number",
  "date",
  "time",
]);

export function Sheet({
  title,
  zone = "study",
  closing = false,
  onClose,
  onSubmit,
  closeLabel = CLOSE_LABEL,
  children,
}: SheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const form = useRef<HTMLFormElement>(null);
  // A closing sheet keeps the content it showed: the save that closes it re-renders the whole app
  // in the tap, and the content on its way out has nothing new to show.
  const shown = useRef(children);
  if (!closing) shown.current = children;

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && typeof before.focus === "function") before.focus({ preventScroll: true });
    };
  }, []);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // In the phone shell the hardware back key closes sheets; Escape is a desktop habit.
    if (e.key === "Escape" && !NATIVE) {
      e.preventDefault();
      e.stopPropagation();
      onClose();
      return;
    }
    if (e.key === "Enter") {
      const t = e.target as HTMLElement;
      // Enter while an input method is composing picks a candidate; it must not submit.
      if (e.nativeEvent.isComposing || e.keyCode === 229) return;
      if (t instanceof HTMLInputElement && SUBMIT_ON_ENTER.has(t.type)) {
        e.preventDefault();
        form.current?.requestSubmit();
      }
      return;
    }
    if (e.key === "Tab" && panel.current) {
      const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      if (e.shiftKey && (active === first || active === panel.current)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        first.focus();
      }
    }
  };

  return (
    // The backdrop's tap is a pointer shortcut; keyboard users have Escape and the close label.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className="sh-backdrop"
      data-zone={zone}
      data-closing={closing ? "" : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && !closing) onClose();
      }}
    >
      <div
        ref={panel}
        className="sh-panel"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <span className="sh-seat">
          <Nibbet px={4} className={JUMP_IN_CLASS} />
        </span>
        <form ref={form} className="sh-form" onSubmit={submit} noValidate>
          <div className="sh-head">
            <span className="sh-title">&gt; {title}</span>
            <button type="button" className="sh-close" onClick={onClose}>
              {closeLabel}
            </button>
          </div>
          <div className="sh-body" {...{ [SCROLL_HIDE_ATTR]: "" }}>
            {shown.current}
          </div>
        </form>
      </div>
    </div>
  );
}
