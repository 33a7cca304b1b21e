/**
 * `App` — the composition root: the phone frame, the status bar with the wordmark, the screen area
 * with its transition layers, the tab bar, and the four overlays (sheets, toast, boot, mascot). It
 * owns all state through `useAppState` and `useShellOps`, and wires the phone's events.
 *
 * Props are for tests only: a fake `plug`, the flags, the system clock and a timer host.
 */
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Persistence } from "../app/persist";
import { ORDER, type TabId } from "../app/records";
import { STORE_CLEARED_TOAST, STORE_DENIED_TOAST, STORE_OK_TOAST } from "../app/store";
import { SYSTEM_TIMERS, type TimerHost } from "../app/timers";
import { urgentCount } from "../app/todos";
import { summonEgg } from "../ascii";
import { TabBar } from "../kit";
import { DEFAULT_TABS } from "../kit/tables";
import { DEMO, NATIVE, PLUG, type Plug, type StartOffline, startOfflineWorker } from "../platform";
import { buzz } from "../platform/haptics";
import { afterPaint } from "../platform/paint";
import { syncNotifications } from "../reminders/notifications";
import { createResync, type Resync } from "../reminders/resync";
import { carryOutTap, openFromNotification } from "../reminders/tap";
import { MeScreen } from "../screens/MeScreen";
import { ReportScreen } from "../screens/ReportScreen";
import { ScheduleScreen } from "../screens/ScheduleScreen";
import { TodayScreen } from "../screens/TodayScreen";
import { WalletScreen } from "../screens/WalletScreen";
import { SheetHost, type SheetHostDeps } from "../sheets/SheetHost";
import { BOOT_MARK_ATTR, Boot, stompMark } from "./boot/Boot";
import { type BootPhase, createBoot } from "./boot/bootTimers";
import type { Common } from "./common";
import { useDataKeeping } from "./device/dataKeeping";
import { useFrameFit } from "./device/frameFit";
import { sheetLift, useKeyboardHeight } from "./device/keyboard";
import { wirePlatform } from "./device/platformEvents";
import { useStaleChunkOffer } from "./device/staleChunk";
import { useTheme } from "./device/theme";
import { useUpdateOffer } from "./device/updateOffer";
import { PartBoundary, ScreenBoundary } from "./ErrorBoundary";
import { createLogoTaps, helloToast } from "./mascot/logoTaps";
import { hideNibbet, hop, nibbet, nibbetReady, run, stayThenHide } from "./mascot/mascot";
import { NibbetLayer } from "./mascot/NibbetLayer";
import { hopOntoRow } from "./mascot/rows";
import { meScreenOps } from "./meScreenOps";
import { createBackKey } from "./sheet/backKey";
import { useAppState } from "./state/useAppState";
import { createTabs, type TabView } from "./tabs";
import { StoreBar } from "./toast/StoreBar";
import { Toast } from "./toast/Toast";
import { useShellOps } from "./useShellOps";
import "./shell.css";
import { WordmarkCursor } from "./WordmarkCursor";

