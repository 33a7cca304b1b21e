/**
 * `SaveActions` — the action row at the foot of a record sheet: "删除" while editing
 * (when `onDelete` is given), then the full-width submit button.
 */
import { useRef } from "react";
import { Button } from "../../kit";

/**
 * One intent, one effect for a record sheet: `act(fn)` runs fn for the first save or delete only.
 * A second Enter or tap while the sheet is closing (its removal takes 260 ms) is ignored, and so
 * is one that comes before the closing has been drawn.
 */
export function useOnce(closing: boolean): (fn: () => void) => void {
  const done = useRef(false);
  return (fn) => {
    if (done.current || closing) return;
    done.current = true;
    fn();
  };
}

export interface SaveActionsProps {
  label: string;
  disabled: boolean;
  /** Shown only when given, that is while editing a stored record. */
  onDelete?: (() => void) | undefined;
}

export function SaveActions({ label, disabled, onDelete }: SaveActionsProps) {
  return (
    <div className="sh-actions">
      {onDelete && (
        <Button variant="ghost" size="lg" icon="trash" onClick={onDelete}>
          删除
        </Button>
      )}
      <Button type="submit" size="lg" block disabled={disabled}>
        {label}
      </Button>
    </div>
  );
}
