/**
 * `App` — the composition root: the phone frame, the status bar with the wordmark, the screen area
 * with its transition layers, the tab bar, and the four overlays (sheets, toast, boot, mascot). It
 * puts together the store (`useAppState`), the shell's operations (`useShellOps`), the boot
 * (`useBootSequence`), the tabs (`useTabsView`), the phone's events (`usePhoneEvents`), the
 * notifications' re-sync, the store's toasts and the sheet host; each of those is its own module.
 *
 * Props are for tests only: a fake `plug`, the flags, the system clock and a timer host.
 */
import { memo, type ReactNode, Suspense, use, useRef, useState } from "react";
import { ORDER, type TabId } from "../app/routes";
import type { AppStore } from "../app/storeKeys";
import { SYSTEM_TIMERS, type TimerHost } from "../app/timers";
import { urgentCount } from "../app/todos";
import { summonEgg } from "../ascii";
import { keepSampleFlow } from "../flows/dataSwap";
import "../kit/base";
import { TabBar } from "../kit/controls";
import { afterMoreFaces } from "../kit/fonts";
import { DEFAULT_TABS } from "../kit/tables";
import { DEMO, NATIVE, PLUG, type Plug, type StartOffline, startOfflineWorker } from "../platform";
import { buzz } from "../platform/haptics";
import { TodayScreen } from "../screens/TodayScreen";
import { SheetHost, type SheetHostDeps } from "../sheets/SheetHost";
import { Boot } from "./boot/Boot";
import { useBootSequence } from "./boot/useBootSequence";
import type { Common } from "./common";
import { useDataKeeping } from "./device/dataKeeping";
import { useFrameFit } from "./device/frameFit";
import { sheetLift, useKeyboardHeight } from "./device/keyboard";
import { useStaleChunkOffer } from "./device/staleChunk";
import { useTheme } from "./device/theme";
import { useUpdateOffer } from "./device/updateOffer";
import { useNotificationResync } from "./device/useNotificationResync";
import { PartBoundary, ScreenBoundary } from "./ErrorBoundary";
import { LATER, type LaterParts, tabReady } from "./laterParts";
import { createLogoTaps, helloToast } from "./mascot/logoTaps";
import { NibbetLayer } from "./mascot/NibbetLayer";
import { hopOntoRow } from "./mascot/rows";
import { useWelcomeDoneElsewhere } from "./sheet/welcomeElsewhere";
import { useAppState } from "./state/useAppState";
import { StoreBar } from "./toast/StoreBar";
import { Toast } from "./toast/Toast";
import { useStoreToasts } from "./toast/useStoreToasts";
import { usePhoneEvents } from "./usePhoneEvents";
import { useShellOps } from "./useShellOps";
import { useTabsView } from "./useTabsView";
import "./shell.css";
import { WordmarkCursor } from "./WordmarkCursor";

export interface AppProps {
  plug?: Readonly<Plug>;
  demo?: boolean;
  native?: boolean;
  /** The system clock in ms. */
  clock?: () => number;
  /** Timers of the shell's one-slot controllers. */
  host?: TimerHost;
  /** Registers the offline worker of the web app; never used in the phone shell. */
  offline?: StartOffline;
  /** The web view's store was empty and was filled from the native mirror (main.tsx). */
  restoredFromMirror?: boolean;
  /** The store, already read ahead of the first render (main.tsx); else the app makes its own. */
  store?: AppStore;
}

