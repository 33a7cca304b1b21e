import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { storeWrites } from "./shell/state/useAppState";

// jsdom has no matchMedia: answer "no match" for every query unless a test stubs it.
function installMatchMedia() {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as unknown as MediaQueryList;
}

beforeEach(() => {
  installMatchMedia();
  // Component tests read the store right after an action (see storeWrites).
  storeWrites.afterPaint = false;
});

afterEach(() => {
  cleanup();
  localStorage.clear();
});
