/*
 * Renders the character field and its backdrop into a test DOM and judges them by their layer
 * text, classes and data attributes. Time is faked, so an animation moves only when a test
 * advances it; the usual pattern is to take the frame text, advance or re-render, then compare.
 * Layout and canvas are stubbed where a case needs measured sizes or glyph pixels. Comparing text
 * works because characters depend on size, pattern, seed and time, while tone shows up only as an
 * attribute.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsciiBackdrop } from "./AsciiBackdrop";
import { AsciiField } from "./AsciiField";
import { summonEgg } from "./summon";

beforeEach(() => {
  // Must come before the render, because advancing can only drive timers created while the fakes
  // are installed.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lines of a layer as laid out, tabs expanded to the next stop of 8. */
const expandLines = (text: string) =>
  text.split("\n").map((line) => {
    // A tab fills up to the next multiple of 8: at column 3 it adds 5 spaces, and at column 8 a
    // full 8.
    let out = "";
    for (const ch of line) out += ch === "\t" ? " ".repeat(8 - (out.length % 8)) : ch;
    return out;
  });
const layerTexts = (root: Element) =>
  [...root.querySelectorAll(".ascii-layer")].map((el) => el.textContent ?? "");
/**
 * The separator keeps layer borders visible, so a character moving from one layer to another
 * changes the string.
 */
