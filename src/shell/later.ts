// The composition's second half: what App draws that no first frame needs (the tabs it does not
// open on, the sheets and the flows they call, the Me screen's operations). It is one chunk, loaded
// right after the first frame (main.tsx), or before it when the app opens on one of these tabs;
// a tap that comes sooner waits for it (tabs.ts, sheet/sheetState.ts). See docs/architecture.md.
export { MeScreen } from "../screens/MeScreen";
export { ReportScreen } from "../screens/ReportScreen";
export { ScheduleScreen } from "../screens/ScheduleScreen";
export { WalletScreen } from "../screens/WalletScreen";
export { drawSheet } from "../sheets/SheetSwitch";
export { meScreenOps } from "./meScreenOps";
