/*
 * Checks the policy strings against the README and against the strict values that script, plugin,
 * base and framing directives must keep.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { CSP_HEADER, CSP_META } from "./csp";

describe("the Content-Security-Policy", () => {
  it("the README documents the header the server should send, word for word", () => {
    const readme = readFileSync(resolve(import.meta.dirname, "../../README.md"), "utf8");
    // The closing newline ends the match, so a directive appended only in the README fails too.
    expect(readme).toContain(`Content-Security-Policy: ${CSP_HEADER}\n`);
  });

  it("allows no inline or evaluated script, no plugins and no <base>; framing is refused in the header only", () => {
    // The value is all that follows the first space: `img-src 'self' blob: data:` gives `img-src`
    // and `'self' blob: data:`.
    const parts = new Map(CSP_HEADER.split("; ").map((d) => [d.split(" ")[0], d.slice(d.indexOf(" ") + 1)]));
    expect(parts.get("script-src")).toBe("'self'");
    expect(CSP_HEADER).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(parts.get("object-src")).toBe("'none'");
    expect(parts.get("base-uri")).toBe("'none'");
    expect(parts.get("frame-ancestors")).toBe("'none'");
    // A meta element cannot carry frame-ancestors (browsers ignore it there and warn).
    expect(CSP_META).not.toContain("frame-ancestors");
  });
});
