// The colour theme: "dark" and "light" force a palette; "system" follows the system's colour-scheme
// preference live. The status bar keeps the dark style in every theme (the phone's bars stay dark).
import { useEffect } from "react";
import type { ThemeSetting } from "../../app/records";
import type { Plug } from "../../platform";

export type Palette = "dark" | "light";

const LIGHT_QUERY = "(prefers-color-scheme: light)";

export function resolveTheme(setting: unknown, systemPrefersLight: boolean): Palette {
  if (setting === "light") return "light";
  if (setting === "system") return systemPrefersLight ? "light" : "dark";
  // "dark", and anything unexpected from the store, is the default dark palette.
  return "dark";
}

type MatchMedia = (query: string) => MediaQueryList;

/** Applies the theme to root and, for "system", keeps following the preference. Returns the stop. */
export function applyTheme(
  setting: ThemeSetting | string,
  root: HTMLElement,
  matchMedia: MatchMedia | undefined = typeof window !== "undefined"
    ? window.matchMedia?.bind(window)
    : undefined,
): () => void {
  let mq: MediaQueryList | null = null;
  try {
    mq = matchMedia ? matchMedia(LIGHT_QUERY) : null;
  } catch {
    mq = null;
  }
  const set = () => {
    root.dataset.theme = resolveTheme(setting, !!mq?.matches);
  };
  set();
  if (setting !== "system" || !mq) return () => {};
  mq.addEventListener?.("change", set);
  return () => mq?.removeEventListener?.("change", set);
}

/** Sets the dark status bar style; a failure or a missing plugin is ignored. */
export function setStatusBar(plug: Readonly<Plug>): void {
  const bar = plug.statusBar;
  if (!bar) return;
  try {
    bar.setStyle("dark").catch(() => {});
  } catch {
    // A plugin that throws at once is as good as a missing one.
  }
}

export function useTheme(setting: ThemeSetting | string, plug: Readonly<Plug>): void {
  useEffect(() => {
    const stop = applyTheme(setting, document.documentElement);
    setStatusBar(plug);
    return stop;
  }, [setting, plug]);
}
