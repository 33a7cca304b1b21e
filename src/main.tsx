import { StrictMode, startTransition, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { storeBackend } from "./app/backend";
import { restoreFromMirror } from "./app/mirror";
import { readSettings } from "./app/settings";
import { readKey } from "./app/storeKeys";
import { finishFonts, firstFacesLoaded, fontsSettled, prefetchSlices, registerSlicesFor } from "./kit/fonts";
import { DEMO, loadPlug, NATIVE, PLUG } from "./platform";
import { afterFirstShown, entranceBegun } from "./platform/paint";
import { App } from "./shell/App";
import { fitFrameAhead } from "./shell/device/frameFit";
import { PartBoundary, rootErrorOptions } from "./shell/ErrorBoundary";
import { LATER, tabReady } from "./shell/laterParts";
import { createAppPersistence, readAhead } from "./shell/state/useAppState";
import { preloadOfficialDays } from "./shell/state/useOfficialDays";

/**
 * How long the first render waits, after the store is read, for official days still on their way
 * (a slow network): the day they describe is drawn right at once, and without them the first
 * drawing would show a holiday's lessons and then take them away.
 */
const OFFICIAL_DAYS_WAIT_MS = 300;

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
  // The phone shell's plugins come first there (the mirror is one of them); a browser has none.
  if (NATIVE) void loadPlug().then(() => start(root));
  else start(root);
}

/** Reads the store, loads the first faces and draws the app into `root` (hidden until it is drawn). */
function start(root: HTMLElement) {
  // In the phone shell, a web view whose store came up empty is filled from the native copy first.
  const restored = NATIVE ? restoreFromMirror(PLUG.prefs, storeBackend()) : Promise.resolve(false);
  // The store is read and checked while the faces load, one key per task (useAppState.ts); as soon
  // as the settings are in, the official days they call for are fetched, and for a returning
  // student the table of the faces for their own words.
  const store = createAppPersistence({ mirror: PLUG.prefs });
  store.listen();
  let officialDays = Promise.resolve();
  // The code of the tabs the app does not open on and of the sheets comes right after the first
  // frame; an app that opens on one of those tabs fetches it with the reads instead.
  let laterCode: Promise<unknown> = Promise.resolve();
  // A first open's welcome sheet comes up by itself soon after the first frame, on the "more" faces.
  let welcomeComing = false;
  const read = restored.then((fromMirror) =>
    readAhead(store, undefined, (stored) => {
      const settings = readSettings(stored);
      officialDays = preloadOfficialDays(settings.semesterStart, new Date());
      if (settings.onboarded) prefetchSlices();
      else welcomeComing = !DEMO;
      if (!tabReady(readKey(store, "tab").value ?? "today")) laterCode = LATER.load();
    }).then(() => fromMirror),
  );
  const officialIn = read.then(() =>
    Promise.race([officialDays, new Promise<void>((resolve) => setTimeout(resolve, OFFICIAL_DAYS_WAIT_MS))]),
  );
  // A failed load of the later code leaves its tab to wait in its layer, as a tap's change would.
  const laterIn = read.then(() => laterCode).catch(() => {});
  Promise.all([firstFacesLoaded(), read, officialIn, laterIn]).then(([, restoredFromMirror]) => {
    // The frame's scale is set while the page is still empty (a cheap read then).
    if (!NATIVE) fitFrameAhead();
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
      // begun, so it already shows their text (platform/paint.ts).
      .then(() => entranceBegun(root))
      .finally(() => {
        root.style.visibility = "";
        // Once the first frame is on screen: the rest of the code and the other faces (at once for
        // a first open, whose welcome sheet waits for them), so no tap waits for them; asked for
        // sooner, they would share the first frame's bytes.
        afterFirstShown(() => {
          finishFonts({ soon: welcomeComing });
          void LATER.load().catch(() => {});
        });
      });
  });
}
