import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { restoreFromMirror } from "./app/mirror";
import { storeBackend } from "./app/store";
import { finishFonts, firstFacesLoaded, fontsSettled, registerSlicesFor } from "./kit/fonts";
import { NATIVE, PLUG } from "./platform";
import { App } from "./shell/App";

const root = document.getElementById("root");
if (root) {
  // The first frame waits for its faces (preloaded beside this script), and is held back until any
  // other face it needs is in too, so no text is ever seen in a stand-in face and laid out again.
  root.style.visibility = "hidden";
  // In the phone shell, a web view whose store came up empty is filled from the native copy first.
  const restored = NATIVE ? restoreFromMirror(PLUG.prefs, storeBackend()) : Promise.resolve(false);
  Promise.all([firstFacesLoaded(), restored]).then(([, restoredFromMirror]) => {
    const reactRoot = createRoot(root);
    flushSync(() =>
      reactRoot.render(
        <StrictMode>
          <App restoredFromMirror={restoredFromMirror} />
        </StrictMode>,
      ),
    );
    registerSlicesFor(root.textContent ?? "")
      .catch(() => {})
      .then(() => fontsSettled(root))
      .finally(() => {
        root.style.visibility = "";
        finishFonts();
      });
  });
}
