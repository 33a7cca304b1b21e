/**
 * `PlaceholderScreen` — stands in for a tab whose screen is not built yet: the tab's backdrop with
 * its label as the page title, so the boot and tab changes have a target.
 */
import type { Settings } from "../app/records";
import { Backdrop } from "../kit";
import type { ZoneName } from "../kit/tables";
import { SCROLL_HIDE_ATTR } from "../shell/mascot";

export interface PlaceholderProps {
  title: string;
  zone: ZoneName;
  settings: Pick<Settings, "bg" | "bgAnim">;
}

export function PlaceholderScreen({ title, zone, settings }: PlaceholderProps) {
  return (
    <Backdrop zone={zone} settings={settings}>
      <div className="sh-placeholder" {...{ [SCROLL_HIDE_ATTR]: "" }}>
        <h1 className="sh-placeholder__title" data-page-title="">
          {title}
        </h1>
      </div>
    </Backdrop>
  );
}
