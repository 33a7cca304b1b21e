// Extras the shell hands to single screens, beside `common`.

import type { Setter } from "../app/edits";
import type { Category, DayChanges } from "../app/records";
import { removeCategoryFlow } from "../flows/categories";
import type { FlowDeps } from "../flows/deps";
import type { Plug } from "../platform";
import { setNotify } from "../reminders/permission";
import type { AppState } from "./state/useAppState";

export interface MeScreenOps {
  setNotify(on: boolean): Promise<void>;
  removeCat(category: Category): void;
  setDayChanges: Setter<DayChanges>;
  holidaysReady: boolean;
}

/**
 * Binds the app's state and services into the few calls one screen needs, so the screen passes
 * only the switch value or the category.
 */
export function meScreenOps({
  state,
  toast,
  plug,
  deps,
}: {
  state: AppState;
  toast: (msg: string) => void;
  plug: Readonly<Plug>;
  /** The flows' deps: the category's removal is a flow. */
  deps: FlowDeps;
}): MeScreenOps {
  return {
    // The inner setNotify is the imported function, not this property, so it does not recurse. The
    // lead comes from the state this object was built with; one kept from an earlier build may
    // pass an older lead.
    setNotify: (on) =>
      setNotify(on, { setSetting: state.setSetting, toast, lead: state.settings.lead, plug }),
    removeCat: (category) => removeCategoryFlow(deps, category),
    setDayChanges: state.setDayChanges,
    holidaysReady: state.holidaysReady,
  };
}
