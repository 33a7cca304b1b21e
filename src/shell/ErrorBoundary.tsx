/**
 * `ScreenBoundary` — keeps a screen that throws from blanking the whole app: it shows a short
 * message and a way back to Today. The error is reported (console.error, which test runs surface),
 * never swallowed. `resetKey` clears the failure when the shown tab changes.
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
    (this.props.report ?? ((e, i) => console.error("screen failed", e, i.componentStack)))(error, info);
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
