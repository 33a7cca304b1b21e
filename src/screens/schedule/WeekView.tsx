/**
 * `WeekView` — the Schedule's week grid: a column per weekday, a row per class period, each lesson a
 * block over its periods in its course's colour, empty cells that add a course, today's column
 * marked with a line at the current time.
 *
 * Every block and cell is a button read as one phrase ("周三 第 1–2 节 高等数学，教 3-201，08:00–09:35")
 * from a visually hidden span; the short visible lines are hidden from assistive technology.
 */

import { memo } from "react";
import { md, WEEKDAYS } from "../../app/calendar";
import { dayRuleLine } from "../../app/holidays";
import { periodText } from "../../app/periods";
import type { Period } from "../../app/records";
import { toneOf } from "../../app/timetable";
import { rowRef } from "../../shell/mascot/rows";
import type { WeekBlock, WeekCell, WeekGrid } from "./week";

export interface WeekViewProps {
  grid: WeekGrid;
  /** The id of the course just added or saved: its blocks enter highlighted, and the mascot's hop finds them. */
  lastAdded?: string | null | undefined;
  periods: readonly Period[];
  onBlock: (block: WeekBlock) => void;
  onCell: (cell: WeekCell) => void;
}

/** Height of one period's row, in px; the gap between rows is 2 px. */
export const ROW_PX = 52;
const GAP_PX = 2;
const LINE_PX = 13;

export const OTHER_WEEK_TAG = "[非本周]";

/** "8:00": the leading zero dropped, so the time column stays narrow. */
function shortTime(t: string): string {
  return t.replace(/^0(\d)/, "$1");
}

/** What a block reads as for assistive technology. */
export function blockLabel(b: WeekBlock): string {
  const c = b.course;
  const parts = [`周${WEEKDAYS[b.day - 1]} ${periodText(b.span)} ${c.name}`];
  if (c.location) parts.push(c.location);
  parts.push(`${c.start}–${c.end}`);
  if (b.other) parts.push("非本周");
  if (b.absent) parts.push("缺勤");
  return parts.join("，");
}

export function cellLabel(cell: WeekCell): string {
  return `周${WEEKDAYS[cell.day - 1]} ${periodText({ first: cell.period, last: cell.period })}，添加课程`;
}

