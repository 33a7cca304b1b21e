// Reads a calendar file off the main thread: a school's file may be thousands of events.
import { readIcs } from "../../app/icsImport";
import { fileText } from "./fileText";

self.onmessage = async (e: MessageEvent<Blob>) => {
  try {
    self.postMessage(readIcs(await fileText(e.data)));
  } catch {
    self.postMessage({ ok: false, error: { kind: "notCalendar" } });
  }
};
