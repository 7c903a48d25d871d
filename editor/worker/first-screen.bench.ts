// How soon a code view shows colours: the first screen of a 10,000-line TypeScript file with the worker
// already running, beside the cold figure (worker, WASM module, grammar); and a 2000-line block that grows
// 20 lines at a time, as a streamed message does (time to runs, bytes posted each way).
import { CodeViewState, firstScreenLines } from "./code-view-state.ts";
import { nodeWorkerLauncher } from "./testing/node-worker-launcher.ts";
import { highlighterFixture, sampleTypeScript } from "./testing/worker-fixture.ts";
import type { WorkerRequest } from "./worker-messages.ts";

const sample = sampleTypeScript.split("\n");
const linesOfSample = (n: number) => Array.from({ length: n }, (_, i) => sample[i % sample.length]);
const bigFile = linesOfSample(10_000).join("\n");

/** Milliseconds until the view's first answer and until its whole answer. */
async function openView(fixture: Awaited<ReturnType<typeof highlighterFixture>>, text: string) {
  const start = performance.now();
  let first = -1;
  let whole = -1;
  const lineCount = text.split("\n").length;
  await new Promise<void>((done) => {
    const state = new CodeViewState(
      fixture.highlighter,
      fixture.themes,
      { text, path: "big.ts", language: null },
      () => {
        const now = performance.now() - start;
        if (first < 0) first = now;
        if (state.runs?.length === lineCount) {
          whole = now;
          state.dispose();
          done();
        }
      },
    );
    state.show();
  });
  return { first, whole };
}

const cold = await highlighterFixture({ launch: nodeWorkerLauncher });
const coldRun = await openView(cold, bigFile);
// Another file than the one the worker warmed up with, so that no cached line serves it.
const warmRun = await openView(await warmedFixture(), `// another file\n${bigFile}`);

async function warmedFixture() {
  const fixture = await highlighterFixture({ launch: nodeWorkerLauncher });
  await fixture.highlighter.tokenizeByLanguage("typescript", sampleTypeScript);
  return fixture;
}

console.log(
  `10,000-line TypeScript file, first ${firstScreenLines} lines coloured: ` +
    `${warmRun.first.toFixed(1)} ms with the worker running, ${coldRun.first.toFixed(1)} ms cold ` +
    `(worker, WASM module, grammar); all lines ${warmRun.whole.toFixed(0)} ms warm, ${coldRun.whole.toFixed(0)} ms cold`,
);

// The growing block: every step sends the whole text, the worker reuses the lines it has seen.
const growing = await warmedFixture();
const channel = (await growing.highlighter.service.ensureWorker())!;
let bytesToWorker = 0;
const send = channel.ports.send;
channel.ports.send = (request: WorkerRequest, transfer) => {
  if (request.kind === "tokenize") for (const line of request.lines) bytesToWorker += line.length * 2;
  send(request, transfer);
};
let bytesFromWorker = 0;
const onMessage = channel.onMessage.bind(channel);
channel.onMessage = (event) => {
  if (event.kind === "result" && event.words !== null)
    bytesFromWorker += event.words.byteLength + (event.lineEnds?.byteLength ?? 0);
  onMessage(event);
};
const block = linesOfSample(2000);
const view = {};
const times: number[] = [];
for (let n = 20; n <= block.length; n += 20) {
  const start = performance.now();
  await growing.highlighter.tokenizeByLanguage("typescript", block.slice(0, n).join("\n"), view);
  times.push(performance.now() - start);
}
const sorted = [...times].sort((a, b) => a - b);
const total = times.reduce((a, b) => a + b, 0);
console.log(
  `2000-line block growing by 20 lines (${times.length} steps): ${total.toFixed(0)} ms in all, ` +
    `median ${sorted[sorted.length >> 1].toFixed(2)} ms, slowest ${sorted.at(-1)!.toFixed(2)} ms per step; ` +
    `posted ${(bytesToWorker / 1e6).toFixed(1)} MB to the worker, ${(bytesFromWorker / 1e6).toFixed(1)} MB back; ` +
    "in a worker thread",
);
process.exit(0);
