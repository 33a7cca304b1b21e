/// <reference types="vitest/config" />
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { yambleFonts } from "./scripts/viteFonts.ts";
import { precompress } from "./scripts/vitePrecompress.ts";
import { CSP_HEADER, cspMetaTag } from "./src/build/csp.ts";
import { ICON_BG, ICONS, iconFiles } from "./src/build/icons.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The app is index.html alone. The other root pages (kit gallery, field and mascot labs, platform
// check) are for the browser tests and the benchmark: `vite build --mode labs` builds them into
// their own folder (dist-labs, or <outDir>-labs beside another outDir), so the build that is served
// and copied into the Android project (dist, capacitor.config.ts webDir) never holds them. The dev
// server serves every root page from source as before.
const LABS = "labs";
const labPages: Record<string, string> = {};
for (const file of readdirSync(import.meta.dirname)) {
  if (file.endsWith(".html") && file !== "index.html") {
    labPages[file.slice(0, -5)] = resolve(import.meta.dirname, file);
  }
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".map": "application/json",
};

// `vite preview` of an app build also answers from its lab build beside it (<outDir>-labs), for
// files the app build does not have, so the browser tests reach the lab pages on the same origin.
const previewLabs: Plugin = {
  name: "yamble:preview-labs",
  configurePreviewServer(server) {
    const appDir = resolve(server.config.root, server.config.build.outDir);
    const labsDir = `${appDir}-${LABS}`;
    server.middlewares.use((req, res, next) => {
      if (req.method !== "GET" && req.method !== "HEAD") return next();
      let path: string;
      try {
        path = decodeURIComponent((req.url ?? "/").split("?")[0]);
      } catch {
        return next();
      }
      const file = resolve(labsDir, `.${path}`);
      if (!file.startsWith(labsDir + sep) || isFile(resolve(appDir, `.${path}`)) || !isFile(file)) {
        return next();
      }
      res.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
      if (req.method === "HEAD") return res.end();
      createReadStream(file).pipe(res);
    });
  },
};

// The Content-Security-Policy (src/build/csp.ts): a meta element first in the built page's head, and
// the same policy (plus frame-ancestors) as a header from `vite preview`, as a real server sends it.
// Build only: the dev server's React refresh preamble is an inline script.
const contentPolicy: Plugin = {
  name: "yamble:csp",
  apply: (_, env) => env.command === "build" || env.isPreview === true,
  transformIndexHtml: {
    order: "post",
    // Right after the charset, before any script, style sheet or preload it governs.
    handler(html) {
      const charset = /<meta charset="UTF-8" \/>/i;
      if (!charset.test(html)) throw new Error("index.html: no <meta charset> to put the policy after");
      return html.replace(charset, (m) => `${m}\n    ${cspMetaTag()}`);
    },
  },
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const path = (req.url ?? "/").split("?")[0];
      if (path === "/" || path === "/index.html") res.setHeader("Content-Security-Policy", CSP_HEADER);
      next();
    });
  },
};

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// Every browser the app targets (Chromium web views, current desktop browsers) reads woff2, so the
// woff fallbacks of the self-hosted fonts are dropped: they would double the shipped font files.
// (The app registers its faces from script, scripts/viteFonts.ts; this serves the lab pages' CSS.)
const woff2Only: Plugin = {
  name: "yamble:woff2-only",
  enforce: "pre",
  transform(code, id) {
    if (!id.includes("@fontsource") || !id.endsWith(".css")) return null;
    return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ""), map: null };
  },
};

// The icons of the installed web app, drawn from the boot mark (src/build/icons.ts): emitted into the
// build, and served by the dev server too.
const markIcons: Plugin = {
  name: "yamble:mark-icons",
  generateBundle() {
    for (const icon of iconFiles())
      this.emitFile({ type: "asset", fileName: icon.fileName, source: icon.png });
  },
  configureServer(server) {
    const files = new Map(iconFiles().map((icon) => [`/${icon.fileName}`, icon.png]));
    server.middlewares.use((req, res, next) => {
      const png = files.get((req.url ?? "").split("?")[0]);
      if (!png) return next();
      res.setHeader("Content-Type", "image/png");
      res.end(png);
    });
  },
};

