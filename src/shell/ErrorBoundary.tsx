/**
 * `ScreenBoundary` — keeps a screen that throws from blanking the whole app: it shows a short
 * message and a way back to Today. The error is reported (console.error, which test runs surface),
 * never swallowed. `resetKey` clears the failure when the shown tab changes.
 *
 * `PartBoundary` does the same for the sheet layer, the toast layer, the boot screen and the app
 * as a whole (main.tsx), and `rootErrorOptions` sends the root's own error hooks to the same report.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";

export const SCREEN_ERROR_TEXT = "这一页出了点问题，数据没有丢。";
export const SCREEN_ERROR_BACK = "回到今日";

export interface ScreenBoundaryProps {
  resetKey: string;
  onBack: () => void;
  /** Where the failure is reported; console.error by default. */
  report?: (error: unknown, info: ErrorInfo) => void;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  key: string;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ScreenBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return props.resetKey !== state.key ? { failed: false, key: props.resetKey } : null;
  }

  // On Today itself going "back" changes no tab, so the boundary also clears its failure and
  // builds the screen anew; a screen that fails again shows this message again.
  back = (): void => {
    this.props.onBack();
    this.setState({ failed: false });
  };

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.report ?? ((e, i) => reportFailure("screen", e, i.componentStack)))(error, info);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="sh-fail" role="alert">
        <p className="sh-fail__text">{SCREEN_ERROR_TEXT}</p>
        <button type="button" className="sh-fail__back" onClick={this.back}>
          {SCREEN_ERROR_BACK}
        </button>
      </div>
    );
  }
}

export const RECOVER_TEXT = "出了点问题。你的数据都在。";
export const RECOVER_ACTION = "重新打开";

/**
 * Where every render failure is reported: the boundaries below and the root's own error hooks
 * (`rootErrorOptions`). console.error, which test runs surface; never swallowed.
 */
export function reportFailure(where: string, error: unknown, componentStack?: string | null): void {
  console.error(`${where} failed`, error, componentStack ?? "");
}

export interface PartBoundaryProps {
  /** Names the part in the report ("sheet", "toast", "boot", "app"). */
  where: string;
  /** A new value clears the failure (a new sheet opened, a new toast). */
  resetKey?: string;
  /** What "重新打开" does before the part is built again: close the sheet, end the boot. */
  onReset?: () => void;
  /** The card's look in its place: over the sheet layer, the toast's, or the whole frame. */
  place: "sheet" | "toast" | "cover" | "page";
  children?: ReactNode;
}

interface PartState {
  failed: boolean;
  /** "重新打开" was tapped on a part with a reset key: nothing is drawn until the key changes. */
  waiting: boolean;
  key: string | undefined;
}

/**
 * `PartBoundary` — keeps a failing sheet, toast layer, boot screen or the whole app from blanking
 * the page: in its place a card says the data is safe (it is: the store is written on every edit,
 * and a render failure changes nothing there) and "重新打开" builds the part again.
 */
export class PartBoundary extends Component<PartBoundaryProps, PartState> {
  state: PartState = { failed: false, waiting: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<PartState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: PartBoundaryProps, state: PartState): Partial<PartState> | null {
    return props.resetKey !== state.key ? { failed: false, waiting: false, key: props.resetKey } : null;
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFailure(this.props.where, error, info.componentStack);
  }

  // A part with a reset key (the sheet, the toast) is built again only once its reset has taken
  // effect (the sheet gone, the toast dismissed): drawn again before that, it would only fail again.
  reopen = (): void => {
    this.setState({ failed: false, waiting: this.props.resetKey !== undefined });
    this.props.onReset?.();
  };

  render() {
    if (this.state.waiting) return null;
    if (!this.state.failed) return this.props.children;
    return <RecoverCard place={this.props.place} onReopen={this.reopen} />;
  }
}

export function RecoverCard({
  place,
  onReopen,
}: {
  place: PartBoundaryProps["place"];
  onReopen: () => void;
}) {
  return (
    <div className={`sh-recover sh-recover--${place}`} role="alert" data-recover="">
      <p className="sh-recover__text">{RECOVER_TEXT}</p>
      <button type="button" className="sh-recover__action" onClick={onReopen}>
        {RECOVER_ACTION}
      </button>
    </div>
  );
}

/**
 * The root's error hooks (`createRoot(el, rootErrorOptions(el))`): every failure goes to
 * `reportFailure`. A failure no boundary caught has unmounted the tree, so the same card is drawn
 * into the root element without React, its button reloading the page.
 */
export function rootErrorOptions(container: HTMLElement, reload: () => void = () => location.reload()) {
  return {
    // Already reported by the boundary that caught it (componentDidCatch).
    onCaughtError: () => {},
    onRecoverableError: (error: unknown, info: { componentStack?: string | undefined }) =>
      reportFailure("recoverable", error, info.componentStack),
    onUncaughtError: (error: unknown, info: { componentStack?: string | undefined }) => {
      reportFailure("root", error, info.componentStack);
      drawRecoverCard(container, reload);
    },
  };
}

/** The recovery card as plain DOM, for a root React no longer draws. */
export function drawRecoverCard(container: HTMLElement, reload: () => void): void {
  const card = document.createElement("div");
  card.className = "sh-recover sh-recover--page";
  card.setAttribute("role", "alert");
  card.dataset.recover = "";
  const p = document.createElement("p");
  p.className = "sh-recover__text";
  p.textContent = RECOVER_TEXT;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "sh-recover__action";
  button.textContent = RECOVER_ACTION;
  button.addEventListener("click", reload);
  card.append(p, button);
  container.replaceChildren(card);
  container.style.visibility = "";
}
