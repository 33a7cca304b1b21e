/*
 * Checks when createResync runs its callback, first alone and then joined to the real sync and
 * switch. Updates start or restart a 600 ms wait, becoming active runs at once, and dispose ends
 * both. The joined cases feed each settings change back through update and look at the fake plug's
 * pending set. Fake timers drive all of it, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlug } from "../test/fakePlug";
import { at, course, input, todo } from "../test/reminderFixtures";
import { type SyncInput, syncNotifications } from "./notifications";
import { setNotify } from "./permission";
import { createResync, RESYNC_WAIT_MS } from "./resync";

beforeEach(() => vi.useFakeTimers());
// Puts the real timers back, so the faked clock does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe("createResync", () => {
  it("syncs once 600 ms after start", () => {
    const run = vi.fn();
    const r = createResync(run);
    const first = input();
    r.update(first);
    vi.advanceTimersByTime(RESYNC_WAIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith(first);
  });

  it("a burst of edits gives one sync, 600 ms after the last, with the latest values", () => {
    const run = vi.fn();
    const r = createResync(run);
    r.update(input());
    vi.advanceTimersByTime(RESYNC_WAIT_MS);
    // Forgets the sync from the start, so the counts below belong to the burst alone.
    run.mockClear();
    let latest = input();
    for (let i = 0; i < 5; i++) {
      latest = { ...latest, todos: [...latest.todos, todo({ id: `t${i}` })] };
      r.update(latest);
      // 400 ms is shorter than the wait, so each edit restarts it. After the last one 400 of the
      // 600 ms have passed, and the 200 below complete it.
      vi.advanceTimersByTime(400);
    }
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run.mock.calls[0][0].todos).toHaveLength(5);
  });

  it.each<[string, (s: SyncInput) => SyncInput]>([
    ["courses", (s) => ({ ...s, courses: [course()] })],
    ["todos", (s) => ({ ...s, todos: [todo()] })],
    ["lead", (s) => ({ ...s, lead: 30 })],
    ["notify", (s) => ({ ...s, notify: false })],
    ["semesterStart", (s) => ({ ...s, semesterStart: "2026-09-14" })],
  ])("a change of %s restarts the wait", (_name, change) => {
    const run = vi.fn();
    const r = createResync(run);
    const base = input();
    r.update(base);
    vi.advanceTimersByTime(RESYNC_WAIT_MS);
    r.update(change(base));
    vi.advanceTimersByTime(RESYNC_WAIT_MS);
    // One run for the first update and one for the change.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("a render with the same five values starts no sync", () => {
    const run = vi.fn();
    const r = createResync(run);
    const base = input();
    r.update(base);
    vi.advanceTimersByTime(RESYNC_WAIT_MS);
    // A new bundle object (say after a ledger edit) holding the same lists and settings.
    r.update({ ...base });
    vi.advanceTimersByTime(RESYNC_WAIT_MS * 3);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("on app-active syncs at once with the latest values, replacing a pending wait", () => {
    const run = vi.fn();
    const r = createResync(run);
    r.update(input());
    vi.advanceTimersByTime(RESYNC_WAIT_MS);
    const edited = input({ lead: 5 });
    r.update(edited);
    r.active();
    expect(run).toHaveBeenLastCalledWith(edited);
    vi.advanceTimersByTime(RESYNC_WAIT_MS * 2);
    // The first sync and the one from active; had the edit's wait survived, a third would follow.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("after dispose nothing runs", () => {
    const run = vi.fn();
    const r = createResync(run);
    r.update(input());
    // Disposed while the first wait is still running, so this covers the pending timer as well as
    // later calls to update and active.
    r.dispose();
    r.update(input({ lead: 5 }));
    r.active();
    vi.advanceTimersByTime(RESYNC_WAIT_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });
});

describe("the switch, the wait and the sync together", () => {
  const THU = "2026-09-10";

  function app(start: SyncInput) {
    const f = fakePlug();
    let state = start;
    // The callback's promise can be dropped with void because syncNotifications never rejects.
    const r = createResync((s) => void syncNotifications(s, { plug: f.plug, clock: () => at(THU, "09:00") }));
    r.update(state);
    const deps = {
      plug: f.plug,
      toast: () => {},
      lead: () => state.lead,
      setSetting: (_k: "notify", v: boolean) => {
        // Replaces the state object instead of changing it, then passes it on, which is how
        // flipping the switch leads to a sync.
        state = { ...state, notify: v };
        r.update(state);
      },
    };
    return {
      f,
      r,
      deps,
      // A getter, because state is reassigned on each change; a plain property would keep showing
      // the starting object.
      get state() {
        return state;
      },
    };
  }

  it("turning notifications off cancels everything pending within 600 ms", async () => {
    const a = app(input({ courses: [course({ day: 5 }), course({ id: "c2", day: 6 })], todos: [todo()] }));
    // The async form also lets promises settle, which the sync chain needs to get through its
    // awaited list, cancel and schedule calls.
    await vi.advanceTimersByTimeAsync(RESYNC_WAIT_MS);
    expect(a.f.pending.size).toBe(3);
    await setNotify(false, a.deps);
    await vi.advanceTimersByTimeAsync(RESYNC_WAIT_MS);
    expect(a.f.pending.size).toBe(0);
    // The one schedule is from the first sync; the second, with notify off, ends after cancelling.
    expect(a.f.ops().filter((o) => o === "schedule")).toHaveLength(1);
  });

  it("a burst of edits (a restore, the sample set) gives one rebuild with the last values", async () => {
    const f = fakePlug();
    const r = createResync((s) => void syncNotifications(s, { plug: f.plug, clock: () => at(THU, "09:00") }));
    let state = input();
    r.update(state);
    await vi.advanceTimersByTimeAsync(RESYNC_WAIT_MS);
    for (let i = 0; i < 10; i++) {
      state = {
        ...state,
        courses: [...state.courses, course({ id: `k${i}`, day: 5, start: `${10 + i}:00` })],
      };
      r.update(state);
      // Ten edits 50 ms apart restart the wait each time, so no sync falls inside the burst.
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(RESYNC_WAIT_MS);
    // Each sync begins with one listPending, so two mean the initial sync and a single rebuild.
    expect(f.ops().filter((o) => o === "listPending")).toHaveLength(2);
    expect(f.pending.size).toBe(10);
  });

  it("turning them on with permission schedules the set after the wait", async () => {
    const a = app(input({ notify: false, courses: [course({ day: 5 })] }));
    await vi.advanceTimersByTimeAsync(RESYNC_WAIT_MS);
    expect(a.f.pending.size).toBe(0);
    await setNotify(true, a.deps);
    expect(a.state.notify).toBe(true);
    // The wait counts from the change of notify: 599 ms after it nothing is scheduled yet, and the
    // next millisecond starts the sync.
    await vi.advanceTimersByTimeAsync(RESYNC_WAIT_MS - 1);
    expect(a.f.pending.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([...a.f.pending.values()].map((n) => n.payload.id)).toEqual(["c1"]);
  });
});
