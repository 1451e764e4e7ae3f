/**
 * A Chromium performance trace of one page over CDP, summed up for the main thread: how long it
 * was busy between two moments and which tasks took longest, each with the work it spent most
 * time on (a script's function, style recalculation, layout). The moments are the page's own
 * User Timing marks.
 */
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "toplevel",
  "v8.execute",
];

export interface MainThreadSummary {
  /** Milliseconds from the first mark to the second. */
  spanMs: number;
  /** Milliseconds of that span the main thread ran tasks. */
  busyMs: number;
  /** The longest tasks in the span, longest first. */
  longest: { ms: number; what: string }[];
}

/** Starts a trace; the returned function ends it and gives its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  // CDP types trace events as string maps; Chromium's trace event format is what they hold.
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ["*"] },
  });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", onData);
    return events;
  };
}

const isTask = (e: TraceEvent) =>
  e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");

/** What a task spent most of its time in, from the events nested in it. */
function describe(task: TraceEvent, inner: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const shares = new Map<string, number>();
  for (const e of inner) {
    if (e.ph !== "X" || e.ts < task.ts || e.ts >= end || e === task) continue;
    let key: string | undefined;
    if (e.name === "FunctionCall" || e.name === "EvaluateScript" || e.name === "v8.callFunction") {
      const d = e.args?.data;
      const file = d?.url ? d.url.split("/").pop()!.split("?")[0] : "";
      key =
        d?.functionName || file ? `${d?.functionName || "(anonymous)"}${file ? ` ${file}` : ""}` : undefined;
    } else if (e.name === "UpdateLayoutTree") key = "style recalculation";
    else if (e.name === "Layout") key = "layout";
    else if (e.name === "EventDispatch") key = `${e.args?.data?.type ?? ""} event`;
    else if (e.name === "FireAnimationFrame") key = "animation frame";
    else if (e.name === "TimerFire") key = "timer";
    else if (e.name === "Paint" || e.name === "PrePaint") key = "paint";
    if (key) shares.set(key, Math.max(shares.get(key) ?? 0, (e.dur ?? 0) / 1000));
  }
  const top = [...shares].sort((a, b) => b[1] - a[1]).slice(0, 2);
  return top.map(([k, ms]) => `${k} ${ms.toFixed(0)} ms`).join(", ") || "(no detail)";
}

/** Sums up the main thread of the renderer that holds `fromMark`, between `fromMark` and `toMark`. */
export function summariseMainThread(
  events: TraceEvent[],
  fromMark: string,
  toMark: string,
): MainThreadSummary {
  const from = events.find((e) => e.name === fromMark && e.cat.includes("user_timing"));
  const to = events.find((e) => e.name === toMark && e.cat.includes("user_timing"));
  if (!from || !to) throw new Error(`the trace has no marks ${fromMark} and ${toMark}`);
  const main = events.find(
    (e) =>
      e.ph === "M" && e.name === "thread_name" && e.pid === from.pid && e.args?.name === "CrRendererMain",
  );
  const tid = main?.tid ?? from.tid;
  const onMain = events.filter((e) => e.pid === from.pid && e.tid === tid);
  // Tasks nest (the scheduler's task around the one it runs): only the outermost count.
  const tasks: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of onMain.filter(isTask).sort((a, b) => a.ts - b.ts)) {
    if (t.ts < end) continue;
    end = t.ts + (t.dur ?? 0);
    if (end > from.ts && t.ts < to.ts) tasks.push(t);
  }
  let busy = 0;
  for (const t of tasks) busy += Math.min(to.ts, t.ts + (t.dur ?? 0)) - Math.max(from.ts, t.ts);
  const longest = [...tasks]
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 4)
    .map((t) => ({ ms: (t.dur ?? 0) / 1000, what: describe(t, onMain) }));
  return { spanMs: (to.ts - from.ts) / 1000, busyMs: busy / 1000, longest };
}

export function formatSummary(s: MainThreadSummary): string {
  return (
    `main thread busy ${s.busyMs.toFixed(0)} of ${s.spanMs.toFixed(0)} ms; longest tasks ` +
    s.longest.map((t) => `${t.ms.toFixed(0)} ms (${t.what})`).join("; ")
  );
}