export function App({
  plug = PLUG,
  demo = DEMO,
  native = NATIVE,
  clock: clockProp,
  host,
  offline = startOfflineWorker,
  restoredFromMirror = false,
  store,
}: AppProps) {
  // One system clock and one timer host for the whole app, handed to every part from here (the
  // screens and sheets get them in `common`): a test that fixes them fixes them everywhere.
  const [{ clock, timers }] = useState(() => ({
    clock: clockProp ?? Date.now,
    timers: host ?? SYSTEM_TIMERS,
  }));
  const state = useAppState({
    demo,
    clock,
    timers,
    mirror: plug.prefs,
    restoredFromMirror,
    persist: store,
  });
  const shell = useShellOps({ clock, host: timers, code: SHEET_CODE });
  const keeping = useDataKeeping(state, {
    openBackup: () => shell.openSheet("backup", { mode: "out" }),
    clock,
  });
  const phone = useRef<HTMLDivElement>(null);
  useFrameFit(native);

  // Event handlers and timers read the latest render through this ref.
  const latest = useRef({ state, shell });
  latest.current = { state, shell };
  const find = (selector: string): Element | null => phone.current?.querySelector(selector) ?? null;

  const { boot, phase: bootPhase } = useBootSequence({
    demo,
    timers,
    find,
    ended: () => latest.current.state.endBoot(),
    onboarded: () => latest.current.state.settings.onboarded,
    // Only once its faces are in (fetched right after a first open's first frame), so its text
    // never shows invisible or in a stand-in face; not if it was finished elsewhere meanwhile.
    openWelcome: () =>
      afterMoreFaces(() => {
        if (latest.current.state.settings.onboarded === false) latest.current.shell.openSheet("welcome", {});
      }),
  });
  const { tabs, shown, entering, held } = useTabsView({
    start: state.tab,
    timers,
    find,
    setTab: (id) => latest.current.state.setTab(id),
    endBoot: () => boot.end(),
    code: TAB_CODE,
  });
  const go = tabs.go;
  const tab = shown.current.tab;

  const [logo] = useState(() => createLogoTaps(clock));
  const tapLogo = () => {
    if (!logo.tap()) return;
    summonEgg();
    shell.toast(helloToast(tabs.view().current.tab));
  };

  useTheme(state.settings.theme, plug);
  const keyboard = useKeyboardHeight(plug);
  const { lead, notify, semesterStart } = state.settings;
  const resync = useNotificationResync(native, plug, timers, {
    courses: state.courses,
    todos: state.todos,
    lead,
    notify,
    semesterStart,
    calendar: state.calendar,
  });
  usePhoneEvents({ plug, clock, timers, boot, tabs, resync, latest: () => latest.current });
  useStoreToasts(state, shell.toast);
  useWelcomeDoneElsewhere(shell.sheet, state.settings.onboarded, shell.closeSheet);

  // A lazily loaded chunk an update took away: "刷新" instead of a failure that a retry repeats.
  useStaleChunkOffer(shell.toast);

  // The web app's offline worker; the phone shell's files are local already.
  const updateWaiting = useUpdateOffer({
    start: native ? null : offline,
    quiet: bootPhase === "gone" && shell.sheet === null && shell.toastState === null,
    toast: shell.toast,
  });

  const common: Common = {
    now: state.now,
    clock,
    timers,
    settings: state.settings,
    setSetting: state.setSetting,
    courses: state.courses,
    todos: state.todos,
    expenses: state.expenses,
    cats: state.cats,
    setCats: state.setCats,
    absent: state.absent,
    calendar: state.calendar,
    toast: shell.toast,
    openSheet: shell.openSheet,
    lastAdded: shell.lastAdded,
  };

  // What every flow takes: the store as this render shows it and the shell's operations.
  const deps: SheetHostDeps = {
    store: state,
    shell: {
      closeSheet: shell.closeSheet,
      toast: shell.toast,
      dismissToast: shell.dismissToast,
      isToastCurrent: shell.isToastCurrent,
      markNew: shell.markNew,
      tab: () => tabs.view().current.tab,
      go,
      hopOnto: hopOntoRow,
      buzz: () => buzz(),
    },
    clock,
  };

  const renderScreen = (id: TabId): ReactNode => {
    switch (id) {
      case "today":
        return (
          <TodayScreen
            common={common}
            setTodos={state.setTodos}
            snoozed={state.snoozed}
            setSnoozed={state.setSnoozed}
            startFresh={() => shell.openSheet("confirm", { action: "clear" })}
            keepSample={() => keepSampleFlow(deps)}
            backupTip={keeping.tip}
          />
        );
      case "wallet":
        return <Later draw={(p) => <p.WalletScreen common={common} />} />;
      case "schedule":
        return (
          <Later draw={(p) => <p.ScheduleScreen common={common} holidaysReady={state.holidaysReady} />} />
        );
      case "report":
        return <Later draw={(p) => <p.ReportScreen common={common} />} />;
      default:
        // Me, and any other value.
        return (
          <Later
            draw={(p) => (
              <p.MeScreen
                common={common}
                native={native}
                {...p.meScreenOps({ state, toast: shell.toast, plug, deps })}
                backupLine={keeping.backupLine}
                storageLine={keeping.storageLine}
              />
            )}
          />
        );
    }
  };

  const layers = [
    ...(shown.leaving && shown.leaving.tab !== shown.current.tab
      ? [{ ...shown.leaving, role: "leave" }]
      : []),
    { ...shown.current, role: shown.leaving ? "enter" : "rest" },
  ];

  const items = DEFAULT_TABS.map((t) =>
    t.id === "today" ? { ...t, badge: urgentCount(state.todos, state.now) } : t,
  );

  return (
    <div
      className={native ? "sh-page sh-page--native" : "sh-page"}
      data-update={updateWaiting ? "waiting" : undefined}
    >
      <div className="sh-phone" ref={phone} data-phone="">
        <header className="sh-status">
          <button type="button" className="sh-wordmark" onClick={tapLogo}>
            Yamble
            <WordmarkCursor />
          </button>
        </header>
        <main className="sh-screens">
          <ScreenBoundary resetKey={shown.current.key} onBack={() => go("today")}>
            {layers.map((l) => (
              <div
                key={l.key}
                className={`sh-layer sh-layer--${l.role}${l.role === "rest" ? "" : ` sh-${shown.dir}`}${
                  l.role === "leave" ? "" : " sh-layer--current"
                }${held ? " sh-layer--held" : ""}`}
                data-layer={l.tab}
                aria-hidden={l.role === "leave" ? true : undefined}
                inert={l.role === "leave" ? true : undefined}
              >
                <LayerBody still={l.role === "leave"}>
                  <Suspense fallback={null}>
                    {l.key === entering && held ? null : renderScreen(l.tab)}
                  </Suspense>
                </LayerBody>
              </div>
            ))}
          </ScreenBoundary>
        </main>
        {state.storeUnwritten > 0 && !state.storeDenied && (
          <StoreBar
            unwritten={state.storeUnwritten}
            onBackup={() => shell.openSheet("backup", { mode: "out" })}
          />
        )}
        <TabBar items={items} active={tab} onChange={(id) => isTab(id) && go(id)} />
        <div
          className="sh-sheet-layer"
          style={{ bottom: native ? sheetLift(keyboard) : 0, ...(native ? { "--sheet-gap": "16px" } : {}) }}
        >
          <SheetHost
            sheet={shell.sheet}
            common={common}
            deps={deps}
            draw={LATER.current?.drawSheet ?? null}
          />
        </div>
        <PartBoundary
          where="toast"
          place="toast"
          resetKey={String(shell.toastState?.id ?? "")}
          onReset={shell.dismissToast}
        >
          <Toast toast={shell.toastState} />
        </PartBoundary>
        {bootPhase !== "gone" && (
          <PartBoundary where="boot" place="cover" onReset={() => boot.end()}>
            <Boot leaving={bootPhase === "leaving"} lines={state.bootLines} skip={() => boot.end()} />
          </PartBoundary>
        )}
        <NibbetLayer />
      </div>
    </div>
  );
}

/**
 * The code that comes after the first frame (shell/later.ts): a tab change or a sheet asked for
 * before it is in waits for it, so every screen and sheet is drawn whole from its first frame.
 */
const TAB_CODE = { ready: tabReady, load: () => LATER.load() };
const SHEET_CODE = { ready: () => LATER.current !== null, load: () => LATER.load() };

/**
 * A screen of the later code. In the app it is always in by the time one is drawn (main.tsx loads it
 * before the first frame when the app opens on such a tab, and a change waits for it); a caller that
 * renders the App on such a tab at once (a test) waits in the layer's suspense until it is.
 */
function Later({ draw }: { draw: (parts: LaterParts) => ReactNode }) {
  return draw(LATER.current ?? use(LATER.load()));
}

/**
 * A layer's screen. The leaving one is not drawn again: it keeps showing what it showed, and a tap
 * does not pay for rebuilding (and re-measuring) a screen that is on its way out.
 */
const LayerBody = memo(
  ({ children }: { still: boolean; children: ReactNode }) => children,
  (_prev, next) => next.still,
);

function isTab(id: string): id is TabId {
  return (ORDER as readonly string[]).includes(id);
}
