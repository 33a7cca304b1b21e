import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { finishFonts, firstFacesLoaded, fontsSettled, registerSlicesFor } from "./kit/fonts";
import { App } from "./shell/App";

const root = document.getElementById("root");
if (root) {
  // The first frame waits for its faces (preloaded beside this script), and is held back until any
  // other face it needs is in too, so no text is ever seen in a stand-in face and laid out again.
  root.style.visibility = "hidden";
  firstFacesLoaded().then(() => {
    const reactRoot = createRoot(root);
    flushSync(() =>
      reactRoot.render(
        <StrictMode>
          <App />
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
