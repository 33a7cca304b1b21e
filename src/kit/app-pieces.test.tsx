/*
 * Checks what the two screen pieces pass on and render. The character field is replaced by a stub
 * that records its props in a shared list and still renders its children, so the Backdrop tests
 * read the last recorded entry. The Label tests look at the real markup.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// The field itself is the ascii module's; here only what Backdrop hands it matters.
const seen: Record<string, unknown>[] = [];
vi.mock("../ascii", () => ({
  AsciiBackdrop: ({ children, ...props }: { children?: unknown }) => {
    seen.push(props);
    return <div data-testid="backdrop">{children as never}</div>;
  },
}));

/**
 * Imported dynamically, after the list exists, because loading this module runs the mock factory.
 */
const { Backdrop, Label } = await import("./app-pieces");

describe("Backdrop", () => {
  it.each([
    [{ zone: "study" as const, settings: { bg: "wave" as const, bgAnim: true } }, undefined, "wave", true],
    [
      { zone: "money" as const, seed: 21, settings: { bg: "rain" as const, bgAnim: false } },
      21,
      "rain",
      false,
    ],
  ])("hands the field the zone, seed, pattern and animation: %o", (props, seed, pattern, animate) => {
    // The list outlives a test, so it is emptied before each render.
    seen.length = 0;
    render(
      <Backdrop {...props}>
        <p>内容</p>
      </Backdrop>,
    );
    expect(screen.getByTestId("backdrop")).toHaveTextContent("内容");
    expect(seen.at(-1)).toMatchObject({ full: true, egg: true, zone: props.zone, pattern, animate });
    expect(seen.at(-1)?.seed).toBe(seed);
  });

  it("does not crash on settings that lack the background fields", () => {
    seen.length = 0;
    render(<Backdrop zone="neutral" settings={{}} />);
    expect(seen.at(-1)).toMatchObject({ zone: "neutral", pattern: undefined, animate: undefined });
  });
});

describe("Label", () => {
  it("shows the prompt, the text and the right text", () => {
    const { container } = render(<Label text="今日课程" right="2 节" />);
    // The "> " prefix is aria-hidden, so the accessible name starts with the text itself, while
    // textContent below still includes the prefix.
    const row = screen.getByRole("heading", { name: /^今日课程/ });
    expect(row.textContent).toBe("> 今日课程2 节");
    expect(container.querySelectorAll(".k-label__text")).toHaveLength(2);
  });

  it("has no right patch without a right text", () => {
    const { container } = render(<Label text="待办" />);
    expect(container.querySelectorAll(".k-label__text")).toHaveLength(1);
  });
});
