// The wordmark's surprise: five quick taps summon the walking egg and a greeting for the tab shown.
import type { TabId } from "../../app/routes";

export const LOGO_TAP_GAP_MS = 600;
export const LOGO_TAPS = 5;

export const HELLO: Readonly<Record<TabId, string>> = {
  today: "嗨，我是小砾，也就是 Nibbet。今天的课我帮你盯着。",
  schedule: "课表排好了，空出来的下午可以去图书馆。",
  wallet: "少点一次外卖，周末就能多看一场电影。",
  report: "报表想看什么，点右上角「自定义」就能换。",
  me: "这个 App 是我们一起设计出来的。",
};

/** The toast text; the toast itself drops the leading "✻ ". A tab outside the five reads as me. */
export function helloToast(tab: string): string {
  const line = Object.hasOwn(HELLO, tab) ? HELLO[tab as TabId] : HELLO.me;
  return `✻ 小砾：${line}`;
}

export interface LogoTaps {
  /** Counts one tap; true when it completes the fifth quick tap (the count then starts over). */
  tap(): boolean;
}

export function createLogoTaps(clock: () => number = Date.now): LogoTaps {
  let count = 0;
  let last = 0;
  return {
    tap() {
      const t = clock();
      count = t - last < LOGO_TAP_GAP_MS ? count + 1 : 1;
      last = t;
      if (count < LOGO_TAPS) return false;
      count = 0;
      return true;
    },
  };
}