/** The prefix of each official holiday year's chunk (`assets/holidays-2026-<hash>.js`). */
const HOLIDAY_CHUNK = "holidays";
const BUILD_YEAR = new Date().getFullYear();
/**
 * The holiday years the entry script holds: the build's year, the next, and the two before (the app
 * asks for a year either side of its semester and of today, and a semester that began last autumn
 * needs the year before that). The start asks for its years as soon as the settings are read and the
 * first frame waits for them: as chunks of their own, even preloaded beside the entry script, they
 * were requests that frame waited for (two of them, about 0.4 kB each). Every other year is its own
 * chunk, cached by the offline worker the first time the app loads it.
 */
const NEAR_YEARS = [BUILD_YEAR - 2, BUILD_YEAR - 1, BUILD_YEAR, BUILD_YEAR + 1];
const NEAR_HOLIDAYS = "virtual:yamble-near-holidays";

/** `virtual:yamble-near-holidays`: the package's data of the NEAR_YEARS it holds, by year. */
const nearHolidays: Plugin = {
  name: "yamble:near-holidays",
  resolveId: (id) => (id === NEAR_HOLIDAYS ? `\0${NEAR_HOLIDAYS}` : null),
  load(id) {
    if (id !== `\0${NEAR_HOLIDAYS}`) return null;
    const years: Record<number, unknown> = {};
    for (const y of NEAR_YEARS) {
      const file = resolve(import.meta.dirname, `node_modules/chinese-days/dist/years/${y}.json`);
      if (!existsSync(file)) continue;
      this.addWatchFile(file);
      years[y] = JSON.parse(readFileSync(file, "utf8"));
    }
    return `export default ${JSON.stringify(years)};`;
  },
};

/**
 * The prefix of the chunks and workers the offline worker does not precache: the heavy readers and
 * writers of single features (the QR code's drawing and reading, the calendar file's writing and
 * reading, the bill files' readers, the bill table's writer), the Chinese face's slice table,
 * which only a student's own words need, the holiday package's lunar calendar, which only a year
 * past the app's lunar table needs (src/app/lunarTable.ts), and the Capacitor layer (the phone
 * shell loads it from its local files before it starts; a browser never does). They are cached the
 * first time the app loads one.
 */
const LAZY_CHUNK = "lazy";
/** A chunk is left to run time when it holds a module of one of these. */
const LAZY_MODULES =
  /[\\/]node_modules[\\/](qr|ical\.js|ical-generator|timezones-ical-library|papaparse|fflate)[\\/]|[\\/]node_modules[\\/]@capacitor[\\/]|[\\/]node_modules[\\/]chinese-days[\\/]dist[\\/]index\.es\.js$|^\0virtual:yamble-font-slices$/;

/** `assets/lazy-<name>-<hash>.js` for a chunk of LAZY_MODULES, else `other`. */
function lazyName(other: string) {
  return (chunk: { moduleIds: string[] }) =>
    chunk.moduleIds.some((id) => LAZY_MODULES.test(id)) ? `assets/${LAZY_CHUNK}-[name]-[hash].js` : other;
}

