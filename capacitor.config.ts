import type { CapacitorConfig } from "@capacitor/cli";
import type { KeyboardResize } from "@capacitor/keyboard";

// The boot screen starts on this colour, so the launch screen and the web view's first paint match it.
const LAUNCH_BG = "#0E0E10";

const config: CapacitorConfig = {
  appId: "com.yamble.app",
  appName: "Yamble",
  webDir: "dist",
  backgroundColor: LAUNCH_BG,
  android: {
    backgroundColor: LAUNCH_BG,
  },
  server: {
    // Pinned on purpose: the web view's origin (scheme + host) owns localStorage, where all of a
    // student's data lives. If a Capacitor upgrade changed either default, the app would open on
    // an empty store and every record would appear to be gone. Never change these two.
    androidScheme: "https",
    hostname: "localhost",
  },
  plugins: {
    // Read by @capacitor/splash-screen if it is ever added; the Android launch theme carries the
    // same colour (see the README's "Android app").
    SplashScreen: {
      backgroundColor: LAUNCH_BG,
      launchAutoHide: true,
      showSpinner: false,
    },
    // The shell lifts sheets itself from the keyboard height, so the web view must not shrink.
    Keyboard: {
      // A type-only import keeps the config loadable without the plugin's runtime.
      resize: "none" as KeyboardResize,
    },
  },
};

export default config;
