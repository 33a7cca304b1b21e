/**
 * `useTabsView(options)` — the tab changes for the App's life: the tabs control (`createTabs`) with
 * the mascot's run onto the new tab's icon (on Report it then stands on the first peak bar's amount),
 * the view it publishes, and the entering screen's build put off until the tap's frame is painted.
 *
 * Returns `tabs` (`go`, `view`), `shown` (the layers to draw), `entering` (the entering layer's key)
 * and `held` (that layer is not built yet: both layers hold their motions until it is).
 */
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import type { TabId } from "../app/routes";
import type { TimerHost } from "../app/timers";
import { afterPaint } from "../platform/paint";
import { hop, run, stayThenHide } from "./mascot/mascot";
import { createTabs, type TabCode, type Tabs, type TabView } from "./tabs";

/** Report tab arrival: the first peak bar's amount, which the mascot stands on (on the track it hid it). */
export const PEAK_TRACK = "[data-peak] .k-bar__peak";
export const PEAK_STAY_MS = 1600;

export interface TabsViewOptions {
  start: TabId;
  timers: TimerHost;
  /** The first view inside the phone frame that fits the selector. */
  find: (selector: string) => Element | null;
  /** Persists the tab. */
  setTab: (id: TabId) => void;
  endBoot: () => void;
  /** The tabs' code when some of it is loaded apart (a change waits for it). */
  code?: TabCode;
}

export interface TabsViewState {
  tabs: Tabs;
  shown: TabView;
  entering: string;
  held: boolean;
}

export function useTabsView(options: TabsViewOptions): TabsViewState {
  const [view, setView] = useState<TabView | null>(null);
  const [tabs] = useState(() => {
    const { find } = options;
    return createTabs(options.start, {
      setTab: options.setTab,
      setView,
      endBoot: options.endBoot,
      runMascot: (id, dir) => {
        const icon = find(`[data-tab-icon="${id}"]`);
        const arrive =
          id === "report"
            ? () => {
                const peak = find(`.sh-layer--current ${PEAK_TRACK}`);
                if (peak) hop(peak, { stay: PEAK_STAY_MS });
                else stayThenHide();
              }
            : undefined;
        run(dir, icon, arrive);
      },
      host: options.timers,
      ...(options.code ? { code: options.code } : {}),
    });
  });
  useEffect(() => () => tabs.dispose(), [tabs]);
  const shown = view ?? tabs.view();

  // A new screen is built just after the tap's frame, which shows the tab bar's new state. That
  // frame could show nothing of the screen anyway (the entering layer is transparent through its
  // delay), and building it first held the tap's feedback up for the whole of its style, layout and
  // paint (100–300 ms at a cheap phone's speed). Both layers hold their motions until it is there,
  // so the transition plays as before.
  const [built, setBuilt] = useState(() => tabs.view().current.key);
  const entering = shown.current.key;
  useEffect(() => {
    if (built === entering) return;
    // Built in that task itself, not one more task later.
    return afterPaint(() => flushSync(() => setBuilt(entering)));
  }, [built, entering]);
  return { tabs, shown, entering, held: built !== entering };
}
