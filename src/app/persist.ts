// The store's write path: the one module that writes persisted values. See docs/store.md.
//
// Memory is what the screens show. Each key remembers the stored text its memory is based on
// (`base`) and the edits made since that text (`edits`), which are written by `flush`. An edit applies
// to memory at once; before it is written, the key's stored text is read: when another tab has
// written it meanwhile, memory becomes that tab's value with our unwritten edits replayed on top, so
// two tabs editing one list both keep their change. The `storage` event brings another tab's writes
// into memory between edits too.
//
// A write that fails (a full store) keeps its edits, and every key with edits is written again at the
// next flush and on a retry timer that runs only while something is unwritten. `transaction` writes a
// group of keys all-or-nothing (a restore). A stored text that cannot be read is copied to a rescue
// key before anything is written over it.

import { isQuotaError, type KeyValueStore, storeBackend } from "./backend";
import { noteIds } from "./ids";
import { PREFIX } from "./records";
import { createSlot, type TimerHost } from "./timers";

/** A value, or an edit of the latest value. */
export type Next<T> = T | ((latest: T) => T);
type Edit = (latest: unknown) => unknown;

export type ReadStatus = "ok" | "missing" | "unreadable";

export interface Opened<T> {
  value: T;
  status: ReadStatus;
  /** The stored text when it could not be read (kept under a rescue key). */
  raw?: string;
}

/** A key as `read` found it: its checked value, or why there is none. */
export type Read<T> = { status: "ok"; value: T } | { status: "missing" | "unreadable"; value?: undefined };

const statusOf = (text: string | null): "missing" | "unreadable" =>
  text === null || text === "" ? "missing" : "unreadable";

export type PersistEvent =
  /** The first failed write of a run of failures. */
  | { kind: "failed"; key: string; quota: boolean }
  /** Everything in memory is stored again after a run of failures. */
  | { kind: "stored" }
  /** Keys this page had stored were gone (the store cleared under the app): memory was written back. */
  | { kind: "cleared"; keys: string[] };

/** What the shell tells the student: runs of failed writes, returns to everything stored, a cleared store. */
export interface PersistStatus {
  failures: number;
  stored: number;
  /** The latest run of failures is the browser refusing storage (not a full store). */
  denied: boolean;
  /** While writes fail: how many changes memory holds that the store does not (0 when all is stored). */
  unwritten: number;
  /** Goes up each time the store was found cleared under the app and memory was written back. */
  cleared: number;
}

export interface PersistOptions {
  /** The store; store.ts's backend (localStorage unless a test swaps it) by default. */
  backend?: (() => KeyValueStore | null) | undefined;
  timers?: TimerHost | undefined;
  /** How long after a failed write it is tried again, while something is unwritten. */
  retryMs?: number | undefined;
  onEvent?: ((e: PersistEvent) => void) | undefined;
  /**
   * Told every text stored (and every text read at the first read), and null for a key removed: the
   * phone shell's second copy.
   */
  mirror?: ((fullKey: string, text: string | null) => void) | undefined;
  /** A key's stored form, where it is not the value itself (a compact encoding of a ledger month). */
  encode?: ((key: string) => ((value: unknown) => unknown) | undefined) | undefined;
  /**
   * Schedules the write an edit asks for (say, just after the next paint, so a tap shows its change
   * before the list is serialised). Without it every edit writes at once. Whoever defers must also
   * call `flush` when the page may close.
   */
  defer?: ((write: () => void) => void) | undefined;
  /** Keys whose changes are not the student's data (the tab shown): not counted as held back. */
  uncounted?: readonly string[] | undefined;
}

export const RETRY_MS = 3000;
/** Edits kept for replaying on another tab's value; beyond this the unwritten value is kept whole. */
const MAX_EDITS = 200;

interface Entry {
  key: string;
  value: unknown;
  base: string | null;
  edits: Edit[];
  norm: (v: unknown) => unknown;
  /** An unreadable text still to be copied to its rescue key before the key is written. */
  rescue?: string;
  /** Whether `base` is a text read from the store (at the first read, a write or a refresh). */
  read: boolean;
  /** Edits made since the last stored write of this key (the changes a full store holds back). */
  changes?: number;
  /** For a key read ahead of its `open` (`read`): false until it is opened. */
  opened?: boolean;
  /** Its text is being checked over several tasks (`readInSlices`); its value is not there yet. */
  decoding?: boolean;
  listeners: Set<() => void>;
}

