// Edits of the report configuration. Each builds a new ReportConfig from the
// current one (nothing is changed in place); reportEdits stores the result
// through setSetting("report", …).

import { normSections } from "../app/normalize";
import {
  DEFAULT_REPORT,
  type InnerKey,
  type OuterKey,
  type ReportConfig,
  type ReportSection,
  type SectionKey,
} from "../app/records";

export type SectionList = "inner" | "outer";

type Patch = Partial<Pick<ReportConfig, "range" | "catLimit" | "inner" | "outer">>;

/** A fresh deep copy of the default, so no caller can alter the shared table. */
export function defaultReport(): ReportConfig {
  return {
    range: DEFAULT_REPORT.range,
    inner: DEFAULT_REPORT.inner.map((s) => ({ ...s })),
    outer: DEFAULT_REPORT.outer.map((s) => ({ ...s })),
    catLimit: DEFAULT_REPORT.catLimit,
  };
}

/**
 * One section list of a config, cleaned as a stored one is (`normSections`): the report, the card and
 * the settings sheet all read the lists through here, so a damaged list reads as the default one.
 */
export function sectionsOf(cfg: ReportConfig | undefined, which: "inner"): ReportSection<InnerKey>[];
export function sectionsOf(cfg: ReportConfig | undefined, which: "outer"): ReportSection<OuterKey>[];
export function sectionsOf(cfg: ReportConfig | undefined, which: SectionList): ReportSection[];
export function sectionsOf(cfg: ReportConfig | undefined, which: SectionList): ReportSection[] {
  const list = cfg && typeof cfg === "object" && Object.hasOwn(cfg, which) ? cfg[which] : undefined;
  return normSections<SectionKey>(list, DEFAULT_REPORT[which]);
}

/** Copy of cfg with the fields of patch replaced; only the four config fields are taken. */
export function patchReport(cfg: ReportConfig, patch: Patch): ReportConfig {
  const base = cfg && typeof cfg === "object" ? cfg : defaultReport();
  const next: ReportConfig = {
    range: base.range,
    inner: base.inner,
    outer: base.outer,
    catLimit: base.catLimit,
  };
  if (patch.range !== undefined) next.range = patch.range;
  if (patch.catLimit !== undefined) next.catLimit = patch.catLimit;
  if (patch.inner !== undefined) next.inner = patch.inner;
  if (patch.outer !== undefined) next.outer = patch.outer;
  return next;
}

/** The entry with that key has `on` flipped; order and the other entries stay. */
export function toggleSection(cfg: ReportConfig, which: SectionList, key: string): ReportConfig {
  const list = sectionsOf(cfg, which).map((s) => (s?.key === key ? { ...s, on: !s.on } : s));
  return patchReport(cfg, { [which]: list } as Patch);
}

/** Swaps the entry with its neighbour (dir −1 up, +1 down); past either end nothing changes. */
export function moveSection(cfg: ReportConfig, which: SectionList, key: string, dir: -1 | 1): ReportConfig {
  const list = sectionsOf(cfg, which);
  const i = list.findIndex((s) => s?.key === key);
  const j = i + dir;
  const moved = list[i];
  const neighbour = list[j];
  // No such entry, or none past the end it moves towards: nothing changes.
  if (!moved || !neighbour) return cfg;
  const next = list.slice();
  next[i] = neighbour;
  next[j] = moved;
  return patchReport(cfg, { [which]: next } as Patch);
}

export type SetReportSetting = (key: "report", value: ReportConfig) => void;

export interface ReportEdits {
  setCfg(patch: Patch): void;
  toggle(which: "inner", key: InnerKey): void;
  toggle(which: "outer", key: OuterKey): void;
  move(which: SectionList, key: string, dir: -1 | 1): void;
  reset(): void;
}

/**
 * The settings sheet's edits over the configuration on view. A move past the
 * end stores nothing, so the store is not rewritten for a no-op tap.
 */
export function reportEdits(cfg: ReportConfig, setSetting: SetReportSetting): ReportEdits {
  return {
    setCfg: (patch) => setSetting("report", patchReport(cfg, patch)),
    toggle: (which: SectionList, key: string) => setSetting("report", toggleSection(cfg, which, key)),
    move: (which, key, dir) => {
      const next = moveSection(cfg, which, key, dir);
      if (next !== cfg) setSetting("report", next);
    },
    reset: () => setSetting("report", defaultReport()),
  };
}
