// Playwright never downloads a browser here: it drives the system Chromium.
import { systemChromium } from "./chromium.mjs";

systemChromium();