/** A store over the values S (key → value type); without S, any key holds an unknown value. */
export type Persistence<S extends object = Record<string, unknown>> = ReturnType<typeof createPersistence<S>>;

/** The rescue key beside a key: `<key>.rescue`, then `.rescue.2`, … so an earlier rescue is never overwritten. */
export function rescueKeyFor(key: string, taken: (full: string) => boolean): string {
  let name = `${PREFIX}${key}.rescue`;
  for (let n = 2; taken(name); n++) name = `${PREFIX}${key}.rescue.${n}`;
  return name;
}

export function createPersistence<S extends object = Record<string, unknown>>(options: PersistOptions = {}) {
  type Key = keyof S & string;
  const getStore = options.backend ?? storeBackend;
  const retryMs = options.retryMs ?? RETRY_MS;
  const retry = createSlot(options.timers);
  const entries = new Map<string, Entry>();
  /** The key's entry; a key not read yet gets an empty one, filled from the store at its write. */
  const entryOf = (key: string): Entry => {
    let entry = entries.get(key);
    if (!entry) {
      entry = {
        key,
        value: undefined,
        base: null,
        edits: [],
        norm: (v) => v,
        read: false,
        listeners: new Set(),
      };
      entries.set(key, entry);
    }
    return entry;
  };
  const unknownListeners = new Set<(key: string) => void>();
  let failing = false;
  let batch: Set<string> | null = null;
  let deferred = false;

  let status: PersistStatus = { failures: 0, stored: 0, denied: false, unwritten: 0, cleared: 0 };
  const statusListeners = new Set<() => void>();
  const setStatus = (next: PersistStatus) => {
    status = next;
    for (const fn of [...statusListeners]) fn();
  };
  /**
   * The student's changes not yet stored, counted while writes fail. A first read's fallback still
   * to be written is none of theirs (a sample set is made again), nor is a rescue copy still to be
   * made (the unreadable text stays where it is until then).
   */
  const countUnwritten = (): number => {
    if (!failing) return 0;
    let n = 0;
    for (const [key, e] of entries)
      if (e.edits.length > 0 && !options.uncounted?.includes(key)) n += e.changes ?? 0;
    return n;
  };
  const recount = () => {
    const n = countUnwritten();
    if (n !== status.unwritten) setStatus({ ...status, unwritten: n });
  };
  const emit = (e: PersistEvent) => {
    const unwritten = countUnwritten();
    setStatus(
      e.kind === "failed"
        ? { ...status, failures: status.failures + 1, denied: !e.quota, unwritten }
        : e.kind === "stored"
          ? { ...status, stored: status.stored + 1, unwritten }
          : { ...status, cleared: status.cleared + 1, unwritten },
    );
    try {
      options.onEvent?.(e);
    } catch {
      // a listener's fault must not turn into a store error
    }
  };

  function readText(key: string): string | null {
    try {
      return getStore()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  /** Removes a key's text from the store (and the mirror); whether it is gone. */
  function removeText(key: string): boolean {
    try {
      const store = getStore();
      if (!store?.removeItem) return false;
      store.removeItem(PREFIX + key);
      options.mirror?.(PREFIX + key, null);
      return store.getItem(PREFIX + key) === null;
    } catch {
      return false;
    }
  }

  /** Writes a text; null when stored, else whether the store said it is full. */
  function writeText(full: string, text: string): { quota: boolean } | null {
    try {
      const store = getStore();
      if (!store) return { quota: false };
      store.setItem(full, text);
      options.mirror?.(full, text);
      return null;
    } catch (e) {
      return { quota: isQuotaError(e) };
    }
  }

  /** The JSON text a key's value is stored as. */
  const textOf = (key: string, value: unknown): string => {
    const enc = options.encode?.(key);
    return JSON.stringify(enc ? enc(value) : value);
  };

  function decode(entry: Entry, text: string | null): { ok: true; value: unknown } | { ok: false } {
    if (text === null || text === "") return { ok: false };
    try {
      const v = entry.norm(JSON.parse(text));
      if (v === undefined) return { ok: false };
      noteIds(v);
      return { ok: true, value: v };
    } catch {
      return { ok: false };
    }
  }

  /** Told the key of every change of a value in memory (a layout over several keys follows them). */
  const changeListeners = new Set<(key: string) => void>();
  const notify = (entry: Entry) => {
    for (const fn of [...changeListeners]) fn(entry.key);
    for (const fn of [...entry.listeners]) fn();
  };

  /**
   * Takes a text another tab stored: memory becomes it with our unwritten edits replayed. A text that
   * cannot be read, or a removed key, leaves memory as it is; memory is then written at the next flush.
   */
  function adopt(entry: Entry, text: string | null): boolean {
    if (text === entry.base) return false;
    const d = decode(entry, text);
    if (!d.ok) {
      if (entry.edits.length === 0) {
        const keep = entry.value;
        entry.edits = [() => keep];
      }
      entry.base = text;
      return false;
    }
    let v = d.value;
    for (const edit of entry.edits) v = edit(v);
    entry.base = text;
    if (Object.is(v, entry.value)) return false;
    entry.value = v;
    return true;
  }

  function refresh(key: string, entry: Entry): void {
    const changed = adopt(entry, readText(key));
    entry.read = true;
    if (changed) notify(entry);
  }

  /** Set by writeKey when a key this page had stored is gone from the store. */
  let lostSeen = false;

  /** Whether a key this page has seen stored is gone from the store now. */
  function gone(key: string, e: Entry): boolean {
    return e.opened !== false && e.base !== null && readText(key) === null;
  }

  /**
   * The store lost keys under the app (cleared by another tab, or the browser's "clear site data"):
   * memory is then the only copy, so every key the store lost is marked to be written back whole.
   * Gives the keys.
   */
  function markLost(): string[] {
    const lost: string[] = [];
    for (const [key, e] of entries) {
      if (!gone(key, e)) continue;
      lost.push(key);
      const keep = e.value;
      e.edits = [() => keep];
      e.base = null;
    }
    return lost;
  }

  /** Writes one key's memory; true when it is stored (or had nothing to write). */
  function writeKey(key: string, entry: Entry): { quota: boolean } | null {
    if (entry.edits.length === 0 && entry.rescue === undefined) return null;
    const text = readText(key);
    if (text === null && entry.base !== null && entry.opened !== false) lostSeen = true;
    const changed = adopt(entry, text);
    entry.read = true;
    if (changed) notify(entry);
    if (entry.rescue !== undefined) {
      const store = getStore();
      const name = rescueKeyFor(key, (full) => {
        try {
          return (store?.getItem(full) ?? null) !== null;
        } catch {
          return false;
        }
      });
      const f = writeText(name, entry.rescue);
      if (f) return f;
      delete entry.rescue;
    }
    if (entry.edits.length === 0) return null;
    noteIds(entry.value);
    const json = textOf(key, entry.value);
    const f = writeText(PREFIX + key, json);
    if (f) return f;
    entry.base = json;
    entry.edits = [];
    entry.changes = 0;
    return null;
  }

  function unwritten(): boolean {
    for (const e of entries.values()) if (e.edits.length > 0 || e.rescue !== undefined) return true;
    return false;
  }

  /** Writes every key whose memory is not yet stored. Returns whether everything is stored now. */
  function flush(): boolean {
    let first: { key: string; quota: boolean } | null = null;
    lostSeen = false;
    const writeAll = () => {
      for (const [key, entry] of entries) {
        const f = writeKey(key, entry);
        if (f && !first) first = { key, ...f };
      }
    };
    writeAll();
    // A key found gone at its write: the store was cleared, so every other key it lost goes back too.
    let lost: string[] = [];
    if (lostSeen) {
      lost = markLost();
      writeAll();
    }
    const done = settle(first);
    if (lostSeen) emit({ kind: "cleared", keys: lost });
    return done;
  }

  /** Ends a flush: a failure starts (or continues) the retry, a success ends a run of failures. */
  function settle(first: { key: string; quota: boolean } | null): boolean {
    if (first) {
      if (!failing) {
        failing = true;
        emit({ kind: "failed", ...first });
      }
      if (!retry.pending) retry.start(retryMs, retryNow);
      recount();
      return false;
    }
    retry.cancel();
    if (failing) {
      failing = false;
      emit({ kind: "stored" });
    }
    return true;
  }

  /** Writes back whatever the store lost under the app, and says so; nothing when it lost nothing. */
  function restoreLost(): void {
    const lost = markLost();
    if (lost.length === 0) return;
    lostSeen = false;
    let first: { key: string; quota: boolean } | null = null;
    for (const [key, entry] of entries) {
      const f = writeKey(key, entry);
      if (f && !first) first = { key, ...f };
    }
    settle(first);
    emit({ kind: "cleared", keys: lost });
  }

  function retryNow(): void {
    if (unwritten()) flush();
  }

  /** Where an edit asks for its write: at once, or when `defer` says (one write for a burst of edits). */
  function requestFlush(): void {
    if (batch) return;
    if (!options.defer) {
      flush();
      return;
    }
    if (deferred) return;
    deferred = true;
    options.defer(() => {
      deferred = false;
      if (unwritten()) flush();
    });
  }

  /** Reads and decodes a key's stored text into a new entry (keeping its listeners). */
  function readFresh<K extends Key>(key: K, norm: (v: unknown) => S[K] | undefined): Read<S[K]> {
    const text = readText(key);
    const entry: Entry = {
      key,
      value: undefined,
      base: text,
      edits: [],
      norm: norm as (v: unknown) => unknown,
      read: true,
      opened: false,
      listeners: entries.get(key)?.listeners ?? new Set(),
    };
    entries.set(key, entry);
    const d = decode(entry, text);
    if (!d.ok) return { status: statusOf(text) };
    // An existing store gets its second copy at the first start that has one.
    if (text !== null) options.mirror?.(PREFIX + key, text);
    entry.value = d.value;
    return { status: "ok", value: d.value as S[K] };
  }

  /** A key's value as read ahead (or as memory holds it since), else read now. */
  function readAhead<K extends Key>(key: K, norm: (v: unknown) => S[K] | undefined): Read<S[K]> {
    const held = entries.get(key);
    if (!held?.read || held.decoding) return readFresh(key, norm);
    return held.value === undefined
      ? { status: statusOf(held.base) }
      : { status: "ok", value: held.value as S[K] };
  }

  return {
    /**
     * Reads and checks a key once, before its `open` (the start-up reads its keys in slices before the
     * first render, and the start plan looks at the lists): `open` then takes this value instead of
     * reading and decoding the store again. Writes nothing. A key already read is not read again: from
     * then on memory follows the store (another tab's writes, the read before each write).
     */
    read: readAhead,

    /**
     * `read` for a long list, checked a slice of rows per task: the text is parsed in one task, then
     * `sliced` (a normaliser fed rows in order, giving what norm gives for the whole list) takes
     * `size` rows per task, with `nextTask` between. A key read or written meanwhile is read again
     * whole (its value as `read` gives it).
     */
    async readInSlices<K extends Key>(
      key: K,
      norm: (v: unknown) => S[K] | undefined,
      sliced: () => { feed(rows: readonly unknown[], from: number, to: number): void; result(): S[K] },
      nextTask: () => Promise<void>,
      size = 4000,
    ): Promise<Read<S[K]>> {
      const held = entries.get(key);
      if (held?.read && !held.decoding) return readAhead(key, norm);
      const text = readText(key);
      let rows: unknown;
      try {
        rows = text === null || text === "" ? undefined : JSON.parse(text);
      } catch {
        rows = undefined;
      }
      if (!Array.isArray(rows)) return readFresh(key, norm);
      const entry: Entry = {
        key,
        value: undefined,
        base: text,
        edits: [],
        norm: norm as (v: unknown) => unknown,
        read: true,
        opened: false,
        decoding: true,
        listeners: held?.listeners ?? new Set(),
      };
      entries.set(key, entry);
      const n = sliced();
      for (let from = 0; from < rows.length; from += size) {
        if (from > 0) await nextTask();
        // Opened or replaced meanwhile: that read stands.
        if (entries.get(key) !== entry) return readAhead(key, norm);
        n.feed(rows, from, Math.min(rows.length, from + size));
      }
      const value = n.result();
      noteIds(value);
      if (text !== null) options.mirror?.(PREFIX + key, text);
      entry.value = value;
      entry.decoding = false;
      return { status: "ok", value };
    },

    /**
     * The first read of a key at start-up: the stored value made safe by norm, or fallback when
     * nothing usable is stored. A missing key gets the fallback written back at once (so a sample set
     * keeps the dates it was made on); an unreadable text is first copied to a rescue key.
     */
    open<K extends Key>(
      key: K,
      fallback: S[K] | ((status: ReadStatus) => S[K]),
      norm: (v: unknown) => S[K] | undefined,
      /** Leave a missing key missing until the first edit (a record the first open need not write). */
      lazy = false,
    ): Opened<S[K]> {
      // A key read ahead and not yet opened is taken as it stands now; any other is read afresh.
      const r = entries.get(key)?.opened === false ? readAhead(key, norm) : readFresh(key, norm);
      const entry = entries.get(key) as Entry;
      entry.opened = true;
      if (r.status === "ok") return { value: r.value, status: "ok" };
      const { status } = r;
      const text = entry.base;
      const fb =
        typeof fallback === "function" ? (fallback as (s: ReadStatus) => S[K])(status) : (fallback as S[K]);
      entry.value = fb;
      if (lazy && status === "missing") return { value: fb, status };
      // Only a stand-in for what is not there: a value another tab stores before this write (a page
      // that wrote back its memory after a cleared store, say) is kept, never replaced by it.
      entry.edits = [(latest) => (latest === undefined ? fb : latest)];
      if (status === "unreadable") entry.rescue = text as string;
      requestFlush();
      return status === "unreadable" ? { value: fb, status, raw: text as string } : { value: fb, status };
    },

    /**
     * Whether the store was cleared under the app while nothing was being written (the browser's
     * "clear site data" sends no event): checks the small keys, and when one this page had stored is
     * gone, writes every lost value back from memory and says so. For a page being hidden or shown.
     */
    checkLost(): void {
      for (const key of ["settings", "tab"]) {
        const e = entries.get(key);
        if (e && gone(key, e)) {
          restoreLost();
          return;
        }
      }
    },

    /**
     * Copies a text to the key's first free rescue key, unless one of its rescue keys already holds
     * that text (a text met again is kept once). Whether the text is kept in a rescue key.
     */
    keepRescue(key: string, text: string): boolean {
      let name = `${PREFIX}${key}.rescue`;
      for (let n = 2; ; n++) {
        let held: string | null;
        try {
          held = getStore()?.getItem(name) ?? null;
        } catch {
          return false;
        }
        if (held === text) return true;
        if (held === null) break;
        name = `${PREFIX}${key}.rescue.${n}`;
      }
      return writeText(name, text) === null;
    },

    /** The stored text of a key as it is now (null when missing or unreadable). */
    peek: (key: string): string | null => readText(key),

    /** The short keys stored under `start` (say "ledger." for the ledger's months); none where the store cannot list. */
    storedKeys(start: string): string[] {
      const out: string[] = [];
      try {
        const store = getStore();
        const n = store?.length;
        if (!store?.key || typeof n !== "number") return out;
        for (let i = 0; i < n; i++) {
          const k = store.key(i);
          if (k?.startsWith(PREFIX + start)) out.push(k.slice(PREFIX.length));
        }
      } catch {
        // a store that cannot list has no such keys to offer
      }
      return out;
    },

    /**
     * Removes a key from the store and from memory (its unwritten edits with it). For a layout's old
     * key once its values are stored and checked elsewhere, and for keys a failed move wrote. Whether
     * it is gone from the store.
     */
    remove(key: string): boolean {
      entries.delete(key);
      return removeText(key);
    },

    /**
     * Stores a value now, outside the edits and their retry: for moving stored values to a new layout,
     * where a failed write is undone by the mover, not retried. The value is memory from then on, as
     * a read ahead of its open. Whether it was stored; a failure changes nothing here.
     */
    put<K extends Key>(key: K, value: S[K]): boolean {
      const text = textOf(key, value);
      if (writeText(PREFIX + key, text)) return false;
      noteIds(value);
      const held = entries.get(key);
      const entry: Entry = {
        key,
        value,
        base: text,
        edits: [],
        norm: held?.norm ?? ((v) => v),
        read: true,
        opened: held?.opened ?? false,
        listeners: held?.listeners ?? new Set(),
      };
      entries.set(key, entry);
      notify(entry);
      return true;
    },

    /** Told the key of every change of a value in memory (this page's edits, other tabs', a restore). */
    onChange(fn: (key: string) => void): () => void {
      changeListeners.add(fn);
      return () => {
        changeListeners.delete(fn);
      };
    },

    /** Told the short key of another tab's write of a key this page holds no entry for. */
    onUnknownKey(fn: (key: string) => void): () => void {
      unknownListeners.add(fn);
      return () => {
        unknownListeners.delete(fn);
      };
    },

    get<K extends Key>(key: K): S[K] {
      return entries.get(key)?.value as S[K];
    },

    subscribe(key: Key, fn: () => void): () => void {
      const set = entryOf(key).listeners;
      set.add(fn);
      return () => {
        set.delete(fn);
      };
    },

    /**
     * Applies an edit to memory and asks for its write, which replays it on the latest stored value
     * (another tab's, if it wrote the key meanwhile).
     */
    update<K extends Key>(key: K, next: Next<S[K]>): S[K] {
      // Never thrown at a caller: a key written before its first read starts from what is stored.
      const entry = entryOf(key);
      // No read of the store here: a four-year ledger is megabytes of text, and the tap must paint
      // first. The write reads it (writeKey), after the paint, and replays this edit with the rest on
      // whatever another tab stored meanwhile; the storage event usually brings that tab's value even
      // sooner. A key never read yet, and the collapse of a long run of edits into one value, still
      // start from what is stored.
      if (!entry.read || entry.edits.length >= MAX_EDITS) refresh(key, entry);
      const edit: Edit = typeof next === "function" ? (next as Edit) : () => next;
      entry.value = edit(entry.value);
      if (typeof next !== "function" || entry.edits.length >= MAX_EDITS) {
        const keep = entry.value;
        entry.edits = [() => keep];
      } else entry.edits.push(edit);
      entry.changes = (entry.changes ?? 0) + 1;
      batch?.add(key);
      notify(entry);
      if (failing) recount();
      requestFlush();
      return entry.value as S[K];
    },

    /**
     * Runs fn's edits as one write: every key it touched is stored, or, when any write fails, every
     * one of them is put back to its earlier stored text and memory keeps the earlier values.
     * Returns whether it was stored.
     */
    transaction(fn: () => void): boolean {
      if (batch) {
        fn();
        return true;
      }
      const before = new Map<
        string,
        { value: unknown; base: string | null; edits: Edit[]; text: string | null }
      >();
      for (const [key, e] of entries) {
        refresh(key, e);
        before.set(key, { value: e.value, base: e.base, edits: [...e.edits], text: readText(key) });
      }
      const touched = new Set<string>();
      batch = touched;
      try {
        fn();
      } finally {
        batch = null;
      }
      const written: string[] = [];
      let ok = true;
      for (const key of touched) {
        const e = entries.get(key) as Entry;
        const text = textOf(key, e.value);
        if (writeText(PREFIX + key, text)) {
          ok = false;
          break;
        }
        written.push(key);
      }
      if (ok) {
        for (const key of touched) {
          const e = entries.get(key) as Entry;
          e.base = textOf(key, e.value);
          e.edits = [];
          e.changes = 0;
        }
        flush();
        return true;
      }
      for (const key of touched) {
        const e = entries.get(key) as Entry;
        const b = before.get(key);
        if (!b) {
          // A key first read inside the transaction (a ledger month new to this page): the store
          // gets back the text it held then (none, mostly), and memory forgets it.
          if (written.includes(key)) {
            if (e.base !== null) writeText(PREFIX + key, e.base);
            else removeText(key);
          }
          entries.delete(key);
          for (const fn of [...changeListeners]) fn(key);
          continue;
        }
        e.value = b.value;
        e.base = b.base;
        e.edits = b.edits;
        if (written.includes(key) && (b.text === null || writeText(PREFIX + key, b.text))) {
          // The earlier text did not go back: memory (the earlier value) is written again later.
          const keep = b.value;
          e.edits = [() => keep];
          e.base = null;
        }
        notify(e);
      }
      if (unwritten()) flush();
      return false;
    },

    flush,

    status: (): PersistStatus => status,

    onStatus(fn: () => void): () => void {
      statusListeners.add(fn);
      return () => {
        statusListeners.delete(fn);
      };
    },

    /** Whether some value in memory is not yet stored. */
    pending: unwritten,

    /**
     * Another tab's write (the `storage` event) of one of our keys: memory takes it. Returns the
     * listener's removal.
     */
    listen(target: Pick<Window, "addEventListener" | "removeEventListener"> = window): () => void {
      const onStorage = (ev: StorageEvent) => {
        // The whole store cleared in another tab: memory is the only copy now.
        if (ev.key === null) {
          restoreLost();
          return;
        }
        if (!ev.key.startsWith(PREFIX)) return;
        const key = ev.key.slice(PREFIX.length);
        const entry = entries.get(key);
        if (!entry) {
          if (ev.newValue !== null) for (const fn of [...unknownListeners]) fn(key);
          return;
        }
        // One of our keys removed: the store is being emptied under the app (key by key, or one gone).
        if (ev.newValue === null && entry.opened !== false) {
          restoreLost();
          return;
        }
        // Read ahead but not opened yet: its open reads the store again.
        if (entry.opened === false) {
          entry.read = false;
          return;
        }
        if (adopt(entry, ev.newValue)) notify(entry);
      };
      target.addEventListener("storage", onStorage as EventListener);
      return () => {
        target.removeEventListener("storage", onStorage as EventListener);
        retry.cancel();
      };
    },
  };
}
