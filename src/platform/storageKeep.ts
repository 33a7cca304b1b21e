// Whether the browser keeps this site's data when the device runs short of space
// (navigator.storage.persisted/persist). Never throws; null where the API is missing.

type StorageManagerLike = { persisted?: () => Promise<boolean>; persist?: () => Promise<boolean> };

function manager(): StorageManagerLike | undefined {
  try {
    return (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage;
  } catch {
    return undefined;
  }
}

/** Whether the data is already kept: true, false, or null when the browser cannot say. */
export async function storageKept(): Promise<boolean | null> {
  const m = manager();
  if (typeof m?.persisted !== "function") return null;
  try {
    return await m.persisted();
  } catch {
    return null;
  }
}

/** Asks the browser to keep the data (Chromium answers without a prompt). The answer, or null. */
export async function askToKeepStorage(): Promise<boolean | null> {
  const m = manager();
  if (typeof m?.persist !== "function") return null;
  try {
    return await m.persist();
  } catch {
    return null;
  }
}
