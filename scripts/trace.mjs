// Chrome trace summing for the benches: each thread's top-level tasks (nested ones are inside
// them), in thread CPU time, so a cost moved to a worker or the compositor still counts.
export const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel"];
const TOP_LEVEL = new Set(["ThreadControllerImpl::RunTask", "RunTask", "ThreadPool_RunTask"]);

/** { total, byThread, callbacks }: ms of CPU per thread ("renderer:CrRendererMain", …) and frame callbacks. */
export function threadTimes(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString("utf8"));
  const names = new Map();
  const processes = new Map();
  for (const e of traceEvents) {
    if (e.ph !== "M") continue;
    if (e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args.name);
    if (e.name === "process_name") processes.set(e.pid, e.args.name);
  }
  const spans = new Map();
  let callbacks = 0;
  for (const e of traceEvents) {
    if (e.ph !== "X") continue;
    if (e.name === "FireAnimationFrame") callbacks++;
    if (!TOP_LEVEL.has(e.name)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!spans.has(key)) spans.set(key, []);
    spans.get(key).push(e);
  }
  const byThread = {};
  let total = 0;
  for (const [key, list] of spans) {
    const thread = (names.get(key) ?? "?").replace(/\d+$/, "");
    // The tracing's own thread is the measurement, not the page.
    if (thread === "PerfettoTrace") continue;
    const process = (processes.get(list[0].pid) ?? "?").replace(/ Process$/, "");
    const name = `${process.toLowerCase()}:${thread}`;
    list.sort((a, b) => a.ts - b.ts);
    let end = Number.NEGATIVE_INFINITY;
    let us = 0;
    for (const e of list) {
      if (e.ts < end) continue;
      us += e.tdur ?? e.dur ?? 0;
      end = e.ts + (e.dur ?? 0);
    }
    byThread[name] = (byThread[name] ?? 0) + us / 1000;
    total += us / 1000;
  }
  return { total, byThread, callbacks };
}

/** The biggest threads of a sum, as "name 1.23" pieces (per `per`). */
export const topThreads = (byThread, per, n = 8) =>
  Object.entries(byThread)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k.replace(/ thread$/, "").replace(/ForegroundWorker$/, "")} ${(v / per).toFixed(2)}`)
    .join(", ");
