import { StrictMode, startTransition, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { restoreFromMirror } from "./app/mirror";
import { storeBackend } from "./app/store";
import { finishFonts, firstFacesLoaded, fontsSettled, registerSlicesFor } from "./kit/fonts";
import { NATIVE, PLUG } from "./platform";
import { App } from "./shell/App";
import { PartBoundary, rootErrorOptions } from "./shell/ErrorBoundary";
import { createAppPersistence, readAhead } from "./shell/state/useAppState";

/**
 * Resolves once the page's animations have run for about three frames: an empty animation on the
 * document's timeline, which the screens' entrance motions share (and which, unlike timers, a test's
 * paused clock does not hold). Capped, for a page that is not being drawn at all (a background tab).
 */
function entranceBegun(el: HTMLElement): Promise<void> {
  if (typeof el.animate !== "function") return Promise.resolve();
  const run = el.animate([], { duration: 48 });
  return Promise.race([
    run.finished.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, 250)),
  ]);
}

/** Calls `done` once the tree's first commit and its mount effects have run. */
function Mounted({ done }: { done: () => void }) {
  useEffect(done, [done]);
  return null;
}

/** The app inside the last boundary: "重新打开" builds it anew from the store. */
function Root({
  restoredFromMirror,
  store,
}: {
  restoredFromMirror: boolean;
  store: ReturnType<typeof createAppPersistence>;
}) {
  const [run, setRun] = useState(0);
  return (
    <PartBoundary where="app" place="page" onReset={() => setRun((n) => n + 1)}>
      <App key={run} restoredFromMirror={restoredFromMirror && run === 0} store={store} />
    </PartBoundary>
  );
}

const root = document.getElementById("root");
if (root) {
  // The first frame waits for its faces (preloaded beside this script), and is held back until any
  // other face it needs is in too, so no text is ever seen in a stand-in face and laid out again.
  root.style.visibility = "hidden";
  // In the phone shell, a web view whose store came up empty is filled from the native copy first.
  const restored = NATIVE ? restoreFromMirror(PLUG.prefs, storeBackend()) : Promise.resolve(false);
  // The store is read and checked while the faces load, one key per task (useAppState.ts).
  const store = createAppPersistence({ mirror: PLUG.prefs });
  store.listen();
  const read = restored.then((fromMirror) => readAhead(store).then(() => fromMirror));
  Promise.all([firstFacesLoaded(), read]).then(([, restoredFromMirror]) => {
    // Rendered as a transition, so React builds the tree in slices of a few milliseconds instead
    // of one long task (a cheap phone's input stays free); the root is shown once it is mounted.
    const mounted = new Promise<void>((resolve) => {
      const reactRoot = createRoot(root, rootErrorOptions(root));
      startTransition(() =>
        reactRoot.render(
          <StrictMode>
            <Root restoredFromMirror={restoredFromMirror} store={store} />
            <Mounted done={resolve} />
          </StrictMode>,
        ),
      );
    });
    mounted
      .then(() => registerSlicesFor(root.textContent ?? ""))
      .catch(() => {})
      .then(() => fontsSettled(root))
      // The screens rise in from transparent: the first frame is held until that motion has
      // begun, so it already shows their text (a frame at opacity 0 paints the chrome alone).
      .then(() => entranceBegun(root))
      .finally(() => {
        root.style.visibility = "";
        finishFonts();
      });
  });
}
