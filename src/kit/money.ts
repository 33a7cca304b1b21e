// The kit's two money texts. yuanRound is the money rules' own; the kit re-exports it.
import { yuan as yuanSigned } from "../app/calendar";

export { yuanRound } from "../money/format";

/** "¥" + the absolute amount with two decimals, halves up; the caller adds any sign. */
export function yuan(amount: number): string {
  return yuanSigned(Math.abs(amount));
}
