/*
 * Draws a 390 by 760 phone frame with buttons and a list as landing targets, wired to the same
 * sheet, toast and mascot code the shell uses. `useShellOps` holds the sheet and toast state, so
 * opening a form or showing a message redraws this component, while the mascot moves outside
 * React. A tapped target goes straight to `hop`, which measures it against the frame that
 * `NibbetLayer` registered. An effect also puts the mascot's operations on `window`, so they can
 * be called without a button.
 */
import { useEffect, useRef } from "react";
import { Sheet } from "../../sheet/Sheet";
import { Toast } from "../../toast/Toast";
import { Field } from "../../ui/Field";
import { useShellOps } from "../../useShellOps";
import {
  handOff,
  hideNibbet,
  hop,
  livePos,
  nibbet,
  nibbetReady,
  relRect,
  run,
  SCROLL_HIDE_ATTR,
  stayThenHide,
} from "../mascot";
import { landingSpot } from "../mascotPaths";
import { NibbetLayer } from "../NibbetLayer";

/**
 * `nibbet` is a view with getters, so `lab.nibbet.shown` read later gives the state at that moment
 * and not a copy from load time.
 */
const lab = {
  hop,
  run,
  handOff,
  hideNibbet,
  stayThenHide,
  livePos,
  nibbetReady,
  relRect,
  landingSpot,
  nibbet,
};
/**
 * Types only: `window.lab` is undefined until the effect below has run.
 */
declare global {
  interface Window {
    lab: typeof lab;
  }
}

export function MascotLab() {
  const ops = useShellOps();
  const frame = useRef<HTMLDivElement>(null);
  // Layout effects run before this one in the same commit, so the sprite and frame are already
  // registered when `window.lab` appears. A second run under StrictMode assigns the same object
  // again.
  useEffect(() => {
    window.lab = lab;
  }, []);
  // `currentTarget` is the element that carries the handler, so the landing spot is measured from
  // the whole button even when a child of it was hit.
  const tap = (e: React.MouseEvent<HTMLElement>) => hop(e.currentTarget);
  return (
    <div
      ref={frame}
      data-phone=""
      style={{
        position: "relative",
        width: 390,
        height: 760,
        margin: "0 auto",
        overflow: "hidden",
        background: "var(--surface-100)",
        color: "var(--ink)",
        fontFamily: "var(--font-sans)",
        borderRadius: 24,
      }}
    >
      <main
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 16,
          padding: "60px 20px 20px",
          height: "100%",
        }}
      >
        <h1 id="headline" style={{ margin: 0, fontSize: 22 }}>
          小砾动作实验
        </h1>
        <div style={{ display: "flex", gap: 12 }}>
          <button type="button" id="left" className="k-btn" onClick={tap}>
            左边
          </button>
          <button type="button" id="right" className="k-btn" style={{ marginLeft: "auto" }} onClick={tap}>
            右边
          </button>
        </div>
        <div style={{ display: "flex", gap: 12 }}>
          <button type="button" id="open" className="k-btn" onClick={() => ops.openSheet("todo")}>
            打开表单
          </button>
          <button
            type="button"
            id="toast"
            className="k-btn"
            onClick={() => ops.toast("✻ 小砾帮你收走了「交作业」")}
          >
            提示
          </button>
        </div>
        <div
          id="scroller"
          {...{ [SCROLL_HIDE_ATTR]: "" }}
          style={{ height: 160, overflowY: "auto", border: "1px solid var(--line)" }}
        >
          <div style={{ height: 600, padding: 12 }}>
            <button type="button" id="in-list" onClick={tap}>
              列表里的按钮
            </button>
          </div>
        </div>
        <div style={{ marginTop: "auto", paddingTop: 40 }}>
          <div
            id="row"
            style={{ height: 56, background: "var(--surface-200)", border: "1px solid var(--line)" }}
          >
            待办行
          </div>
        </div>
      </main>
      {ops.sheet ? (
        <Sheet
          key={`${ops.sheet.kind}:${ops.sheet.openedAt}`}
          title="新待办"
          closing={ops.sheet.closing}
          onClose={ops.closeSheet}
          onSubmit={() => ops.toast("已保存")}
        >
          <Field label="标题">
            <input name="title" />
          </Field>
        </Sheet>
      ) : null}
      <Toast toast={ops.toastState} />
      <NibbetLayer />
    </div>
  );
}
