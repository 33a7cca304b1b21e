// Self-hosted faces. The Noto Sans SC weight files are the sliced builds: each
// @font-face covers one unicode-range, so a screen downloads only the slices of
// the characters it shows. The monospaced face carries figures and Latin only.
import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/500.css";
import "@fontsource/noto-sans-sc/700.css";
import "@fontsource/noto-sans-sc/800.css";
import "@fontsource/jetbrains-mono/latin-400.css";
import "@fontsource/jetbrains-mono/latin-500.css";
import "@fontsource/jetbrains-mono/latin-700.css";

/** CSS font stacks; kit.css uses the same names through --font-sans / --font-mono. */
export const FONT_SANS = '"Noto Sans SC", system-ui, sans-serif';
export const FONT_MONO = '"JetBrains Mono", "Noto Sans SC", ui-monospace, monospace';
