// A part of the app that fails to render never blanks the page: the sheet layer, the toast layer,
// the boot screen and the app as a whole each show the recovery card in its place.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStoreBackend } from "../app/backend";
import { PREFIX } from "../app/records";
import { withLaterCode } from "../test/later";
import { App } from "./App";
import {
  drawRecoverCard,
  PartBoundary,
  RECOVER_ACTION,
  RECOVER_TEXT,
  rootErrorOptions,
} from "./ErrorBoundary";

withLaterCode();

const broken = vi.hoisted(() => ({ sheet: false, toast: false, boot: false }));

function boom(part: string): never {
  throw new Error(`${part} broke`);
}

vi.mock("../sheets/ReportSheet", async (original) => {
  const real = await original<typeof import("../sheets/ReportSheet")>();
  return {
    ...real,
    ReportSheet: (props: Parameters<typeof real.ReportSheet>[0]) =>
      broken.sheet ? boom("sheet") : real.ReportSheet(props),
  };
});
vi.mock("./toast/Toast", async (original) => {
  const real = await original<typeof import("./toast/Toast")>();
  return {
    ...real,
    Toast: (props: Parameters<typeof real.Toast>[0]) =>
      broken.toast && props.toast ? boom("toast") : real.Toast(props),
  };
});
vi.mock("./boot/Boot", async (original) => {
  const real = await original<typeof import("./boot/Boot")>();
  return {
    ...real,
    Boot: (props: Parameters<typeof real.Boot>[0]) => (broken.boot ? boom("boot") : real.Boot(props)),
  };
});

const NOW = new Date(2025, 2, 12, 10, 0).getTime();
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const card = () => screen.queryByRole("alert");
const tabBar = () => document.querySelector(".k-tabbar");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const base = window.matchMedia;
  window.matchMedia = (q: string) =>
    ({ ...base(q), matches: q.includes("reduced-motion") }) as MediaQueryList;
  vi.spyOn(console, "error").mockImplementation(() => {});
  localStorage.setItem(`${PREFIX}settings`, JSON.stringify({ onboarded: true, semesterStart: "2025-02-17" }));
});
afterEach(() => {
  Object.assign(broken, { sheet: false, toast: false, boot: false });
  vi.useRealTimers();
  setStoreBackend(null);
});

describe("a part that fails to render shows the recovery card, and the rest of the app stays", () => {
  it("a sheet: the card in its place, reported; 重新打开 closes it and the app goes on", () => {
    broken.sheet = true;
    localStorage.setItem(`${PREFIX}tab`, JSON.stringify("report"));
    render(<App plug={{}} demo native={false} />);
    fireEvent.click(screen.getByRole("button", { name: /自定义/ }));
    expect(card()).toHaveTextContent(RECOVER_TEXT);
    expect(card()?.parentElement).toHaveClass("sh-sheet-layer");
    expect(tabBar()).not.toBeNull();
    expect(console.error).toHaveBeenCalledWith("sheet failed", expect.any(Error), expect.any(String));
    fireEvent.click(screen.getByRole("button", { name: RECOVER_ACTION }));
    // Not built again while it closes (it would only fail again): the card goes at once.
    expect(card()).toBeNull();
    advance(400);
    expect(card()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(vi.mocked(console.error).mock.calls.filter((c) => c[0] === "sheet failed")).toHaveLength(1);
    // Fixed, the same sheet opens again.
    broken.sheet = false;
    fireEvent.click(screen.getByRole("button", { name: /自定义/ }));
    expect(screen.getByRole("dialog", { name: "自定义报表" })).toBeInTheDocument();
  });

  it("the toast layer: the card in its place, and the next toast is drawn again", () => {
    broken.toast = true;
    render(<App plug={{}} demo native={false} restoredFromMirror />);
    expect(card()).toHaveTextContent(RECOVER_TEXT);
    expect(tabBar()).not.toBeNull();
    expect(document.querySelector("[data-layer=today] h1")).not.toBeNull();
    broken.toast = false;
    fireEvent.click(screen.getByRole("button", { name: RECOVER_ACTION }));
    expect(card()).toBeNull();
    expect(screen.getByRole("status")).toBeInTheDocument();
  });

  it("the boot screen: the card over the frame; 重新打开 ends the boot and shows Today", () => {
    broken.boot = true;
    render(<App plug={{}} demo={false} native={false} />);
    expect(card()).toHaveTextContent(RECOVER_TEXT);
    expect(tabBar()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: RECOVER_ACTION }));
    advance(400);
    expect(card()).toBeNull();
    expect(document.querySelector("[data-boot]")).toBeNull();
    expect(document.querySelector("[data-layer=today] h1")).not.toBeNull();
  });
});

class Flaky extends Component<{ fail: () => boolean; children?: ReactNode }> {
  render() {
    return this.props.fail() ? boom("app") : this.props.children;
  }
}

describe("the app as a whole", () => {
  it("a failure above every part shows the card; 重新打开 builds it anew", () => {
    let fail = true;
    let runs = 0;
    render(
      <PartBoundary where="app" place="page" onReset={() => runs++}>
        <Flaky fail={() => fail}>
          <p>app</p>
        </Flaky>
      </PartBoundary>,
    );
    expect(card()).toHaveTextContent(RECOVER_TEXT);
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: RECOVER_ACTION }));
    expect(runs).toBe(1);
    expect(screen.getByText("app")).toBeInTheDocument();
  });

  it("the root's own hooks: an error no boundary caught is reported and the card drawn into the root", async () => {
    vi.useRealTimers();
    const el = document.createElement("div");
    document.body.append(el);
    const reload = vi.fn();
    const root = createRoot(el, rootErrorOptions(el, reload));
    // Outside act, as in the page: act hands an uncaught error to the test instead of the root.
    root.render(<Flaky fail={() => true} />);
    await vi.waitFor(() => expect(el.textContent).toContain(RECOVER_TEXT));
    expect(console.error).toHaveBeenCalledWith("root failed", expect.any(Error), expect.any(String));
    fireEvent.click(el.querySelector("button") as HTMLElement);
    expect(reload).toHaveBeenCalledOnce();
    root.unmount();
    el.remove();
  });

  it("drawRecoverCard shows the root again if it was held hidden", () => {
    const el = document.createElement("div");
    el.style.visibility = "hidden";
    drawRecoverCard(el, () => {});
    expect(el.style.visibility).toBe("");
    expect(el.querySelector("[role=alert]")).not.toBeNull();
  });
});
