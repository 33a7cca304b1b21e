/**
 * `usePhoneEvents(options)` — the phone shell's events, registered once for the App's life: the back
 * key (end the boot, close the sheet, go back to Today, or the exit hint and exit), the return to the
 * foreground (the app clock and the notifications' re-sync), and a tapped notification (Today, then
 * its to-do or class sheet). In a browser the plug has none of them and nothing is registered.
 *
 * `latest()` gives the latest render's store and shell operations, read when an event comes.
 */
import { type RefObject, useEffect, useState } from "react";
import type { TimerHost } from "../app/timers";
import type { Plug } from "../platform";
import type { Resync } from "../reminders/resync";
import { carryOutTap, openFromNotification } from "../reminders/tap";
import type { BootControl } from "./boot/bootTimers";
import { wirePlatform } from "./device/platformEvents";
import { createBackKey } from "./sheet/backKey";
import type { AppState } from "./state/useAppState";
import type { Tabs } from "./tabs";
import type { ShellOps } from "./useShellOps";

export interface PhoneEventsOptions {
  plug: Readonly<Plug>;
  clock: () => number;
  timers: TimerHost;
  boot: BootControl;
  tabs: Tabs;
  resync: RefObject<Resync | null>;
  latest: () => {
    state: Pick<AppState, "courses" | "todos" | "refreshNow">;
    shell: Pick<ShellOps, "openSheet" | "closeSheet" | "toast"> & { sheet: unknown };
  };
}

export function usePhoneEvents({
  plug,
  clock,
  timers,
  boot,
  tabs,
  resync,
  latest,
}: PhoneEventsOptions): void {
  const [backKey] = useState(() =>
    createBackKey({
      bootDone: () => boot.done,
      sheetOpen: () => latest().shell.sheet !== null,
      tab: () => tabs.view().current.tab,
      endBoot: () => boot.end(),
      closeSheet: () => latest().shell.closeSheet(),
      go: (id) => tabs.go(id),
      toast: (msg) => latest().shell.toast(msg),
      exit: plug.app ? () => void plug.app?.exit().catch(() => {}) : undefined,
      clock,
    }),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once; `latest` and `resync` are read when an event comes
  useEffect(
    () =>
      wirePlatform(plug, () => ({
        back: backKey,
        active: () => {
          latest().state.refreshNow();
          resync.current?.active();
        },
        tapped: (payload) => {
          const s = latest().state;
          carryOutTap(openFromNotification(payload, s.courses, s.todos), {
            endBoot: () => boot.end(),
            go: (id) => tabs.go(id),
            openSheet: (kind, ...data) => latest().shell.openSheet(kind, ...data),
            setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
          });
        },
      })),
    [plug, backKey, boot, tabs, timers],
  );
}
