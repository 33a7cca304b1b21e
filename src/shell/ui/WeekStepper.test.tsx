/*
 * Renders the week stepper inside a small stateful parent with today fixed, then reads its week
 * text and date picker and presses its step buttons. The parent feeds each reported start back in
 * as the new value, so a run of clicks carries on from the last result. Expected weeks count from
 * the start's Monday to 10 March 2025, with the start's own week as week 1.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DateKey } from "../../app/records";
import { WeekStepper } from "./WeekStepper";

// Wednesday 12 March 2025, 09:00; its week's Monday is 10 March.
const NOW = new Date(2025, 2, 12, 9, 0);

/**
 * `WeekStepper` holds no state, so the parent must keep the start; otherwise the text would stay
 * put after a click and a second click would report the same Monday again.
 */
function Harness({ start, onChange }: { start: DateKey; onChange?: (k: DateKey) => void }) {
  const [value, setValue] = useState(start);
  return (
    <WeekStepper
      now={NOW}
      value={value}
      onChange={(k) => {
        onChange?.(k);
        setValue(k);
      }}
    />
  );
}

const less = () => screen.getByRole("button", { name: "少一周" });
const more = () => screen.getByRole("button", { name: "多一周" });

describe("WeekStepper", () => {
  // From 13 January to 10 March is 56 days, 8 whole weeks, so this is week 9. From 19 August 2024
  // it is 203 days, 29 weeks, hence week 30, where plus is disabled; an older start still shows
  // its real number, such as 63.
  it.each([
    // start, shown text, minus enabled, plus enabled
    ["2025-03-10", "第 1 周", false, true],
    ["2025-01-13", "第 9 周", true, true],
    ["2025-03-17", "还没开学", false, true],
    ["2024-08-19", "第 30 周", true, false],
    ["2024-01-01", "第 63 周", true, false],
  ] as const)("start %s shows %s (minus %s, plus %s)", (start, text, minus, plus) => {
    render(<Harness start={start} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(less().hasAttribute("disabled")).toBe(!minus);
    expect(more().hasAttribute("disabled")).toBe(!plus);
  });

  it("steps the week and reports the Monday of week 1 each time", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness start="2025-01-13" onChange={onChange} />);
    // A higher week means an earlier start: plus moves 13 January back to 6 January, and the two
    // minus clicks go forward through 13 to 20 January.
    await user.click(more());
    expect(onChange).toHaveBeenLastCalledWith("2025-01-06");
    expect(screen.getByText("第 10 周")).toBeInTheDocument();
    await user.click(less());
    await user.click(less());
    expect(onChange).toHaveBeenLastCalledWith("2025-01-20");
    expect(screen.getByText("第 8 周")).toBeInTheDocument();
  });

  it("from before the semester, plus goes to week 1: this week's Monday", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness start="2025-04-07" onChange={onChange} />);
    await user.click(more());
    expect(onChange).toHaveBeenCalledWith("2025-03-10");
    expect(screen.getByText("第 1 周")).toBeInTheDocument();
    expect(less()).toBeDisabled();
  });

  it("above week 30 steps down from the shown week", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness start="2024-08-12" onChange={onChange} />);
    expect(screen.getByText("第 31 周")).toBeInTheDocument();
    await user.click(less());
    expect(onChange).toHaveBeenCalledWith("2024-08-19");
  });

  it("shows the start date and stores the Monday of a picked day; an emptied pick is ignored", () => {
    const onChange = vi.fn();
    render(<Harness start="2025-01-13" onChange={onChange} />);
    expect(screen.getByText("开学 1月13日")).toBeInTheDocument();
    const picker = screen.getByLabelText("开学第一周的周一");
    expect(picker).toHaveValue("2025-01-13");
    // A Thursday: its week's Monday is stored.
    fireEvent.change(picker, { target: { value: "2025-02-20" } });
    expect(onChange).toHaveBeenCalledWith("2025-02-17");
    expect(screen.getByText("开学 2月17日")).toBeInTheDocument();
    // An emptied input gives no start to report, so the one call counted is still the February
    // pick.
    fireEvent.change(picker, { target: { value: "" } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("announces the week text politely", () => {
    render(<Harness start="2025-01-13" />);
    expect(screen.getByText("第 9 周")).toHaveAttribute("aria-live", "polite");
  });

  it("a start that is not a date reads as not begun and plus repairs it", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // The cast gets a malformed string past the type; it fails `isDateKey`, so the stepper works
    // from an empty start and plus gives this week's Monday.
    render(<Harness start={"garbage" as DateKey} onChange={onChange} />);
    expect(screen.getByText("还没开学")).toBeInTheDocument();
    await user.click(more());
    expect(onChange).toHaveBeenCalledWith("2025-03-10");
  });
});
