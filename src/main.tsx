import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { SummaryPage } from "./app/SummaryPage";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <SummaryPage />
    </StrictMode>,
  );
}