/** Where the mascot lands when the boot ends: Today's headline, else the page title. */
export const BOOT_TARGET = "[data-headline], [data-page-title]";
/** Report tab arrival: the first peak bar's amount, which the mascot stands on (on the track it hid it). */
export const PEAK_TRACK = "[data-peak] .k-bar__peak";
export const PEAK_STAY_MS = 1600;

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
  store?: Persistence;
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
  const shell = useShellOps({ clock, host: timers });
  const care = useDataKeeping(state, { openBackup: () => shell.openSheet("backup", { mode: "out" }), clock });
  const phone = useRef<HTMLDivElement>(null);
  useFrameFit(native);
  const [bootPhase, setBootPhase] = useState<BootPhase>(demo ? "gone" : "showing");
  const [view, setView] = useState<TabView | null>(null);

  // Event handlers and timers read the latest render through this ref.
  const live = useRef({ state, shell });
  live.current = { state, shell };

  const find = (selector: string): Element | null => phone.current?.querySelector(selector) ?? null;

  const [boot] = useState(() =>
    createBoot(
      {
        setPhase: (p) => {
          setBootPhase(p);
          if (p === "gone") live.current.state.endBoot();
        },
        ready: nibbetReady,
        shown: () => nibbet.shown,
        findMark: () => find(`[${BOOT_MARK_ATTR}]`),
        run,
        stomp: stompMark,
        findTarget: () => find(`.sh-layer--current :is(${BOOT_TARGET})`),
        hop,
        hideNow: () => hideNibbet(true),
        onboarded: () => live.current.state.settings.onboarded,
        openWelcome: () => live.current.shell.openSheet("welcome", {}),
        host: timers,
      },
      demo,
    ),
  );

  const [tabs] = useState(() =>
    createTabs(state.tab, {
      setTab: (id) => live.current.state.setTab(id),
      setView,
      endBoot: () => boot.end(),
      runMascot: (id, dir) => {
        const icon = find(`[data-tab-icon="${id}"]`);
        const arrive =
          id === "report"
            ? () => {
                const peak = find(`.sh-layer--current ${PEAK_TRACK}`);
                if (peak) hop(peak, { stay: PEAK_STAY_MS });
                else stayThenHide();
              }
            : undefined;
        run(dir, icon, arrive);
      },
      host: timers,
    }),
  );
  const go = tabs.go;
  const shown = view ?? tabs.view();
  const tab = shown.current.tab;

  // A new screen is built just after the tap's frame, which shows the tab bar's new state. That
  // frame could show nothing of the screen anyway (the entering layer is transparent through its
  // delay), and building it first held the tap's feedback up for the whole of its style, layout and
  // paint (100–300 ms at a cheap phone's speed). Both layers hold their motions until it is there,
  // so the transition plays as before.
  const [built, setBuilt] = useState(() => tabs.view().current.key);
  const entering = shown.current.key;
  useEffect(() => {
    if (built === entering) return;
    // Built in that task itself, not one more task later.
    return afterPaint(() => flushSync(() => setBuilt(entering)));
  }, [built, entering]);
  const held = built !== entering;

  const [logo] = useState(() => createLogoTaps(clock));
  const tapLogo = () => {
    if (!logo.tap()) return;
    summonEgg();
    shell.toast(helloToast(tabs.view().current.tab));
  };

  const [backKey] = useState(() =>
    createBackKey({
      bootDone: () => boot.done,
      sheetOpen: () => live.current.shell.sheet !== null,
      tab: () => tabs.view().current.tab,
      endBoot: () => boot.end(),
      closeSheet: () => live.current.shell.closeSheet(),
      go: (id) => tabs.go(id),
      toast: (msg) => live.current.shell.toast(msg),
      exit: plug.app ? () => void plug.app?.exit().catch(() => {}) : undefined,
      clock,
    }),
  );

  // The boot timers start after the mascot's overlay has registered (its layout effect runs first).
  useEffect(() => {
    boot.start();
    return () => boot.dispose();
  }, [boot]);
  useEffect(() => () => tabs.dispose(), [tabs]);

  useTheme(state.settings.theme, plug);
  const keyboard = useKeyboardHeight(plug);

  // Notifications: the delayed re-sync in the phone shell only.
  const resync = useRef<Resync | null>(null);
  const { courses, todos, calendar } = state;
  const { lead, notify, semesterStart } = state.settings;
  useEffect(() => {
    if (!native) return;
    const r = createResync((input) => void syncNotifications(input, { plug }), timers);
    resync.current = r;
    const s = live.current.state;
    r.update({
      courses: s.courses,
      todos: s.todos,
      lead: s.settings.lead,
      notify: s.settings.notify,
      semesterStart: s.settings.semesterStart,
      calendar: s.calendar,
    });
    return () => {
      r.dispose();
      resync.current = null;
    };
  }, [native, plug, timers]);
  useEffect(() => {
    resync.current?.update({ courses, todos, lead, notify, semesterStart, calendar });
  }, [courses, todos, lead, notify, semesterStart, calendar]);

  // The phone's events, registered once for the shell's life.
  useEffect(
    () =>
      wirePlatform(plug, () => ({
        back: backKey,
        active: () => {
          live.current.state.refreshNow();
          resync.current?.active();
        },
        tapped: (payload) => {
          const s = live.current.state;
          carryOutTap(openFromNotification(payload, s.courses, s.todos), {
            endBoot: () => boot.end(),
            go: (id) => tabs.go(id),
            openSheet: (kind, ...data) => live.current.shell.openSheet(kind, ...data),
            setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
          });
        },
      })),
    [plug, backKey, boot, tabs, timers],
  );

  // A failed store write: say so once per run of failures, the change lives on in memory.
  // Refused storage is said once per run; a full store shows the StoreBar while changes are held back.
  const failures = state.storeFailures;
  useEffect(() => {
    if (failures > 0 && live.current.state.storeDenied) live.current.shell.toast(STORE_DENIED_TOAST);
  }, [failures]);
  // The store was emptied under the app and memory written back.
  const cleared = state.storeCleared;
  useEffect(() => {
    if (cleared > 0) live.current.shell.toast(STORE_CLEARED_TOAST);
  }, [cleared]);
  // A damaged store found at start: said once, when the boot screen has gone.
  const { startNotice, booting } = state;
  useEffect(() => {
    if (!booting && startNotice) live.current.shell.toast(startNotice);
  }, [booting, startNotice]);
  // Everything is stored again after a run of failures.
  const saved = state.storeSaved;
  useEffect(() => {
    if (saved > 0) live.current.shell.toast(STORE_OK_TOAST);
  }, [saved]);

  // Another tab finished the welcome (its settings say onboarded): this tab's welcome closes too,
  // unfinished here, so nothing is swapped twice and its "从空白开始" cannot empty the other's data.
  const welcomeOpen = shell.sheet?.kind === "welcome" && !shell.sheet.closing;
  const onboarded = state.settings.onboarded;
  useEffect(() => {
    if (welcomeOpen && onboarded) live.current.shell.closeSheet();
  }, [welcomeOpen, onboarded]);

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
            keepSample={() => shell.toast(state.keepSample())}
            backupTip={care.tip}
          />
        );
      case "wallet":
        return <WalletScreen common={common} />;
      case "schedule":
        return <ScheduleScreen common={common} holidaysReady={state.holidaysReady} />;
      case "report":
        return <ReportScreen common={common} />;
      default:
        // Me, and any other value.
        return (
          <MeScreen
            common={common}
            native={native}
            {...meScreenOps({ state, toast: shell.toast, plug })}
            backupLine={care.backupLine}
            storageLine={care.storageLine}
          />
        );
    }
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
                  {l.key === entering && held ? null : renderScreen(l.tab)}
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
          <SheetHost sheet={shell.sheet} common={common} deps={deps} />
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
