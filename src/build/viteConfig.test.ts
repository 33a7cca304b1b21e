import { createLogger, loadConfigFromFile } from "vite";
import { expect, it } from "vitest";

// Vite checks its config's imports for what its native loader (its coming default) cannot read and
// prints a warning on every start and build; a fresh clone should start quietly.
it("the Vite config loads with no loader warning", async () => {
  const warnings: string[] = [];
  const logger = createLogger("warn");
  logger.warn = (msg) => void warnings.push(msg);
  logger.warnOnce = (msg) => void warnings.push(msg);
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    undefined,
    process.cwd(),
    "warn",
    logger,
  );
  expect(loaded?.config).toBeTruthy();
  expect(warnings).toEqual([]);
}, 60_000);
