/*
 * Runs the mascot's moves without a real animation engine: a fake `animate` on the sprite records
 * every move's keyframes and options, and fake timers stand for the passing of time. A test places
 * a target in the frame, calls an operation, advances the clock to just before and exactly onto a
 * deadline, then reads the recorded moves and the `nibbet` view. The mascot's state belongs to its
 * module and outlives a test, so it is registered before and unregistered after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  handOff,
  hideNibbet,
  hop,
  hopTo,
  livePos,
  moveNibbet,
  nibbet,
  nibbetReady,
  onScrollHide,
  placeNibbet,
  registerNibbet,
  run,
  SCROLL_HIDE_ATTR,
  stayThenHide,
  unregisterNibbet,
  WALK_CLASS,
} from "./mascot";

interface FakeAnim {
  keyframes: Array<Record<string, string | number>>;
  options: KeyframeAnimationOptions;
  playState: string;
  cancel(): void;
}

/**
 * One entry per started move, oldest first, so its length tells whether a hop-down has begun.
 */
let anims: FakeAnim[];
let sprite: HTMLElement;
let phone: HTMLElement;

/**
 * Replaces the method on this one element, so that the tests set its box themselves. The four
 * fields are the ones `relRect` reads from a view.
 */
function rectOf(el: Element, x: number, y: number, w: number, h: number) {
  el.getBoundingClientRect = () => ({ left: x, top: y, width: w, height: h }) as DOMRect;
}

/**
 * Takes screen coordinates. The frame's corner is at (10, 20), so `view(110, 320)` lies at (100,
 * 300) inside the frame, and its landing spot is (112, 283).
 */
function view(x: number, y: number, w = 80, h = 40): HTMLElement {
  const el = document.createElement("button");
  rectOf(el, x, y, w, h);
  phone.appendChild(el);
  return el;
}

/**
 * Functions and not values, so each use looks at the newest move at that moment.
 */
const last = () => anims[anims.length - 1];
const firstFrame = () => last().keyframes[0].transform;
const lastFrame = () => last().keyframes[last().keyframes.length - 1].transform;

/**
 * Only a query containing "reduce" can match, as the one in `reducedMotion` does.
 */
function reduceMotion(on: boolean) {
  window.matchMedia = ((q: string) => ({
    matches: on && q.includes("reduce"),
    media: q,
  })) as typeof matchMedia;
}

beforeEach(() => {
  vi.useFakeTimers();
  anims = [];
  phone = document.createElement("div");
  rectOf(phone, 10, 20, 400, 800);
  // Has no child element, so `fadeOverText` returns at once and fading plays no part in these
  // tests.
  sprite = document.createElement("div");
  // The fake stays "running" until cancelled, even past its duration. `livePos` then looks at the
  // computed transform, and falls back to the stored x and y when that is no matrix.
  sprite.animate = ((keyframes: FakeAnim["keyframes"], options: KeyframeAnimationOptions) => {
    const a: FakeAnim = {
      keyframes,
      options,
      playState: "running",
      cancel() {
        a.playState = "idle";
      },
    };
    anims.push(a);
    return a;
  }) as unknown as HTMLElement["animate"];
  phone.appendChild(sprite);
  document.body.appendChild(phone);
  registerNibbet(sprite, phone);
  // Unregistering leaves x and y as they were, so the start position has to be set again here.
  placeNibbet(0, 0);
});

afterEach(() => {
  // Drops both pending timers and clears `shown`, which would otherwise carry over into the next
  // test.
  unregisterNibbet();
  phone.remove();
  vi.useRealTimers();
});

