/**
 * `useWelcomeDoneElsewhere(sheet, onboarded, closeSheet)` — another tab finished the welcome (the
 * stored settings say onboarded): this tab's open welcome closes too, unfinished here, so nothing is
 * swapped twice and its "从空白开始" cannot empty the other's data.
 */
import { useEffect, useRef } from "react";
import type { SheetState } from "./sheetState";

export function useWelcomeDoneElsewhere(
  sheet: SheetState | null,
  onboarded: boolean | undefined,
  closeSheet: () => void,
): void {
  const close = useRef(closeSheet);
  close.current = closeSheet;
  const welcomeOpen = sheet?.kind === "welcome" && !sheet.closing;
  useEffect(() => {
    if (welcomeOpen && onboarded) close.current();
  }, [welcomeOpen, onboarded]);
}
