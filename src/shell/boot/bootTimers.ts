// The boot sequence's "when": the run-in, the stomp, the end and the safety net, with every pending
// timer kept so that the end can cancel them. Framework-free: the App wires it to the mascot and the
// DOM, tests drive it with a fake timer host.
import { SYSTEM_TIMERS, type TimerHost } from "../../app/timers";
import type { Direction } from "../mascot/mascotPaths";

export const BOOT_RUN_AT_MS = 300;
export const BOOT_AFTER_STOMP_MS = 380;
export const BOOT_NO_MASCOT_MS = 700;
export const BOOT_SAFETY_MS = 2400;
export const BOOT_REMOVE_MS = 300;
export const BOOT_WELCOME_MS = 460;
export const BOOT_HOP_MS = 560;
export const BOOT_HOP_STAY_MS = 1200;

export type BootPhase = "showing" | "leaving" | "gone";

export interface BootDeps {
  setPhase(phase: BootPhase): void;
  /** Whether the mascot can move at all (registered, no reduced motion). */
  ready(): boolean;
  /** Whether the mascot is on screen right now. */
  shown(): boolean;
  findMark(): Element | null;
  run(direction: Direction, view: Element, arrived: () => void): void;
  stomp(mark: Element): void;
  /** The headline or page title of the screen shown at this moment. */
  findTarget(): Element | null;
  hop(view: Element, options: { duration: number; stay: number }): void;
  hideNow(): void;
  /** The `onboarded` setting as stored, read when the boot ends. */
  onboarded(): unknown;
  openWelcome(): void;
  host?: TimerHost;
}

export interface BootControl {
  /** Starts the boot timers; call once, after the mascot's overlay has registered. */
  start(): void;
  /** Ends the boot sequence; only the first call has an effect. */
  end(): void;
  readonly done: boolean;
  /** Drops every pending timer (the shell is going away). */
  dispose(): void;
}

export function createBoot(deps: BootDeps, demo: boolean): BootControl {
  const host = deps.host ?? SYSTEM_TIMERS;
  let done = demo;
  let started = false;
  let timers: unknown[] = [];
  // The removal and the welcome come after the end and are not the end's to cancel.
  let after: unknown[] = [];

  const add = (ms: number, fn: () => void) => {
    timers.push(host.setTimeout(fn, ms));
  };

  const end = () => {
    if (done) return;
    done = true;
    for (const t of timers) host.clearTimeout(t);
    timers = [];
    deps.setPhase("leaving");
    after.push(host.setTimeout(() => deps.setPhase("gone"), BOOT_REMOVE_MS));
    const target = deps.findTarget();
    if (deps.shown() && target) deps.hop(target, { duration: BOOT_HOP_MS, stay: BOOT_HOP_STAY_MS });
    else deps.hideNow();
    if (deps.onboarded() === false) after.push(host.setTimeout(() => deps.openWelcome(), BOOT_WELCOME_MS));
  };

  return {
    start() {
      if (done || started) return;
      started = true;
      if (!deps.ready()) {
        add(BOOT_NO_MASCOT_MS, end);
        return;
      }
      add(BOOT_RUN_AT_MS, () => {
        const mark = deps.findMark();
        // No mark: the safety timer ends the boot.
        if (!mark) return;
        deps.run("back", mark, () => {
          deps.stomp(mark);
          add(BOOT_AFTER_STOMP_MS, end);
        });
      });
      add(BOOT_SAFETY_MS, end);
    },
    end,
    get done() {
      return done;
    },
    dispose() {
      for (const t of [...timers, ...after]) host.clearTimeout(t);
      timers = [];
      after = [];
      // A remount (React's strict double effects) may start the course again.
      started = false;
    },
  };
}