describe("hop", () => {
  it("from hidden: rises to the landing spot in 520 ms, then hops down 1400 ms after landing", () => {
    const done = vi.fn();
    // Frame-relative rect (100, 300, 80, 40): landing spot (112, 283).
    hop(view(110, 320), { done });
    expect(nibbet.shown).toBe(true);
    expect(last().options).toMatchObject({
      duration: 520,
      easing: "cubic-bezier(0.3, 0.7, 0.4, 1)",
      fill: "forwards",
    });
    // Starts 18 px below the spot at half size: 283 + 18 = 301.
    expect(firstFrame()).toBe("translate(112px, 301px) scale(0.5)");
    expect(lastFrame()).toBe("translate(112px, 283px) scale(1)");
    expect(sprite.classList.contains(WALK_CLASS)).toBe(true);
    vi.advanceTimersByTime(519);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(sprite.classList.contains(WALK_CLASS)).toBe(false);
    // The stay is counted from the landing, so the hop-down starts at 520 + 1400 = 1920 ms.
    vi.advanceTimersByTime(1399);
    expect(anims).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(anims).toHaveLength(2);
    // `shown` turns false as the hop-down starts, not when its 300 ms are over.
    expect(nibbet.shown).toBe(false);
    expect(last().options).toMatchObject({ duration: 300, easing: "cubic-bezier(0.42, 0, 1, 1)" });
    expect(lastFrame()).toBe("translate(112px, 297px) scale(0.6)");
  });

  it("with stay 120 and a custom duration: done on landing, hop-down 120 ms later", () => {
    const done = vi.fn();
    hop(view(110, 320), { duration: 560, stay: 120, done });
    vi.advanceTimersByTime(560);
    expect(done).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(119);
    expect(anims).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(anims).toHaveLength(2);
  });

  it("during a running hop starts from the live mid-air position; the first hop's done never runs", () => {
    const first = vi.fn();
    const second = vi.fn();
    hop(view(110, 320), { done: first });
    vi.advanceTimersByTime(200);
    // Stands for a sprite caught in mid-air: the last two matrix numbers are its x and y at scale
    // 1.
    sprite.style.transform = "matrix(1, 0, 0, 1, 150, 240)";
    expect(livePos()).toEqual({ x: 150, y: 240 });
    hop(view(310, 520), { done: second });
    // The position is read before the old animation is cancelled; in the other order the mid-air
    // transform would be lost and the new hop would jump.
    expect(anims[0].playState).toBe("idle");
    expect(firstFrame()).toBe("translate(150px, 240px) scale(1)");
    // Peak 38 px above the higher of the live position and the new spot (312, 483).
    expect(last().keyframes[1].transform).toBe("translate(231px, 202px) scale(1)");
    vi.advanceTimersByTime(2000);
    // Starting the second move replaces the first one's completion timer, and that timer would
    // also check that its animation is still the current one.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // All three are stopped by the guard at the top of `hop`, before `shown` is set, so a refused
  // hop leaves no state behind.
  it.each([
    ["no view", () => hop(null, { done: vi.fn() })],
    [
      "an unregistered layer",
      () => {
        unregisterNibbet();
        hop(view(0, 100));
      },
    ],
    [
      "reduced motion",
      () => {
        reduceMotion(true);
        hop(view(0, 100));
      },
    ],
  ])("does nothing with %s", (_n, act) => {
    act();
    vi.advanceTimersByTime(3000);
    expect(anims).toHaveLength(0);
    expect(nibbet.shown).toBe(false);
  });
});

describe("run", () => {
  // The start is 8 px beyond the right edge: 400 + 8 = 408. The target's top is 740 in the frame,
  // which gives y = 723.
  it("in from the right on a 400 px frame starts at x = 408 and lands, then hides after 1400 ms", () => {
    run("fwd", view(300, 760));
    expect(last().options).toMatchObject({ duration: 820, easing: "cubic-bezier(0.35, 0.1, 0.4, 1)" });
    // Along the line it lands on (the top of the tab bar), not through the screen.
    expect(firstFrame()).toBe("translate(408px, 723px) scale(1)");
    expect(last().keyframes[1]).toMatchObject({
      offset: 0.48,
      transform: "translate(172px, 723px) scale(1)",
    });
    vi.advanceTimersByTime(820 + 1400);
    expect(anims).toHaveLength(2);
    expect(nibbet.shown).toBe(false);
  });

  it("while shown ignores the direction, takes 620 ms, and a done leaves the hiding to the caller", () => {
    hop(view(110, 320));
    vi.advanceTimersByTime(520);
    const done = vi.fn();
    // Also cancels the hide left pending by the hop above, which would otherwise fire 1400 ms
    // after that landing. A given `done` takes the place of the default `stayThenHide`.
    run("back", view(300, 760), done);
    expect(last().options).toMatchObject({ duration: 620 });
    expect(firstFrame()).toBe("translate(112px, 283px) scale(1)");
    vi.advanceTimersByTime(620);
    expect(done).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(anims).toHaveLength(2);
    expect(nibbet.shown).toBe(true);
  });

  // Unlike `handOff`, which answers false, a refused `run` stays silent, so a caller can't wait on
  // `done`.
  it("onto a missing view does nothing and never calls done", () => {
    const done = vi.fn();
    run("fwd", null, done);
    vi.advanceTimersByTime(3000);
    expect(anims).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("hide", () => {
  it("hideNibbet(true) during a hop vanishes at once, keeps x/y, and the hop's done never runs", () => {
    const done = vi.fn();
    hop(view(110, 320), { done });
    hideNibbet(true);
    expect(anims[0].playState).toBe("idle");
    expect(nibbet.animation).toBeNull();
    expect(nibbet.shown).toBe(false);
    // x and y are set to the path's end when a move starts, so they name the landing spot although
    // the sprite didn't reach it.
    expect({ x: nibbet.x, y: nibbet.y }).toEqual({ x: 112, y: 283 });
    vi.advanceTimersByTime(3000);
    expect(done).not.toHaveBeenCalled();
    expect(anims).toHaveLength(1);
  });

  it("stayThenHide(0) hides on the next timer turn; stayThenHide() waits 1400 ms", () => {
    // The long stay keeps the hop's own hide out of the way; `stayThenHide` restarts the same
    // timer slot and so replaces the 60 seconds.
    hop(view(110, 320), { stay: 60_000 });
    vi.advanceTimersByTime(520);
    stayThenHide(0);
    vi.advanceTimersByTime(0);
    expect(nibbet.shown).toBe(false);

    hop(view(110, 320), { stay: 60_000 });
    vi.advanceTimersByTime(520);
    stayThenHide();
    vi.advanceTimersByTime(1399);
    expect(nibbet.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(nibbet.shown).toBe(false);
  });

  it("a new hop cancels a pending delayed hide", () => {
    hop(view(110, 320));
    // Leaves 400 ms of the first stay. The next 1000 ms would run past it if the new hop hadn't
    // cleared it.
    vi.advanceTimersByTime(520 + 1000);
    hop(view(210, 320), { stay: 5000 });
    vi.advanceTimersByTime(1000);
    expect(nibbet.shown).toBe(true);
  });
});

describe("handOff", () => {
  it("flies to the carry spot at scale 1.5 in 380 ms, then vanishes and answers true", () => {
    hop(view(110, 320));
    vi.advanceTimersByTime(520);
    const done = vi.fn();
    // Row content at frame-relative (16, 400, 300 wide).
    handOff(view(26, 420, 300, 56), done);
    expect(last().options).toMatchObject({ duration: 380, easing: "cubic-bezier(0.3, 0.7, 0.4, 1)" });
    // 16 + 228 - 70 = 174 across, and 21 px above the row's top at 400.
    expect(lastFrame()).toBe(`translate(${16 + 0.76 * 300 - 70}px, 379px) scale(1.5)`);
    vi.advanceTimersByTime(379);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledWith(true);
    expect(nibbet.shown).toBe(false);
    // The animation is cancelled before `done` is called, so this sprite is already gone when the
    // caller shows its own.
    expect(nibbet.animation).toBeNull();
    expect(last().playState).toBe("idle");
  });

  // The answer comes within the call, with no timer involved, so the caller can go on without the
  // flight.
  it.each([
    ["hidden", () => {}],
    ["reduced motion", () => reduceMotion(true)],
  ])("while %s answers false at once and shows nothing", (_n, arrange) => {
    arrange();
    const done = vi.fn();
    handOff(view(26, 420, 300, 56), done);
    expect(done).toHaveBeenCalledWith(false);
    expect(anims).toHaveLength(0);
  });

  it("without a view hides at once and answers false", () => {
    hop(view(110, 320));
    const done = vi.fn();
    handOff(null, done);
    expect(done).toHaveBeenCalledWith(false);
    expect(nibbet.animation).toBeNull();
    expect(nibbet.shown).toBe(false);
  });
});

describe("hopTo", () => {
  it("with delay 0 waits 420 ms and looks for the view only then", () => {
    let target: Element | null = null;
    // `target` is still null here and set only afterwards, so the hop can succeed only if the
    // search runs when the wait ends.
    hopTo(() => target, 0);
    target = view(110, 320);
    vi.advanceTimersByTime(419);
    expect(anims).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(lastFrame()).toBe("translate(112px, 283px) scale(1)");
  });

  it("with a delay; nothing found: nothing happens", () => {
    hopTo(() => null, 480);
    hopTo(() => undefined, 480);
    vi.advanceTimersByTime(1000);
    expect(anims).toHaveLength(0);
  });
});

describe("scroll hide and moves", () => {
  it("scrolling a marked scroll area while shown hops down; other scrolling or while hidden does nothing", () => {
    const area = document.createElement("div");
    area.setAttribute(SCROLL_HIDE_ATTR, "");
    const other = document.createElement("div");
    // Still hidden at this point, so even a marked area is ignored.
    onScrollHide(area);
    expect(anims).toHaveLength(0);
    hop(view(110, 320));
    onScrollHide(other);
    expect(nibbet.shown).toBe(true);
    onScrollHide(area);
    expect(nibbet.shown).toBe(false);
    expect(last().options).toMatchObject({ duration: 300 });
  });

  it("nibbetReady needs the sprite, the frame and motion", () => {
    expect(nibbetReady()).toBe(true);
    reduceMotion(true);
    expect(nibbetReady()).toBe(false);
    reduceMotion(false);
    unregisterNibbet();
    expect(nibbetReady()).toBe(false);
  });

  it("moveNibbet with a path whose first stop has no x starts from the live position and sets nibbet.x/y to the end", () => {
    placeNibbet(5, 6);
    // The first stop gives only a scale; its missing x and y are filled from the live position,
    // here the placed (5, 6).
    moveNibbet([{ s: 1 }, { x: 50, y: 60 }], 100);
    expect(firstFrame()).toBe("translate(5px, 6px) scale(1)");
    expect({ x: nibbet.x, y: nibbet.y }).toEqual({ x: 50, y: 60 });
  });
});
