/**
 * `Toast` — the toast view. Always render it (over the sheet layer) with the shell's `toastState`;
 * it keeps one polite live region in place and shows the toast inside it when there is one.
 * The mascot's head jumps in; a leading "✻ " of the message is not shown; the action button works
 * until the toast is removed, its leaving time included.
 */
import { JUMP_IN_CLASS, Nibbet } from "../mascot/Nibbet";
import { type ToastState, toastText } from "./toastState";
import "./Toast.css";

export function Toast({ toast }: { toast: ToastState | null }) {
  return (
    <div className="sh-toast-layer" role="status" aria-live="polite">
      {toast ? (
        <div key={toast.id} className="sh-toast" data-leaving={toast.leaving ? "" : undefined}>
          <Nibbet px={2} head glow={false} className={JUMP_IN_CLASS} />
          <span className="sh-toast__msg">{toastText(toast.msg)}</span>
          {toast.action ? (
            <button type="button" className="sh-toast__action" onClick={toast.action.fn}>
              {toast.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
