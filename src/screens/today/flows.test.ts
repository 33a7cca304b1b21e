/*
 * Drives the to-do carry and the banner snooze on vitest's fake clock, without React or a rendered
 * page. A test builds the flow with spy dependencies and starts it. Where timing matters, it then
 * steps the clock to one millisecond before a deadline and across it, so the exact moment is
 * pinned. The carry tests check reported states and calls to `complete`, while the snooze tests
 * read one ordered log. The fake clock has to be in place before a flow starts, because the host
 * and the fake mascot both schedule on the global timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CARRY_MS, type CarryDeps, type CarryState, createCarry, HANDOFF_MS } from "./carry";
import { snoozeBanner } from "./snooze";

/**
 * The arrows look up the global timers at each call. A direct `setTimeout` reference taken here,
 * at module load, would keep the real function and ignore the fake clock.
 */
const host = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

beforeEach(() => {
  vi.useFakeTimers();
});
// Timers still pending on the fake clock are dropped here, so a carry left unfinished by one test
// cannot fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

type Answer = "arrive" | "cannot" | "never";

function setup(answer: Answer, reduced = false) {
  const states: CarryState[] = [];
  const complete = vi.fn<CarryDeps["complete"]>();
  const storeDone = vi.fn<CarryDeps["storeDone"]>(() => true);
  // The arrival timer is set inside `handOff`, before `tick` sets its own fallback for the same
  // 380 ms. Timers with equal deadlines fire in the order they were set, so the arrival wins.
  const handOff = vi.fn<CarryDeps["handOff"]>((_view, done) => {
    // Answers before `handOff` returns, so `tick` finds the hand-off already answered and sets no
    // fallback timer.
    if (answer === "cannot") done(false);
    // The mascot's own completion timer runs exactly the jump's length.
    if (answer === "arrive") setTimeout(() => done(true), HANDOFF_MS);
  });
  const carry = createCarry({
    host,
    reducedMotion: () => reduced,
    handOff,
    storeDone,
    complete,
    onState: (s) => states.push(s),
  });
  return { carry, complete, storeDone, handOff, states };
}

const A = { id: "t1", title: "实验报告" };
const B = { id: "t2", title: "听力打卡" };

