// Looking after the data on this device: ask the browser to keep it once the student has records
// of their own, and the quiet backup tip on Today. See docs/store.md.
import { useEffect, useRef, useState } from "react";
import {
  backupTipDue,
  backupTipText,
  hasOwnData,
  lastBackupText,
  STORAGE_AT_RISK,
  STORAGE_KEPT,
} from "../../app/backupMeta";
import { ymd } from "../../app/calendar";
import { askToKeepStorage, storageKept } from "../../platform";
import type { AppState } from "../state/useAppState";

/** A refused request is asked again at most this often (the browser may say yes later). */
export const PERSIST_ASK_EVERY_MS = 7 * 86_400_000;

export interface BackupTip {
  text: string;
  /** "去备份": opens the backup sheet; the tip closes for the week. */
  go(): void;
  /** "知道了": the tip closes for the week. */
  close(): void;
}

export interface DataKeeping {
  /** The data card's lines. */
  backupLine: string;
  /** Null where the browser cannot say (and in the phone shell's web view without the API). */
  storageLine: string | null;
  tip: BackupTip | null;
}

export interface DataKeepingDeps {
  openBackup(): void;
  clock: () => number;
  /** navigator.storage, swappable in tests. */
  kept?: () => Promise<boolean | null>;
  ask?: () => Promise<boolean | null>;
}

export function useDataKeeping(
  state: Pick<AppState, "settings" | "courses" | "todos" | "expenses" | "meta" | "setMeta" | "now">,
  deps: DataKeepingDeps,
): DataKeeping {
  const { settings, courses, todos, expenses, meta, setMeta, now } = state;
  const own = hasOwnData(settings, courses, todos, expenses);
  const [kept, setKept] = useState<boolean | null>(null);
  const { kept: readKept = storageKept, ask = askToKeepStorage, clock } = deps;

  const mounted = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per mount
  useEffect(() => {
    mounted.current = true;
    void readKept().then((k) => {
      if (mounted.current) setKept(k);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once there are records of the student's own: the first day of use, and the browser asked
  // (never blocking, never at every start: at most once a week while it says no).
  const asked = meta.persistAsked;
  const firstUse = meta.firstUse;
  useEffect(() => {
    if (!own) return;
    const t = clock();
    if (firstUse === undefined) setMeta((m) => (m.firstUse ? m : { ...m, firstUse: ymd(new Date(t)) }));
    if (kept !== false) return;
    if (asked !== undefined && t - asked < PERSIST_ASK_EVERY_MS) return;
    setMeta((m) => ({ ...m, persistAsked: t }));
    // The answer outlives this effect's run (recording the ask re-runs it).
    void ask().then((k) => {
      if (mounted.current && k !== null) setKept(k);
    });
  }, [own, kept, asked, firstUse, setMeta, clock, ask]);

  const today = now;
  const todayKey = ymd(today);
  const due = backupTipDue(meta, today, own);
  // The day the tip first shows is recorded, so it comes back a week later at the earliest.
  useEffect(() => {
    if (due && meta.tipAt !== todayKey) setMeta(({ tipClosed: _, ...m }) => ({ ...m, tipAt: todayKey }));
  }, [due, meta.tipAt, todayKey, setMeta]);

  const close = () => setMeta((m) => ({ ...m, tipAt: todayKey, tipClosed: true }));
  return {
    backupLine: lastBackupText(meta, today),
    storageLine: kept === null ? null : kept ? STORAGE_KEPT : STORAGE_AT_RISK,
    tip: due
      ? {
          text: backupTipText(meta, today),
          go: () => {
            close();
            deps.openBackup();
          },
          close,
        }
      : null,
  };
}
