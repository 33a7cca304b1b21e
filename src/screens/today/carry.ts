// The carry-off of a ticked to-do: idle → hand-off (busy) → carrying (1500 ms) → done.
// No React here: the list component renders the state this reports, and tests drive it with a fake
// timer host. Only one to-do is in hand-off or carrying at a time; a tap meanwhile is ignored.
// The tick is stored at the tap: the carry is only what the screen shows, so leaving the tab, a
// busy machine or closing the page at once can never lose it.
import type { TimerHost } from "../../app/timers";

/** The mascot's jump onto the row; when its hand-over never comes, busy ends when it would have. */
export const HANDOFF_MS = 380;
/** From the hand-over to the carry's end (the toast). Never cancelled, not even when the tab is left. */
export const CARRY_MS = 1500;

export interface Carried {
  id: string;
  /** True when the app-wide mascot landed on the row; false when the row's own sprite jumps in. */
  arrived: boolean;
}

export interface CarryState {
  busy: boolean;
  carried: Carried | null;
  /** The to-do in hand-off or carrying: stored as done, still shown in the open list until the end. */
  held: string | null;
}

export interface CarryDeps {
  host: TimerHost;
  reducedMotion(): boolean;
  /** The mascot's hand-off onto the row's content; answers done(arrived), or never when sent elsewhere. */
  handOff(view: Element | null, done: (arrived: boolean) => void): void;
  /** Stores the to-do as done, at the tick; false when there is nothing to tick (gone, or done already). */
  storeDone(id: string): boolean;
  /** The carry's end: tells the student; vibrates only after a real carry. */
  complete(id: string, title: string, vibrate: boolean): void;
  /** Receives every new state (the list's React state setter). */
  onState(state: CarryState): void;
}

export interface CarryControl {
  /** A tap on an open to-do's check box. Returns false when the tap was ignored. */
  tick(todo: { id: string; title: string }, view: Element | null): boolean;
  state(): CarryState;
  /** (Re)connects the state reports; the list calls it on mount. */
  attach(): void;
  /** The screen went away: stop reporting states. A pending end still comes (the toast). */
  detach(): void;
}

export function createCarry(deps: CarryDeps): CarryControl {
  const idle: CarryState = { busy: false, carried: null, held: null };
  let state: CarryState = idle;
  let attached = true;
  // Each hand-off gets a token, so a late or stale answer cannot start a second carry.
  let token = 0;

  const set = (next: CarryState) => {
    state = next;
    if (attached) deps.onState(next);
  };

  return {
    tick(todo, view) {
      if (state.busy || state.carried) return false;
      const { id, title } = todo;
      if (!deps.storeDone(id)) return false;
      if (deps.reducedMotion()) {
        deps.complete(id, title, false);
        return true;
      }
      const mine = ++token;
      set({ busy: true, carried: null, held: id });
      let answered = false;
      deps.handOff(view, (arrived) => {
        if (answered || mine !== token || !state.busy) return;
        answered = true;
        set({ busy: false, carried: { id, arrived }, held: id });
        deps.host.setTimeout(() => {
          if (state.held === id) set(idle);
          deps.complete(id, title, true);
        }, CARRY_MS);
      });
      if (!answered) {
        // Scheduled after the mascot's own 380 ms completion timer, so a real hand-over comes first.
        // When none comes (the mascot was sent elsewhere) there is no carry: the to-do, done since
        // the tap, goes to the done list at once, as with reduced motion.
        deps.host.setTimeout(() => {
          if (answered || mine !== token) return;
          answered = true;
          set(idle);
          deps.complete(id, title, false);
        }, HANDOFF_MS);
      }
      return true;
    },
    state: () => state,
    attach() {
      attached = true;
    },
    detach() {
      attached = false;
    },
  };
}
