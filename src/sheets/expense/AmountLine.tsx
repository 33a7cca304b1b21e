/**
 * `AmountLine` — the large "{sign}¥{amount}" line with its blinking caret, announced politely.
 * `pop` changes whenever the number should give its spring pop; the number is rebuilt then, which
 * restarts its CSS animation without a timer.
 */
import type { Kind } from "../../money/expenseDraft";

export interface AmountLineProps {
  kind: Kind;
  amount: string;
  pop: string;
}

export function amountLineText(kind: Kind, amount: string): string {
  return `${kind === "in" ? "+" : "-"}¥${amount === "" ? "0" : amount}`;
}

export function AmountLine({ kind, amount, pop }: AmountLineProps) {
  return (
    <div className={kind === "in" ? "ex-amount ex-amount--in" : "ex-amount"} aria-live="polite">
      <span key={pop} className="ex-amount__num">
        {amountLineText(kind, amount)}
      </span>
      <span className="ex-amount__caret" aria-hidden="true">
        _
      </span>
    </div>
  );
}
