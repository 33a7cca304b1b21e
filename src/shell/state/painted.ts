// `usePainted(value)`: the value as of the last painted frame. A change shows first where it is
// read directly (a pressed switch, a label); what reads this copy is built in a task after that frame
// has been painted, so a tap's feedback never waits for a heavy part of the screen to be laid out.
import { useEffect, useState } from "react";
import { afterPaint } from "../../platform/paint";

export function usePainted<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    // A newer value cancels the wait for an older one, so only the latest is ever built.
    return afterPaint(() => setShown(() => value));
  }, [value, shown]);
  return shown;
}
