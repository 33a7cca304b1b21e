/**
 * `ReportSheet` — "自定义报表", the report settings: which period the report tab opens on, which
 * sections show in and below the card and in which order, and how long the category ranking is.
 *
 * Props: `common` (`settings`, `setSetting`), `data` (unused), `closing`, `onClose`. It keeps no
 * state: every row reads the stored configuration on each draw, and every tap is stored at once
 * through the report edits, so the report behind the sheet redraws with it.
 */
import type { MouseEvent } from "react";
import {
  REPORT_NAMES,
  type ReportConfig,
  type ReportRange,
  type ReportSection,
  type SectionKey,
  type Settings,
} from "../app/records";
import { Button, Chip, Icon } from "../kit";
import { reportEdits, sectionsOf } from "../money/report";
import { hop } from "../shell/mascot/mascot";
import { Sheet } from "../shell/sheet/Sheet";
import { Field } from "../shell/ui/Field";
import "./sheets.css";
import "./report/sheet.css";

/**
 * The sheet needs just the report part of the settings. `setSetting` takes a whole `ReportConfig`,
 * so a change to one field has to be merged into the full configuration before it is stored.
 */
export interface ReportSheetCommon {
  settings: Pick<Settings, "report">;
  setSetting: (key: "report", value: ReportConfig) => void;
}

export interface ReportSheetProps {
  common: ReportSheetCommon;
  data?: Record<string, unknown>;
  closing: boolean;
  onClose: () => void;
}

/**
 * A chip is selected when its value equals the stored `range`. If none matches, as when no
 * configuration is stored, the row shows no selection.
 */
export const RANGE_CHIPS: readonly { label: string; value: ReportRange }[] = [
  { label: "上周", value: "lastWeek" },
  { label: "本周", value: "thisWeek" },
  { label: "本月", value: "month" },
];

/**
 * "全部" is stored as the number 99 and not as a separate flag, so it is compared and saved in the
 * same way as 3 and 5.
 */
export const LIMIT_CHIPS: readonly { label: string; value: ReportConfig["catLimit"] }[] = [
  { label: "前 3 名", value: 3 },
  { label: "前 5 名", value: 5 },
  { label: "全部", value: 99 },
];

/**
 * The rows come in display order. Both callbacks name a section by its key, not its index, so they
 * stay right after a reorder; `dir` is -1 for up and 1 for down.
 */
interface SectionListProps {
  rows: ReportSection[];
  onToggle: (key: SectionKey) => void;
  onMove: (key: SectionKey, dir: -1 | 1) => void;
}

/**
 * Serves both lists and holds no state. The checkbox is controlled by `s.on`, so a tap shows only
 * once the stored configuration comes back as new rows. The first row can't go up and the last
 * can't go down; in a list of one, both arrows are disabled.
 */
function SectionRows({ rows, onToggle, onMove }: SectionListProps) {
  return (
    <ul className="rs-list">
      {rows.map((s, i) => {
        // The name is also part of the arrows' labels, because the buttons hold just an icon and a
        // screen reader could not tell one row's arrows from another's.
        const name = REPORT_NAMES[s.key];
        return (
          <li key={s.key} className={s.on ? "rs-row rs-row--on" : "rs-row"}>
            <label className="rs-check">
              <input type="checkbox" className="rs-input" checked={s.on} onChange={() => onToggle(s.key)} />
              <span className="rs-box" aria-hidden="true">
                {s.on && <Icon name="check" size={14} />}
              </span>
              <span className="rs-name">{name}</span>
            </label>
            <button
              type="button"
              className="rs-move"
              aria-label={`上移 ${name}`}
              disabled={i === 0}
              onClick={() => onMove(s.key, -1)}
            >
              <Icon name="up" size={16} />
            </button>
            <button
              type="button"
              className="rs-move"
              aria-label={`下移 ${name}`}
              disabled={i === rows.length - 1}
              onClick={() => onMove(s.key, 1)}
            >
              <Icon name="down" size={16} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function ReportSheet({ common, closing, onClose }: ReportSheetProps) {
  // This may be undefined, hence the `cfg?.` in the chips below; an unguarded read of a field
  // would throw on the first draw.
  const cfg = common.settings.report;
  // Rebuilt on each draw around the current configuration, so a second tap after a redraw builds
  // on the first. Edits kept from an earlier draw would still hold the old configuration.
  const edits = reportEdits(cfg, common.setSetting);
  // `inner` is the list inside the card and `outer` the one below it. The area name here must
  // match the one given to `toggle` and `move` for that list. The casts in `onToggle` keep the
  // compiler from checking that a key belongs to its area, so the pairing is what guarantees it.
  const inner = sectionsOf(cfg, "inner");
  const outer = sectionsOf(cfg, "outer");

  // The patch type is taken from `setCfg`, so it follows any change there. Tapping "前 5 名", for
  // example, passes `{ catLimit: 5 }` and leaves `range` out of the patch.
  const chip = (patch: Parameters<typeof edits.setCfg>[0], e: MouseEvent<HTMLButtonElement>) => {
    edits.setCfg(patch);
    // `currentTarget` is set only while the event is being handled, so this has to run in the
    // handler itself and not after an await.
    hop(e.currentTarget);
  };

  // There is no draft to save or discard: "完成" just closes, and closing any other way keeps the
  // changes too. "恢复默认" does not call `onClose`, so the sheet stays open and shows the result.
  return (
    <Sheet title="自定义报表" zone="money" closeLabel="完成" closing={closing} onClose={onClose}>
      <Field label="打开周报时先看" group>
        <div className="sh-chips">
          {RANGE_CHIPS.map((c) => (
            <Chip
              key={c.value}
              selected={cfg?.range === c.value}
              onClick={(e) => chip({ range: c.value }, e)}
            >
              {c.label}
            </Chip>
          ))}
        </div>
      </Field>
      <Field label="报表卡片里" group>
        <SectionRows
          rows={inner}
          onToggle={(key) => edits.toggle("inner", key as "bars")}
          onMove={(key, dir) => edits.move("inner", key, dir)}
        />
      </Field>
      <Field label="分类排行显示" group>
        <div className="sh-chips">
          {LIMIT_CHIPS.map((c) => (
            <Chip
              key={c.value}
              selected={cfg?.catLimit === c.value}
              onClick={(e) => chip({ catLimit: c.value }, e)}
            >
              {c.label}
            </Chip>
          ))}
        </div>
      </Field>
      <Field label="报表下方" group>
        <SectionRows
          rows={outer}
          onToggle={(key) => edits.toggle("outer", key as "budget")}
          onMove={(key, dir) => edits.move("outer", key, dir)}
        />
      </Field>
      <div className="sh-actions sh-actions--column">
        <Button variant="ghost" size="lg" block onClick={edits.reset}>
          恢复默认
        </Button>
        <Button size="lg" block onClick={onClose}>
          完成
        </Button>
      </div>
    </Sheet>
  );
}
