/**
 * `Keypad` — the expense sheet's twelve keys in three columns: 1–9, ".", "0" and the delete key.
 * Each key reports its `PadKey`; the amount rules decide what it does.
 */
import { Icon } from "../../kit";
import type { PadKey } from "../../money/ledger";

export const DELETE_KEY_LABEL = "删除一位";

const KEYS: readonly PadKey[] = ["1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "0", "del"];

export interface KeypadProps {
  onKey: (key: PadKey) => void;
}

export function Keypad({ onKey }: KeypadProps) {
  return (
    <div className="ex-pad">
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
