// Tab changes: direction, the transition record with its one-slot 380 ms end, and the mascot's run
// 30 ms after each change. Each entry to a tab gets a fresh layer key, so its screen is built anew
// even when the tab is re-entered while its old layer is still leaving. A tab whose code is not in
// yet (it comes after the first frame) waits for it, then changes as always.
import { ORDER, type TabId } from "../app/routes";
import { createSlot, SYSTEM_TIMERS, type TimerHost } from "../app/timers";
import type { Direction } from "./mascot/mascotPaths";

export const TRANSITION_MS = 380;
export const RUN_AFTER_TAB_MS = 30;

export function direction(from: TabId, to: TabId): Direction {
  return ORDER.indexOf(to) > ORDER.indexOf(from) ? "fwd" : "back";
}

export interface Layer {
  tab: TabId;
  /** React key of the layer: one per entry to the tab. */
  key: string;
}

export interface TabView {
  current: Layer;
  /** The layer playing its leave motion, while a transition runs. */
  leaving: Layer | null;
  dir: Direction;
}

export function initialView(tab: TabId): TabView {
  return { current: { tab, key: `${tab}:0` }, leaving: null, dir: "fwd" };
}

export interface TabsDeps {
  /** Persists the tab (the store write). */
  setTab(id: TabId): void;
  setView(view: TabView): void;
  endBoot(): void;
  /** The mascot's run onto the active icon, 30 ms after the change. */
  runMascot(id: TabId, dir: Direction): void;
  host?: TimerHost;
  /** The tabs' code: whether a tab's is in, and its load. Every tab's is in without it. */
  code?: TabCode;
}

export interface TabCode {
  ready(id: TabId): boolean;
  load(id: TabId): Promise<unknown>;
}

export interface Tabs {
  /**
   * Switches tabs; false (and nothing at all happens) for the tab already shown. A change to a tab
   * whose code is not in waits for it; a later change replaces the waiting one.
   */
  go(id: TabId): boolean;
  view(): TabView;
  dispose(): void;
}

export function createTabs(start: TabId, deps: TabsDeps): Tabs {
  const host = deps.host ?? SYSTEM_TIMERS;
  const end = createSlot(host);
  const runs = new Set<unknown>();
  let view = initialView(start);
  let entries = 0;
  /** The change waiting for its tab's code, if any. */
  let waiting: object | null = null;
  const publish = (v: TabView) => {
    view = v;
    deps.setView(v);
  };
  const change = (id: TabId) => {
    const from = view.current.tab;
    if (id === from) return false;
    deps.endBoot();
    const dir = direction(from, id);
    entries += 1;
    // The layer that was entering becomes the leaving one; an older leaving layer goes at once.
    publish({ current: { tab: id, key: `${id}:${entries}` }, leaving: view.current, dir });
    deps.setTab(id);
    end.start(TRANSITION_MS, () => publish({ ...view, leaving: null }));
    // One run per change, never cancelled by a later change.
    const h = host.setTimeout(() => {
      runs.delete(h);
      deps.runMascot(id, dir);
    }, RUN_AFTER_TAB_MS);
    runs.add(h);
    return true;
  };
  return {
    go(id) {
      if (id === view.current.tab) {
        waiting = null;
        return false;
      }
      const code = deps.code;
      if (!code || code.ready(id)) {
        waiting = null;
        return change(id);
      }
      const ask = {};
      waiting = ask;
      // A failed load (an update took the chunk away) changes nothing; the stale-chunk offer says why.
      code.load(id).then(
        () => {
          if (waiting !== ask) return;
          waiting = null;
          change(id);
        },
        () => {
          if (waiting === ask) waiting = null;
        },
      );
      return true;
    },
    view: () => view,
    dispose() {
      waiting = null;
      end.cancel();
      for (const h of runs) host.clearTimeout(h);
      runs.clear();
    },
  };
}
