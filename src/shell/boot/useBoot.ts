// The boot screen's state: on until the boot ends (off at once with ?demo), and its log lines, made
// from the records only while it shows.
import { useCallback, useMemo, useState } from "react";
import { bootLines } from "../../app/startup";

export function useBoot(
  demo: boolean,
  inputs: Parameters<typeof bootLines>[0],
): { booting: boolean; endBoot: () => void; lines: ReturnType<typeof bootLines> } {
  const [booting, setBooting] = useState(!demo);
  const { now, settings, courses, todos, expenses, calendar } = inputs;
  const lines = useMemo(
    () => (booting ? bootLines({ now, settings, courses, todos, expenses, calendar }) : []),
    [booting, now, settings, courses, todos, expenses, calendar],
  );
  const endBoot = useCallback(() => setBooting(false), []);
  return { booting, endBoot, lines };
}