// The installable, offline web app: a manifest and a Workbox service worker (docs/offline.md). The
// worker is registered by the app itself after start-up (src/platform/offline.ts), never in the
// phone shell, and a new version waits for the student's "刷新".
const offlineApp = VitePWA({
  injectRegister: false,
  registerType: "prompt",
  includeManifestIcons: false,
  manifest: {
    id: "/",
    name: "Yamble",
    short_name: "Yamble",
    // The plugin would fill in package.json's English description; the app speaks Chinese only.
    description: undefined as unknown as string,
    lang: "zh-CN",
    display: "standalone",
    start_url: "/",
    scope: "/",
    theme_color: ICON_BG,
    background_color: ICON_BG,
    icons: ICONS.filter((icon) => icon.purpose !== "apple").map((icon) => ({
      src: `/${icon.fileName}`,
      sizes: `${icon.size}x${icon.size}`,
      type: "image/png",
      purpose: icon.purpose,
    })),
  },
  workbox: {
    // The app shell: the page, every script and style sheet, the monospaced faces cut to the app's
    // own text and the interface faces cut from Noto Sans SC (noto-sans-sc-ui-first-* and -more-*,
    // docs/fonts.md). The package's unicode-range slices and Latin files (for a student's own
    // words), the interface's "rest" faces (characters a weight is never expected to set) and the
    // lazy chunks are cached as pages use them. The icons are not the page's: the browser takes
    // them when it installs the app, online.
    globPatterns: ["**/*.{html,js,css,woff2}"],
    // The official holiday years around the build's are in the entry script; any other year (one
    // small chunk each, 2004 on) is cached the first time the app loads it (below).
    globIgnores: [
      "**/noto-sans-sc-!(ui-)*",
      "**/noto-sans-sc-ui-rest-*",
      "**/jetbrains-mono-latin-*",
      `**/${LAZY_CHUNK}-*`,
      `**/${HOLIDAY_CHUNK}-*.js`,
    ],
    // Only the app's own page answers navigations offline; any other path goes to the network.
    navigateFallback: "index.html",
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    runtimeCaching: [
      {
        urlPattern: new RegExp(`/assets/${HOLIDAY_CHUNK}-\\d{4}-[^/]+\\.js$`),
        handler: "CacheFirst",
        options: {
          cacheName: "yamble-holiday-years",
          expiration: { maxEntries: 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: new RegExp(`/assets/${LAZY_CHUNK}-[^/]+\\.js$`),
        handler: "CacheFirst",
        options: {
          cacheName: "yamble-lazy-code",
          // Hashed names: an upgrade's chunks come in beside the old ones, which the cap drops.
          expiration: { maxEntries: 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: /\/assets\/(noto-sans-sc|jetbrains-mono-latin)-[^/]+\.woff2$/,
        handler: "CacheFirst",
        options: {
          cacheName: "yamble-font-slices",
          // Hashed file names never change content; the cap drops slices an upgrade left behind.
          expiration: { maxEntries: 400 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    // A new version waits until the student taps "刷新"; the first one takes the open page at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

// Tests that need a time zone of their own run in extra passes (see test:unit): *.dst.test.ts under
// America/New_York (daylight saving at 02:00), *.midnight.test.ts under America/Havana (clocks jump
// from 00:00 to 01:00, so such a day has no midnight). Everything else runs under Asia/Shanghai.
const ZONE_PASSES: Record<string, string> = {
  "America/New_York": "src/**/*.dst.test.ts",
  "America/Havana": "src/**/*.midnight.test.ts",
};
const ZONE_PASS = Object.hasOwn(ZONE_PASSES, process.env.TZ ?? "")
  ? ZONE_PASSES[process.env.TZ ?? ""]
  : undefined;

export default defineConfig(({ mode }) => ({
  plugins:
    mode === LABS
      ? [react(), woff2Only, nearHolidays, yambleFonts(import.meta.dirname)]
      : [
          react(),
          woff2Only,
          markIcons,
          offlineApp,
          previewLabs,
          contentPolicy,
          nearHolidays,
          yambleFonts(import.meta.dirname),
          precompress(),
        ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The workers of the QR code, the calendar file and the bill files are lazy chunks as well.
  worker: {
    rollupOptions: {
      output: {
        entryFileNames: lazyName("assets/[name]-[hash].js"),
        chunkFileNames: lazyName("assets/[name]-[hash].js"),
      },
    },
  },
  build: {
    // Font files stay files: inlined as base64 they would sit in the render-blocking CSS or the
    // script, a third larger, and could not be cached apart from the code.
    assetsInlineLimit: (file: string) => (file.endsWith(".woff2") ? false : undefined),
    ...(mode === LABS
      ? { outDir: `dist-${LABS}`, rollupOptions: { input: labPages } }
      : {
          rollupOptions: {
            input: { index: resolve(import.meta.dirname, "index.html") },
            output: {
              // Holiday years and the lazy chunks carry names of their own, so the worker can tell
              // them from the app's code.
              chunkFileNames: (chunk: { facadeModuleId?: string | null; moduleIds: string[] }) =>
                /[\\/]chinese-days[\\/]dist[\\/]years[\\/]\d{4}\.json$/.test(chunk.facadeModuleId ?? "")
                  ? `assets/${HOLIDAY_CHUNK}-[name]-[hash].js`
                  : lazyName("assets/[name]-[hash].js")(chunk),
            },
          },
        }),
  },
  test: {
    environment: "jsdom",
    include: ZONE_PASS ? [ZONE_PASS] : ["src/**/*.test.{ts,tsx}"],
    exclude: ZONE_PASS ? ["node_modules/**"] : ["node_modules/**", ...Object.values(ZONE_PASSES)],
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
    // The user-event component tests take a few hundred ms alone but several seconds on a machine
    // shared with other builds; a generous ceiling keeps a slow machine from failing them.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
}));
