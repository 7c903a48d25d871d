import type { CDPSession } from "playwright-core";

// With PHONE_SPEED_TRACE set, a trace of the renderer around each text scale change: how many elements each
// style pass recalculated and how many layout objects each layout touched, to see where a change's time
// goes. Printed beside the bench's figures; nothing is asserted.

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly args?: {
    readonly elementCount?: number;
    readonly beginData?: { readonly dirtyObjects?: number; readonly totalObjects?: number };
  };
}

export const traceLooks = process.env.PHONE_SPEED_TRACE !== undefined;

/** Starts a trace of the renderer's style, layout and paint work. */
export async function startLookTrace(cdp: CDPSession): Promise<() => Promise<string>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    return summary(events);
  };
}

/** The style passes and layouts on the renderer's main thread, in order, with their times. */
function summary(events: readonly TraceEvent[]): string {
  const main = events.find((e) => e.name === "UpdateLayoutTree")?.tid;
  const parts: string[] = [];
  const open = new Map<string, TraceEvent>();
  let styleMs = 0;
  let layoutMs = 0;
  let paintMs = 0;
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.tid !== main) continue;
    if (event.name === "UpdateLayoutTree" || event.name === "Layout") {
      if (event.ph === "B") open.set(event.name, event);
      else if (event.ph === "E" || event.ph === "X") {
        const begin = event.ph === "X" ? event : open.get(event.name);
        const ms = event.ph === "X" ? (event.dur ?? 0) / 1000 : (event.ts - (begin?.ts ?? event.ts)) / 1000;
        if (ms < 0.5) continue;
        if (event.name === "UpdateLayoutTree") {
          styleMs += ms;
          const count = event.args?.elementCount ?? begin?.args?.elementCount;
          parts.push(`style ${count ?? "?"} el ${ms.toFixed(1)} ms`);
        } else {
          layoutMs += ms;
          const data = begin?.args?.beginData;
          parts.push(
            `layout ${data?.dirtyObjects ?? "?"}/${data?.totalObjects ?? "?"} obj ${ms.toFixed(1)} ms`,
          );
        }
      }
    } else if (event.name === "Paint" && event.ph === "X") paintMs += (event.dur ?? 0) / 1000;
  }
  return (
    `style ${styleMs.toFixed(1)} ms, layout ${layoutMs.toFixed(1)} ms, paint ${paintMs.toFixed(1)} ms: ` +
    parts.join("; ")
  );
}
