// The composition's second half: what App draws that no first frame needs (the tabs it does not
// open on, the sheets and the flows they call, the Me screen's operations). It is one chunk, loaded
// right after the first frame (main.tsx), or before it when the app opens on one of these tabs;
// a tap that comes sooner waits for it (tabs.ts, sheet/sheetState.ts). See docs/architecture.md.
import { MeScreen } from "../screens/MeScreen";
import { ReportScreen } from "../screens/ReportScreen";
import { ScheduleScreen } from "../screens/ScheduleScreen";
import { WalletScreen } from "../screens/WalletScreen";
import { drawSheet } from "../sheets/SheetSwitch";
import { meScreenOps } from "./meScreenOps";

/** One object, so the chunk needs no module-namespace helper of the bundler's (docs/architecture.md). */
export const parts = { MeScreen, ReportScreen, ScheduleScreen, WalletScreen, drawSheet, meScreenOps };