describe("the carry-off", () => {
  it("stores the tick at the tap, hands off, carries for 1500 ms, then ends with the vibration", () => {
    const { carry, complete, storeDone, states } = setup("arrive");
    expect(carry.tick(A, null)).toBe(true);
    expect(storeDone).toHaveBeenCalledExactlyOnceWith("t1");
    expect(carry.state()).toEqual({ busy: true, carried: null, held: "t1" });
    vi.advanceTimersByTime(HANDOFF_MS);
    expect(carry.state()).toEqual({ busy: false, carried: { id: "t1", arrived: true }, held: "t1" });
    vi.advanceTimersByTime(CARRY_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledExactlyOnceWith("t1", "实验报告", true);
    expect(storeDone).toHaveBeenCalledTimes(1);
    expect(states.at(-1)).toEqual({ busy: false, carried: null, held: null });
  });

  it("a tick with nothing to tick (gone, or done in another tab) starts nothing", () => {
    const { carry, complete, storeDone, handOff } = setup("arrive");
    storeDone.mockReturnValue(false);
    expect(carry.tick(A, null)).toBe(false);
    // Runs 1880 ms, the length of a full hand-off and carry, so a timer started by mistake would
    // show up.
    vi.advanceTimersByTime(HANDOFF_MS + CARRY_MS);
    expect(handOff).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    expect(carry.state()).toEqual({ busy: false, carried: null, held: null });
  });

  it("starts the carry at once, without the jump, when the mascot cannot fly", () => {
    const { carry } = setup("cannot");
    carry.tick(A, null);
    expect(carry.state()).toEqual({ busy: false, carried: { id: "t1", arrived: false }, held: "t1" });
  });

  it("ignores a second tick during the hand-off and during the carry", () => {
    const { carry, complete, handOff } = setup("arrive");
    carry.tick(A, null);
    expect(carry.tick(B, null)).toBe(false);
    // At 480 ms the hand-over is 100 ms past and `busy` is false again, so here it is `carried`
    // that refuses the tap.
    vi.advanceTimersByTime(HANDOFF_MS + 100);
    expect(carry.tick(B, null)).toBe(false);
    vi.advanceTimersByTime(CARRY_MS);
    expect(handOff).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls).toEqual([["t1", "实验报告", true]]);
    expect(carry.tick(B, null)).toBe(true);
  });

  it("when a hand-over never comes (the mascot sent elsewhere): no carry, the tick stays, said without vibration", () => {
    const { carry, complete, storeDone } = setup("never");
    carry.tick(A, null);
    expect(storeDone).toHaveBeenCalledExactlyOnceWith("t1");
    vi.advanceTimersByTime(HANDOFF_MS - 1);
    // At 379 ms the hand-off is still unanswered and `busy` refuses B; one millisecond later the
    // fallback frees the control.
    expect(carry.tick(B, null)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(carry.state()).toEqual({ busy: false, carried: null, held: null });
    expect(complete).toHaveBeenCalledExactlyOnceWith("t1", "实验报告", false);
    vi.advanceTimersByTime(5000);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(carry.tick(B, null)).toBe(true);
  });

  it("marks done at once with reduced motion: no hand-off, no vibration, no busy state", () => {
    const { carry, complete, handOff, states } = setup("arrive", true);
    carry.tick(A, null);
    expect(complete).toHaveBeenCalledExactlyOnceWith("t1", "实验报告", false);
    expect(handOff).not.toHaveBeenCalled();
    // Reduced motion returns before any state is set, so the list hears nothing and the next tap
    // is accepted at once.
    expect(states).toEqual([]);
    expect(carry.tick(B, null)).toBe(true);
  });

  it("still ends after the screen went away mid-carry, without reporting states", () => {
    const { carry, complete, states } = setup("arrive");
    carry.tick(A, null);
    vi.advanceTimersByTime(HANDOFF_MS);
    const seen = states.length;
    carry.detach();
    vi.advanceTimersByTime(CARRY_MS);
    expect(complete).toHaveBeenCalledExactlyOnceWith("t1", "实验报告", true);
    // The state still returns to idle inside the control; only the report to the list is withheld.
    expect(states).toHaveLength(seen);
  });

  it("reports states again after a re-attach (a double mount in development)", () => {
    const { carry, states } = setup("cannot");
    carry.detach();
    carry.attach();
    carry.tick(A, null);
    expect(states.at(-1)).toEqual({ busy: false, carried: { id: "t1", arrived: false }, held: "t1" });
  });
});

describe("the banner snooze", () => {
  // An empty object is enough: `snoozeBanner` only tests it for null and hands it to `hop`.
  const banner = {} as Element;

  // `land` is the delay in ms before the hop reports its landing, or null for no report. All fakes
  // write to one log, so the order between them can be checked.
  function deps(ready: boolean, land: number | null) {
    const log: string[] = [];
    return {
      log,
      d: {
        host,
        nibbetReady: () => ready,
        hop: vi.fn((_v: Element, o: { stay: number; done: () => void }) => {
          log.push(`hop stay ${o.stay}`);
          if (land !== null) setTimeout(o.done, land);
        }),
        setLeaving: (on: boolean) => log.push(on ? "leaving" : "left"),
        store: () => log.push("store"),
      },
    };
  }

  // The collapse comes at the earlier of the landing and 700 ms: 520 gives 520, none gives 700,
  // and 900 gives 700.
  it.each([
    ["the mascot lands first", true, 520, 520],
    ["the landing never comes", true, null, 700],
    ["the landing comes after the safety", true, 900, 700],
  ])("collapses once when %s", (_name, ready, land, collapseAt) => {
    const { log, d } = deps(ready, land);
    snoozeBanner(banner, d);
    vi.advanceTimersByTime(collapseAt - 1);
    expect(log).toEqual(["hop stay 120"]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["hop stay 120", "leaving"]);
    vi.advanceTimersByTime(319);
    expect(log).not.toContain("store");
    vi.advanceTimersByTime(1);
    // Runs past the trigger that lost, the safety at 700 ms or the landing at 900 ms, to show that
    // it adds no second collapse or store.
    vi.advanceTimersByTime(2000);
    expect(log).toEqual(["hop stay 120", "leaving", "store", "left"]);
  });

  it.each([
    ["the mascot is not ready", false, banner],
    ["no banner was found", true, null],
  ])("collapses at once when %s", (_name, ready, view) => {
    const { log, d } = deps(ready, 520);
    snoozeBanner(view, d);
    // No clock step comes first: without a hop the collapse runs inside the call itself, and the
    // 520 ms landing is never scheduled.
    expect(log).toEqual(["leaving"]);
    vi.advanceTimersByTime(320);
    expect(log).toEqual(["leaving", "store", "left"]);
    expect(d.hop).not.toHaveBeenCalled();
  });
});
