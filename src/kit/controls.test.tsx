/*
 * Exercises the basic controls through the DOM: icons, zones, buttons, chips and the tab bar. Chip
 * and TabBar are each tested in two modes: with a callback they report taps and keep showing their
 * props, and without one they hold their own state, seeded from the props. Taps go through
 * user-event, so disabled buttons and form submission behave much as they do in a browser. State
 * is read from ARIA attributes, visible text and the indicator's CSS variables.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Button, Chip, ICONS, Icon, TabBar, Zone } from ".";

describe("Icon", () => {
  // "__proto__" is here because a bare property lookup on an object finds the inherited prototype
  // instead of undefined, so a simple fallback for missing names would not catch it.
  it.each([
    ["schedule", ICONS.schedule],
    ["none", ICONS.plus],
    ["__proto__", ICONS.plus],
  ])("%s draws its path, unknown names the plus", (name, d) => {
    const { container } = render(<Icon name={name} size={14} />);
    const svg = container.querySelector("svg")!;
    expect(svg.querySelector("path")!.getAttribute("d")).toBe(d);
    expect(svg).toHaveAttribute("aria-hidden", "true");
    expect(svg).toHaveAttribute("width", "14");
  });

  it("has all nineteen icons", () => {
    // Adding or removing an icon means changing this number too.
    expect(Object.keys(ICONS)).toHaveLength(19);
  });
});

describe("Zone", () => {
  it.each([
    [undefined, "study"],
    ["money", "money"],
    ["neutral", "neutral"],
  ] as const)("name %s re-maps its content to the %s roles", (name, zone) => {
    render(
      <Zone name={name}>
        <Button>x</Button>
      </Zone>,
    );
    // closest walks up from the button, so this finds the nearest zone around it. Without a name
    // that is "study".
    expect(screen.getByRole("button").closest("[data-zone]")).toHaveAttribute("data-zone", zone);
  });
});

describe("Button", () => {
  it("does not submit a form unless given the submit type", async () => {
    // preventDefault stops jsdom from going on to submit the form, which it does not implement.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent)}>
        <Button>plain</Button>
        <Button type="submit">send</Button>
      </form>,
    );
    // An HTML button inside a form submits by default, so the component has to set another type
    // itself.
    await userEvent.click(screen.getByRole("button", { name: "plain" }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "send" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("ignores taps when disabled and sizes its icon by size", async () => {
    const onClick = vi.fn();
    render(
      <>
        <Button disabled onClick={onClick} icon="plus" size="sm">
          off
        </Button>
        <Button icon="edit">on</Button>
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: "off" }));
    expect(onClick).not.toHaveBeenCalled();
    // The small size gets a 16 px icon, the default size a 20 px one.
    expect(screen.getByRole("button", { name: "off" }).querySelector("svg")).toHaveAttribute("width", "16");
    expect(screen.getByRole("button", { name: "on" }).querySelector("svg")).toHaveAttribute("width", "20");
  });
});

describe("Chip", () => {
  it("controlled: shows its input, reports the tap event and changes nothing itself", async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Chip selected={false} onClick={onClick}>
        餐饮
      </Chip>,
    );
    // The bracket mark is part of the accessible name, so the name changes with the selection. The
    // tests hold on to the element instead of querying it again.
    const chip = screen.getByRole("button", { name: "[ ] 餐饮" });
    await userEvent.click(chip);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0][0]).toHaveProperty("type", "click");
    // The mock leaves the props alone, so the chip must not have moved by itself.
    expect(chip).toHaveAttribute("aria-pressed", "false");
    expect(chip).toHaveTextContent("[ ] 餐饮");
    rerender(
      <Chip selected onClick={onClick}>
        餐饮
      </Chip>,
    );
    expect(chip).toHaveAttribute("aria-pressed", "true");
    expect(chip).toHaveTextContent("[x] 餐饮");
  });

  it("self-managed: created selected, toggles off on the first tap and ignores later input", async () => {
    const { rerender } = render(<Chip selected>交通</Chip>);
    const chip = screen.getByRole("button");
    expect(chip).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(chip);
    expect(chip).toHaveAttribute("aria-pressed", "false");
    expect(chip).toHaveTextContent("[ ] 交通");
    rerender(<Chip selected>交通</Chip>);
    // The rerender passes selected again, but the prop only seeded the state, so the chip stays
    // off until the next tap.
    expect(chip).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(chip);
    expect(chip).toHaveTextContent("[x] 交通");
  });
});

describe("TabBar", () => {
  // One id serves as id, label and icon name, which keeps the badge rows below short.
  const item = (id: string, badge?: number) => ({ id, label: id, icon: id, zone: "study" as const, badge });

  // Counts above 99 are capped, so 100 shows "99+" while 99 stays "99". Zero, negative, missing
  // and NaN counts show no badge element at all, not an empty one.
  it.each([
    [100, "99+"],
    [99, "99"],
    [1, "1"],
    [0, null],
    [undefined, null],
    [-3, null],
    [Number.NaN, null],
  ])("badge %s shows %s", (badge, text) => {
    const { container } = render(<TabBar items={[item("today", badge)]} active="today" />);
    const el = container.querySelector(".k-tab__badge");
    if (text === null) expect(el).toBeNull();
    else expect(el).toHaveTextContent(text);
  });

  it("defaults to the five tabs, labelled as the main navigation", () => {
    render(<TabBar />);
    const nav = screen.getByRole("navigation", { name: "主导航" });
    const tabs = screen.getAllByRole("button");
    expect(nav).toContainElement(tabs[0]);
    // The order matters beyond looks: the indicator's slot is the item's index in this list.
    expect(tabs.map((t) => t.textContent)).toEqual(["今日", "课表", "记账", "周报", "我的"]);
    expect(tabs.map((t) => t.getAttribute("data-zone"))).toEqual([
      "study",
      "study",
      "money",
      "money",
      "neutral",
    ]);
    // Self-managed with no active input: the first item is current.
    expect(tabs[0]).toHaveAttribute("aria-current", "page");
  });

  it("controlled: reports every tap, also on the active item, and shows only its input", async () => {
    const onChange = vi.fn();
    render(<TabBar active="wallet" onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: "我的" }));
    await userEvent.click(screen.getByRole("button", { name: "记账" }));
    // The callback gets the item's id, not the event. The second tap is on the tab that is already
    // active and is still reported.
    expect(onChange.mock.calls).toEqual([["me"], ["wallet"]]);
    // The first tap asked for another tab, but active is still "wallet", so the current page has
    // not moved.
    expect(screen.getByRole("button", { name: "记账" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "我的" })).not.toHaveAttribute("aria-current");
  });

  it("self-managed: a tap moves the current page and the indicator", async () => {
    const { container } = render(<TabBar active="schedule" />);
    const ind = container.querySelector<HTMLElement>(".k-tabbar__ind")!;
    // Slots count from 0: 课表 is the second tab, so it has slot 1, and 周报, the fourth, has slot 3
    // below.
    expect(ind.style.getPropertyValue("--k-slot")).toBe("1");
    await userEvent.click(screen.getByRole("button", { name: "周报" }));
    expect(screen.getByRole("button", { name: "周报" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "课表" })).not.toHaveAttribute("aria-current");
    expect(ind.style.getPropertyValue("--k-slot")).toBe("3");
    // The indicator takes the zone of the tab it moves to, here from study to money.
    expect(ind).toHaveAttribute("data-zone", "money");
  });

  it("an active id that matches no item puts the indicator first and marks nothing current", () => {
    const { container } = render(<TabBar active="nowhere" onChange={() => {}} />);
    // No fallback tab is marked current, so assistive technology is not told of a page that was
    // not asked for.
    expect(screen.queryAllByRole("button", { current: "page" })).toHaveLength(0);
    const ind = container.querySelector<HTMLElement>(".k-tabbar__ind")!;
    // The unmatched id still gives a valid slot, 0 rather than -1, and the indicator takes the
    // first tab's zone. --k-slots holds the number of tabs.
    expect(ind.style.getPropertyValue("--k-slot")).toBe("0");
    expect(ind.style.getPropertyValue("--k-slots")).toBe("5");
    expect(ind).toHaveAttribute("data-zone", "study");
  });
});
