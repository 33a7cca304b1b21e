/**
 * `SaveActions` — the action row at the foot of a record sheet: "删除" while editing
 * (when `onDelete` is given), then the full-width submit button.
 */
import { Button } from "../kit";

export interface SaveActionsProps {
  label: string;
  disabled: boolean;
  /** Shown only when given, that is while editing a stored record. */
  onDelete?: () => void;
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
