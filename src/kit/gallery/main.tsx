import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Gallery } from "./Gallery";
import "./gallery.css";

// ?theme=light opens the gallery in the light theme (the browser tests use it).
const wanted = new URLSearchParams(location.search).get("theme");
document.documentElement.dataset.theme = wanted === "light" ? "light" : "dark";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