function WeekViewBody({ grid, periods, lastAdded, onBlock, onCell }: WeekViewProps) {
  const col = new Map(grid.columns.map((c, i) => [c.day, i + 2]));
  const weekend = grid.columns.length > 5;
  const template = `var(--sc-wk-time) repeat(5, minmax(0, 1.3fr))${weekend ? " repeat(2, minmax(var(--sc-wk-min), 1fr))" : ""}`;
  return (
    <section
      className="sc-wk"
      aria-label="一周课表"
      style={{
        gridTemplateColumns: template,
        gridTemplateRows: `auto repeat(${periods.length}, ${ROW_PX}px)`,
      }}
    >
      {grid.columns.map((c) => {
        const cls = [
          "sc-wk__head",
          c.isToday ? "sc-wk__head--today" : "",
          c.day >= 6 ? "sc-wk__head--end" : "",
        ];
        const line = dayRuleLine(c.rule);
        return (
          <div
            key={c.key}
            className={cls.filter(Boolean).join(" ")}
            style={{ gridColumn: col.get(c.day), gridRow: 1 }}
            aria-current={c.isToday ? "date" : undefined}
          >
            <span className="k-vh">{`周${WEEKDAYS[c.day - 1]} ${md(c.date)}${line ? `，${line}` : ""}`}</span>
            <span className="sc-wk__wd" aria-hidden="true">
              {WEEKDAYS[c.day - 1]}
            </span>
            <span className="sc-wk__num" aria-hidden="true">
              {c.date.getDate()}
            </span>
            {c.rule.kind !== "normal" && (
              <span className={`sc-wk__mark sc-wk__mark--${c.rule.kind}`} aria-hidden="true">
                {c.rule.kind === "off" ? "休" : "调"}
              </span>
            )}
          </div>
        );
      })}
      {periods.map((p, i) => (
        <div key={`${p.start}-${p.end}`} className="sc-wk__period" style={{ gridColumn: 1, gridRow: i + 2 }}>
          <span className="k-vh">{`${periodText({ first: i + 1, last: i + 1 })} ${p.start}`}</span>
          <span className="sc-wk__pno" aria-hidden="true">
            {i + 1}
          </span>
          <span className="sc-wk__pstart" aria-hidden="true">
            {shortTime(p.start)}
          </span>
        </div>
      ))}
      {grid.columns.map((c) =>
        c.isToday ? (
          <div
            key="today"
            className="sc-wk__todaycol"
            style={{ gridColumn: col.get(c.day), gridRow: `2 / ${periods.length + 2}` }}
            aria-hidden="true"
          />
        ) : null,
      )}
      {grid.cells.map((cell) => (
        <button
          key={`${cell.day}:${cell.period}`}
          type="button"
          className="sc-wk__cell"
          style={{ gridColumn: col.get(cell.day), gridRow: cell.period + 1 }}
          aria-label={cellLabel(cell)}
          onClick={() => onCell(cell)}
        />
      ))}
      {grid.columns.map((c) =>
        c.rule.kind === "off" ? (
          <div
            key={`off:${c.key}`}
            className="sc-wk__off"
            style={{ gridColumn: col.get(c.day), gridRow: `2 / ${periods.length + 2}` }}
            aria-hidden="true"
          >
            <span className="sc-wk__offmark">休</span>
            <span className="sc-wk__offname">{c.rule.name}</span>
          </div>
        ) : null,
      )}
      {grid.blocks.map((b) => {
        const rows = b.span.last - b.span.first + 1;
        const lines = Math.max(2, Math.floor((rows * ROW_PX + (rows - 1) * GAP_PX - 6) / LINE_PX));
        const roomLines = b.course.location ? (rows >= 2 ? 2 : 1) : 0;
        const cls = [
          "sc-wk__block",
          b.other ? "sc-wk__block--other" : `sc-wk__block--held k-ctone--${toneOf(b.course)}`,
        ];
        if (b.absent) cls.push("sc-wk__block--absent");
        const fresh = !b.other && lastAdded != null && b.course.id === lastAdded;
        if (fresh) cls.push("sc-wk__block--new");
        return (
          <button
            key={b.key}
            type="button"
            className={cls.join(" ")}
            data-week-block=""
            ref={fresh ? rowRef("course", b.course.id) : undefined}
            style={{
              gridColumn: col.get(b.day),
              gridRow: `${b.span.first + 1} / ${b.span.last + 2}`,
              width: `calc(${100 / b.lanes}% - ${b.lanes > 1 ? 1 : 0}px)`,
              marginLeft: `${(100 * b.lane) / b.lanes}%`,
            }}
            onClick={() => onBlock(b)}
          >
            <span className="k-vh">{blockLabel(b)}</span>
            <span
              className="sc-wk__name"
              aria-hidden="true"
              style={{ WebkitLineClamp: Math.max(1, lines - roomLines) }}
            >
              {b.other ? `${OTHER_WEEK_TAG}${b.course.name}` : b.course.name}
            </span>
            {roomLines > 0 && (
              <span className="sc-wk__room" aria-hidden="true" style={{ WebkitLineClamp: roomLines }}>
                {b.course.location}
              </span>
            )}
            {b.absent && (
              <span className="sc-wk__absent" aria-hidden="true">
                缺
              </span>
            )}
          </button>
        );
      })}
      {grid.now && (
        <div
          className="sc-wk__now"
          // An absolutely placed item needs both lines of its area; a lone start line reaches the grid's end.
          style={{
            gridColumn: `${col.get(grid.now.day)} / span 1`,
            gridRow: `${grid.now.period + 1} / span 1`,
            top: `${grid.now.frac * 100}%`,
          }}
          aria-hidden="true"
          data-now-line=""
        />
      )}
    </section>
  );
}

/** Drawn again only when its grid or a handler changes, not on every render of the screen. */
export const WeekView = memo(WeekViewBody);
