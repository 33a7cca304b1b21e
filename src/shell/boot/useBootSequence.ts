/**
 * `useBootSequence(options)` — the boot screen's sequence for the App's life: the boot control
 * (`createBoot`) wired to the mascot and the phone frame, its phase as state, and its timers started
 * once the mascot's overlay has registered (that layout effect runs before this effect).
 *
 * The callbacks are read when they are called, so they may read the latest render (the App passes
 * closures over its `latest` ref).
 */
import { useEffect, useState } from "react";
import type { TimerHost } from "../../app/timers";
import { hideNibbet, hop, nibbet, nibbetReady, run } from "../mascot/mascot";
import { BOOT_MARK_ATTR, stompMark } from "./Boot";
import { type BootControl, type BootPhase, createBoot } from "./bootTimers";

/** Where the mascot lands when the boot ends: Today's headline, else the page title. */
export const BOOT_TARGET = "[data-headline], [data-page-title]";

export interface BootSequenceOptions {
  demo: boolean;
  timers: TimerHost;
  /** The first view inside the phone frame that fits the selector. */
  find: (selector: string) => Element | null;
  /** The boot screen has gone. */
  ended: () => void;
  /** The `onboarded` setting as stored now. */
  onboarded: () => unknown;
  openWelcome: () => void;
}

export function useBootSequence(options: BootSequenceOptions): { boot: BootControl; phase: BootPhase } {
  const [phase, setPhase] = useState<BootPhase>(options.demo ? "gone" : "showing");
  const [boot] = useState(() => {
    const { find } = options;
    return createBoot(
      {
        setPhase: (p) => {
          setPhase(p);
          if (p === "gone") options.ended();
        },
        ready: nibbetReady,
        shown: () => nibbet.shown,
        findMark: () => find(`[${BOOT_MARK_ATTR}]`),
        run,
        stomp: stompMark,
        findTarget: () => find(`.sh-layer--current :is(${BOOT_TARGET})`),
        hop,
        hideNow: () => hideNibbet(true),
        onboarded: options.onboarded,
        openWelcome: options.openWelcome,
        host: options.timers,
      },
      options.demo,
    );
  });
  useEffect(() => {
    boot.start();
    return () => boot.dispose();
  }, [boot]);
  return { boot, phase };
}
