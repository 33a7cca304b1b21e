/**
 * `NibbetLayer` — the overlay that holds the one app-wide mascot sprite.
 *
 * Place it as the last child of the phone frame (position: relative). It covers the frame above
 * every other overlay, clips to it, never takes a touch and is hidden from assistive technology.
 * It registers its sprite and the frame (its parent element, or `phone` when given) into `Q` in a
 * layout effect, so the registration is in place before any start-up effect asks `nibbetReady()`,
 * and it listens to scrolling inside the frame for the scroll hide.
 */
import { useLayoutEffect, useRef } from "react";
import { onScrollHide, registerNibbet, unregisterNibbet } from "./mascot";
import { Nibbet } from "./Nibbet";

export interface NibbetLayerProps {
  /** The phone frame; defaults to the layer's parent element. */
  phone?: HTMLElement | null;
}

export function NibbetLayer({ phone }: NibbetLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const sprite = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = phone ?? layer.current?.parentElement ?? null;
    const el = sprite.current;
    if (!frame || !el) return;
    registerNibbet(el, frame);
    // Scroll events do not bubble: listen in the capture phase to hear every scroll in the frame.
    const onScroll = (e: Event) => onScrollHide(e.target);
    frame.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => {
      frame.removeEventListener("scroll", onScroll, { capture: true });
      unregisterNibbet();
    };
  }, [phone]);
  return (
    <div
      ref={layer}
      aria-hidden="true"
      data-nibbet-layer=""
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none", zIndex: 50 }}
    >
      <div
        ref={sprite}
        data-nibbet-sprite=""
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: 56,
          height: 20,
          // Invisible whenever no animation applies: before the first move and after a cancel.
          opacity: 0,
          transformOrigin: "50% 50%",
          willChange: "transform, opacity",
        }}
      >
        <Nibbet px={4} />
      </div>
    </div>
  );
}
