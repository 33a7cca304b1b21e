import type { Locator, Page } from "@playwright/test";

// Waits on the motions themselves, never on a fixed time: a loaded machine draws late, not wrong.

declare global {
  interface Window {
    __seenMotions?: WeakSet<Animation>;
    /** Set by a test that watches where a hop sets off to. */
    __hopAim?: { centre: number; top: number };
  }
}

/**
 * Notes the mascot's motions so far. Call it before the action that moves the mascot; `mascotLanded`
 * then waits for a motion started after this call.
 */
export async function markMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sprite = document.querySelector("[data-nibbet-sprite]");
    window.__seenMotions = new WeakSet(sprite ? sprite.getAnimations() : []);
  });
}

/**
 * Resolves in the first frame in which a mascot motion started after `markMotion` has ended with the
 * mascot shown: checked on every animation frame, so the landing is seen well within its stay.
 */
export async function mascotLanded(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const sprite = document.querySelector("[data-nibbet-sprite]") as HTMLElement | null;
      const seen = window.__seenMotions;
      if (!sprite || !seen) return false;
      const moves = sprite.getAnimations();
      return (
        moves.some((a) => !seen.has(a)) &&
        moves.every((a) => a.playState === "finished") &&
        getComputedStyle(sprite).opacity === "1"
      );
    },
    undefined,
    { polling: "raf", timeout },
  );
}

/** Resolves once every finite animation and transition in the page (or inside `root`) has ended. */
export async function motionsEnded(page: Page, root?: Locator): Promise<void> {
  const settle = async (el: Element | null) => {
    const all = el ? el.getAnimations({ subtree: true }) : document.getAnimations();
    const finite = all.filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    // A motion replaced meanwhile rejects its `finished`; it has ended all the same.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  };
  if (root) await root.evaluate(settle);
  else await page.evaluate(settle, null);
}

/** Resolves after the page has drawn `count` more frames: enough for anything running to show. */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}
