// The `summonEgg` broadcast: no payload, delivered to every running field with the egg.

const SUMMON_EVENT = "yamble:summon-egg";

/** Send the broadcast: every running field with the egg starts a walk at once. */
export function summonEgg(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(SUMMON_EVENT));
}

/** Listen for the broadcast; the returned function stops listening. */
export function onSummonEgg(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const handler = () => listener();
  window.addEventListener(SUMMON_EVENT, handler);
  return () => window.removeEventListener(SUMMON_EVENT, handler);
}
