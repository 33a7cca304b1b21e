// Extras the shell hands to single screens, beside `common`.
import type { Category, DayChanges } from "../app/records";
import type { Setter } from "../app/store";
import { applyRemoveCat } from "../money/categories";
import type { Plug } from "../platform";
import { setNotify } from "../reminders/permission";
import type { AppState } from "./state/useAppState";

export interface MeScreenOps {
  setNotify(on: boolean): Promise<void>;
  removeCat(category: Category): void;
  setDayChanges: Setter<DayChanges>;
  holidaysReady: boolean;
}

export function meScreenOps({
  state,
  toast,
  plug,
}: {
  state: AppState;
  toast: (msg: string) => void;
  plug: Readonly<Plug>;
}): MeScreenOps {
  return {
    setNotify: (on) =>
      setNotify(on, { setSetting: state.setSetting, toast, lead: state.settings.lead, plug }),
    removeCat: (category) => {
      const msg = applyRemoveCat(category, state.expenses, state.setExpenses, state.setCats);
      if (msg) toast(msg);
    },
    setDayChanges: state.setDayChanges,
    holidaysReady: state.holidaysReady,
  };
}
