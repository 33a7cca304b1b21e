/**
 * `Keypad` — the expense sheet's twelve keys in three columns: 1–9, ".", "0" and the delete key.
 * Each key reports its `PadKey`; the amount rules decide what it does.
 */
import type { Ref } from "react";
import { Icon } from "../../kit";
import type { PadKey } from "../../money/expenseDraft";

export const DELETE_KEY_LABEL = "删除一位";

const KEYS: readonly PadKey[] = ["1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "0", "del"];

/**
 * The pad key a keyboard key stands for: the digits (main row or number pad), "." and Backspace or
 * Delete; null for any other key.
 */
export function padKeyOf(key: string): PadKey | null {
  if (key.length === 1 && key >= "0" && key <= "9") return key as PadKey;
  if (key === ".") return ".";
  if (key === "Backspace" || key === "Delete") return "del";
  return null;
}

export interface KeypadProps {
  onKey: (key: PadKey) => void;
  ref?: Ref<HTMLDivElement>;
}

export function Keypad({ onKey, ref }: KeypadProps) {
  return (
    <div ref={ref} className="ex-pad" data-keypad="">
      {KEYS.map((k) =>
        k === "del" ? (
          <button
            key={k}
            type="button"
            className="ex-key ex-key--del"
            aria-label={DELETE_KEY_LABEL}
            onClick={() => onKey(k)}
          >
            <Icon name="backspace" size={22} />
          </button>
        ) : (
          <button key={k} type="button" className="ex-key" onClick={() => onKey(k)}>
            {k}
          </button>
        ),
      )}
    </div>
  );
}
