// The hardware back key: the decision is a pure function of the shell's state; the handler keeps
// the time of the last exit hint, which only the hint step sets.
import type { TabId } from "../../app/routes";

export const EXIT_HINT = "再按一次退出";
export const EXIT_WINDOW_MS = 2000;

export type BackStep = "endBoot" | "closeSheet" | "goToday" | "exit" | "hint";

export interface BackState {
  bootDone: boolean;
  /** A sheet is open, closing or not. */
  sheetOpen: boolean;
  tab: TabId;
  now: number;
  lastHint: number;
}

export function backStep(s: BackState): BackStep {
  if (!s.bootDone) return "endBoot";
  if (s.sheetOpen) return "closeSheet";
  if (s.tab !== "today") return "goToday";
  if (s.now - s.lastHint < EXIT_WINDOW_MS) return "exit";
  return "hint";
}

export interface BackDeps {
  bootDone(): boolean;
  sheetOpen(): boolean;
  tab(): TabId;
  endBoot(): void;
  closeSheet(): void;
  go(id: "today"): void;
  toast(msg: string): void;
  /** Leaves the app; absent without the app lifecycle plugin. */
  exit?: (() => void) | undefined;
  clock?: () => number;
}

/** A back-key handler holding its own last-hint time (0 at start). */
export function createBackKey(deps: BackDeps): () => BackStep {
  const clock = deps.clock ?? Date.now;
  let lastHint = 0;
  return () => {
    const now = clock();
    const step = backStep({
      bootDone: deps.bootDone(),
      sheetOpen: deps.sheetOpen(),
      tab: deps.tab(),
      now,
      lastHint,
    });
    switch (step) {
      case "endBoot":
        deps.endBoot();
        break;
      case "closeSheet":
        deps.closeSheet();
        break;
      case "goToday":
        deps.go("today");
        break;
      case "exit":
        deps.exit?.();
        break;
      case "hint":
        lastHint = now;
        deps.toast(EXIT_HINT);
        break;
    }
    return step;
  };
}
