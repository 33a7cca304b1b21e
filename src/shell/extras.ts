// Extras the shell hands to single screens, beside `common`.
import type { Category } from "../app/records";
import { applyRemoveCat } from "../money/ledger";
import type { Plug } from "../platform";
import { setNotify } from "../reminders/permission";
import type { AppState } from "./useAppState";

export interface MeExtras {
  setNotify(on: boolean): Promise<void>;
  removeCat(category: Category): void;
}

/**
 * Everything is read from the `state` given at this call: an object kept from an earlier call
 * still passes the old `lead` and checks the old `expenses`.
 */
export function meExtras({
  state,
  toast,
  plug,
}: {
  state: AppState;
  toast: (msg: string) => void;
  plug: Readonly<Plug>;
}): MeExtras {
  return {
    // The inner `setNotify` is the imported function; a property name creates no binding, so this
    // doesn't call itself.
    setNotify: (on) =>
      setNotify(on, { setSetting: state.setSetting, toast, lead: state.settings.lead, plug }),
    removeCat: (category) => {
      const msg = applyRemoveCat(category, state.expenses, state.setExpenses, state.setCats);
      if (msg) toast(msg);
    },
  };
}