const frameText = (root: Element) => layerTexts(root).join("|");
const fieldOf = (container: HTMLElement) => container.querySelector(".ascii-field")!;
/**
 * Wrapped in act so that React updates caused by the timers are applied before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("AsciiField", () => {
  it("a fixed field with cols 0 and rows 0 is 72 × 24: every drawn layer has 24 lines of at most 72 columns", () => {
    const { container } = render(<AsciiField cols={0} rows={0} />);
    const field = fieldOf(container);
    expect(field).toHaveAttribute("data-cols", "72");
    expect(field).toHaveAttribute("data-rows", "24");
    // Empty layers are skipped: splitting "" gives one line, which would fail the check for 24.
    const drawn = layerTexts(field).filter(Boolean);
    expect(drawn.length).toBeGreaterThan(0);
    for (const text of drawn) {
      const lines = expandLines(text);
      expect(lines).toHaveLength(24);
      // An upper bound only, as a line may end before the last column.
      for (const line of lines) expect(line.length).toBeLessThanOrEqual(72);
    }
  });

  it("is an image named by its label, and hidden from assistive technology without one", () => {
    const { container } = render(
      <>
        <AsciiField cols={10} rows={4} label="“休”字字符画" />
        <AsciiField cols={10} rows={4} />
      </>,
    );
    expect(screen.getByRole("img", { name: "“休”字字符画" })).toHaveClass("ascii-field");
    expect(container.querySelectorAll(".ascii-field")[1]).toHaveAttribute("aria-hidden", "true");
  });

  it("animates at its frame cap, and stands still with animate off", () => {
    const { container } = render(
      <>
        <AsciiField cols={30} rows={8} />
        <AsciiField cols={30} rows={8} animate={false} />
      </>,
    );
    const [moving, still] = container.querySelectorAll(".ascii-field");
    // Both snapshots are taken before time moves, so the two fields are compared over the same 1.5
    // seconds.
    const before = [frameText(moving), frameText(still)];
    advance(1500);
    expect(frameText(moving)).not.toBe(before[0]);
    expect(frameText(still)).toBe(before[1]);
  });

  it("stands still when reduced motion is asked for at the start of the run", () => {
    // Set before the render, because the preference is read when the run starts. It matches any
    // query containing "reduce".
    window.matchMedia = ((query: string) => ({ matches: query.includes("reduce"), media: query })) as never;
    const { container } = render(<AsciiField cols={30} rows={8} egg />);
    const before = frameText(fieldOf(container));
    advance(3000);
    expect(frameText(fieldOf(container))).toBe(before);
  });

  it("recolours on a tone change without restarting, and restarts at t = 0 on a pattern change", () => {
    const props = { cols: 30, rows: 8, seed: 5 };
    const { container, rerender } = render(<AsciiField {...props} pattern="plasma" />);
    const field = fieldOf(container);
    const start = frameText(field);
    advance(2000);
    const running = frameText(field);
    expect(running).not.toBe(start);
    rerender(<AsciiField {...props} pattern="plasma" tone="duo" />);
    expect(field).toHaveAttribute("data-tone", "duo");
    // No time passes between the re-render and this check, so a restart would show up as the frame
    // from t = 0.
    expect(frameText(field)).toBe(running);

    rerender(<AsciiField {...props} pattern="grid" tone="duo" />);
    // A newly mounted field serves as the reference for t = 0. It can omit the tone, since tone
    // does not alter the characters.
    const fresh = render(<AsciiField {...props} pattern="grid" />);
    expect(frameText(field)).toBe(frameText(fieldOf(fresh.container)));
  });

  it("two fields with the same size, pattern and seed show the same characters", () => {
    const { container } = render(
      <>
        <AsciiField cols={20} rows={6} pattern="ripple" seed={9} tone="brand" />
        <AsciiField cols={20} rows={6} pattern="ripple" seed={9} />
      </>,
    );
    const [a, b] = container.querySelectorAll(".ascii-field");
    expect(frameText(a)).toBe(frameText(b));
  });

  it("a summon makes the egg walk in within the next frames", () => {
    const { container } = render(<AsciiField cols={56} rows={24} egg />);
    const field = fieldOf(container);
    // Counts full blocks only, so spaces, tabs and line breaks in the layer do not add to the size
    // of the egg.
    const eggCells = () => (field.querySelector(".ascii-egg")?.textContent ?? "").replace(/[^█]/g, "").length;
    // Two seconds without a summon come first, proving that the cells counted later are due to the
    // summon.
    advance(2000);
    expect(eggCells()).toBe(0);
    act(() => summonEgg());
    advance(1500);
    expect(eggCells()).toBeGreaterThan(10);
  });

  it("ignores summons when the egg is off", () => {
    const { container } = render(<AsciiField cols={56} rows={24} />);
    advance(500);
    act(() => summonEgg());
    advance(1500);
    // Expects an empty string rather than undefined: the egg layer is still in the DOM, just
    // without text.
    expect(fieldOf(container).querySelector(".ascii-egg")?.textContent).toBe("");
  });

  it("fills a box 3 characters wide and 1 line high as 8 × 4", () => {
    // A regular function, because the mock needs this to tell the elements apart. Ten Ms measuring
    // 72 wide make a character 7.2, so a box of 21.6 holds 3 columns and its height of 14 holds 1
    // line. Both lie below the smallest grid, hence the expected 8 × 4.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const width = this.textContent === "MMMMMMMMMM" ? 72 : 21.6;
      return {
        width,
        height: 14,
        top: 0,
        left: 0,
        right: width,
        bottom: 14,
        x: 0,
        y: 0,
        toJSON() {},
      } as DOMRect;
    });
    const { container } = render(
      <div style={{ position: "relative" }}>
        <AsciiField fill />
      </div>,
    );
    const field = fieldOf(container);
    expect(field).toHaveAttribute("data-cols", "8");
    expect(field).toHaveAttribute("data-rows", "4");
    expect(field.querySelector(".ascii-lo")?.textContent?.split("\n")).toHaveLength(4);
  });

  it("samples a glyph once per glyph and size, not per frame", async () => {
    // A raster whose left half is white: the glyph base is bright on the left.
    const getImageData = vi.fn((_x: number, _y: number, w: number, h: number) => {
      const data = new Uint8ClampedArray(w * h * 4);
      // Sets just the red channel, at every fourth byte, for pixels left of the middle. With w = 4
      // that lights x = 0 and 1 in each row.
      for (let y = 0; y < h; y++) for (let x = 0; x < w / 2; x++) data[(y * w + x) * 4] = 255;
      return { data };
    });
    const ctx = { fillRect() {}, fillText() {}, getImageData } as unknown as CanvasRenderingContext2D;
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as never);
    const { container, rerender } = render(<AsciiField glyph="休" cols={20} rows={6} noise={0} />);
    // The async variant also lets pending promises settle between timers, which the plain advance
    // helper does not.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // Still one read after two seconds of frames, so the raster is kept between them.
    expect(getImageData).toHaveBeenCalledTimes(1);
    const field = fieldOf(container);
    // The dark right half is all lo spaces; the lit left half is drawn in the hi/top layers.
    expect(field.querySelector(".ascii-lo")!.textContent!.trim()).toBe("");
    const hi = expandLines(field.querySelector(".ascii-hi")!.textContent!);
    const top = expandLines(field.querySelector(".ascii-top")!.textContent!);
    // A cell counts as lit when either layer has a character there. Lines can be short, so hi is
    // padded to 20 columns and a missing cell in top reads as a space.
    const lit = hi.map((line, y) =>
      [...line.padEnd(20)].map((ch, x) => (ch !== " " || (top[y][x] ?? " ") !== " " ? "#" : ".")).join(""),
    );
    // Half of 20 columns is 10 lit and 10 dark, on all 6 rows. The edge is this sharp only because
    // noise is 0.
    expect(lit).toEqual(Array(6).fill("##########.........."));
    // The glyph is unchanged but the grid grows from 20 to 24 columns, which calls for a second
    // sampling.
    rerender(<AsciiField glyph="休" cols={24} rows={6} noise={0} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(getImageData).toHaveBeenCalledTimes(2);
  });
});

describe("AsciiBackdrop", () => {
  it("layers the dimmed field, the fade and the content; the field is hidden from assistive technology", () => {
    const { container } = render(
      <AsciiBackdrop zone="money" egg>
        <p>内容</p>
      </AsciiBackdrop>,
    );
    const backdrop = container.querySelector(".ascii-backdrop") as HTMLElement;
    expect(backdrop.style.getPropertyValue("--zone")).toBe("var(--accent)");
    // Checked separately because money maps its ink role to a different variable than its zone
    // colour, unlike the other two zones.
    expect(backdrop.style.getPropertyValue("--zone-ink")).toBe("var(--accent-strong)");
    // Destructuring the direct children also checks their order: field, then fade, then content.
    const [field, fade, content] = [...backdrop.children];
    expect(field).toHaveClass("ascii-field", "ascii-fill", "ascii-dimmed");
    expect(field).toHaveAttribute("aria-hidden", "true");
    expect(field).toHaveAttribute("data-tone", "zone");
    expect(fade).toHaveClass("ascii-fade");
    expect(fade).toHaveAttribute("aria-hidden", "true");
    expect(content).toHaveTextContent("内容");
  });

  it("drops the fade only for an explicit fade off, and leaves the zone to its parent when none is given", () => {
    const { container } = render(
      <>
        <AsciiBackdrop fade={false} tone="accent" />
        <AsciiBackdrop fade={undefined} />
      </>,
    );
    const [first, second] = container.querySelectorAll<HTMLElement>(".ascii-backdrop");
    expect(first.querySelector(".ascii-fade")).toBeNull();
    expect(first.querySelector(".ascii-field")).toHaveAttribute("data-tone", "accent");
    // An undefined fade behaves like an omitted one, because the component compares with false
    // instead of testing truthiness.
    expect(second.querySelector(".ascii-fade")).not.toBeNull();
    // With no zone the backdrop writes no role variables inline, so those of an enclosing element
    // are inherited.
    expect(second.style.getPropertyValue("--zone")).toBe("");
  });
});
