/**
 * The mascot lab: a phone frame with targets, a to-do-like row, a scroll area, a sheet and a toast,
 * for trying the mascot's moves by hand and for the browser tests (which drive `window.lab`).
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../../kit/palette.css";
import "../../../kit/kit.css";
import { MascotLab } from "./MascotLab";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MascotLab />
    </StrictMode>,
  );
}
