// The phone shell's events: each listener is registered once, only when its plugin is there, and
// released when the shell ends. Handlers are read through a getter so they always see the latest state.
import type { Plug, Unsubscribe } from "../../platform";

export interface PlatformHandlers {
  back(): void;
  active(): void;
  tapped(payload: unknown): void;
}

export function wirePlatform(plug: Readonly<Plug>, handlers: () => PlatformHandlers): Unsubscribe {
  const offs: Unsubscribe[] = [];
  if (plug.app) {
    offs.push(plug.app.onBack(() => handlers().back()));
    offs.push(plug.app.onActive(() => handlers().active()));
  }
  if (plug.notifications) offs.push(plug.notifications.onTapped((p) => handlers().tapped(p)));
  return () => {
    for (const off of offs) off();
  };
}
