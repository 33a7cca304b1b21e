// The one load of shell/later.ts: App reads what is in, main.tsx starts the load.
import type { TabId } from "../app/routes";
import { later } from "../platform/later";

export const LATER = later(() => import("./later").then((m) => m.parts));

export type LaterParts = NonNullable<typeof LATER.current>;

/** The tab the first frame's own code draws; every other tab comes with LATER. */
export const FIRST_TAB: TabId = "today";

/** Whether a tab's screen can be drawn now. */
export const tabReady = (id: TabId): boolean => id === FIRST_TAB || LATER.current !== null;
