// From a trace of the renderer around a theme switch or a text scale change: how many elements each style
// pass recalculated and how many layout objects each layout touched, to see where a change's time goes.
// Printed beside the bench's figures; nothing is asserted.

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

/** The style passes and layouts on the renderer's main thread, in order, with their times. */
export function stylePasses(all: readonly object[]): string {
  const events = all as readonly TraceEvent[];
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
