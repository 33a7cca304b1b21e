/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/** The app's font faces, planned at build time by scripts/viteFonts.ts. */
declare module "virtual:yamble-fonts" {
  /** unicode-range of every character the interface writes (ASCII included). */
  export const UI_RANGE: string;
  /**
   * Per Noto Sans SC weight: [weight, url of the first face, url of the more face, unicode-range of
   * the first face (what the first frame can show at that weight), unicode-range of the
   * more face (every other interface character set at that weight), url of the rest face and its
   * unicode-range (the interface characters left over, "" when none)].
   */
  export const UI: [number, string, string, string, string, string, string][];
  /**
   * Per JetBrains Mono weight: [weight, url of the first face (what the first frame sets in it, ""
   * when nothing), url of the more face (the rest of what the interface writes in it), url of the
   * package's Latin file, the unicode-ranges of the first and more faces, and that of the rest of the
   * Latin file].
   */
  export const MONO: [number, string, string, string, string, string, string][];
  /** The weights whose first faces index.html preloads: those the first frame sets text in. */
  export const PRELOAD: { sans: number[]; mono: number[] };
}

/** The package's unicode-range slices of Noto Sans SC, less what the interface faces hold. */
declare module "virtual:yamble-font-slices" {
  /** unicode-range per slice, the same for every weight; "" when nothing is left of it. */
  export const SLICE_RANGES: string[];
  /** [weight, url per slice] for each Noto Sans SC weight. */
  export const SLICES: [number, string[]][];
}

/** The official holiday data of the years around the build's, by year (vite.config.ts). */
declare module "virtual:yamble-near-holidays" {
  const years: Record<number, unknown>;
  export default years;
}
