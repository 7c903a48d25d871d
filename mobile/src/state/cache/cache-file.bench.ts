// Building cache.json for 30 chats of 40 items near the limits: texts just past the 8192-unit cut, picture
// lists at and just past 98,304 units, some of them nested in tool items, with a computer state of 30
// sessions; the document ends where the 4 MiB limit cuts it. Then the same chats with texts and pictures a
// tenth as long, of which many more fit. Prints the time per build; asserts nothing.
import { performance } from "node:perf_hooks";
import { type JsonObject, type JsonValue, toJsonValue } from "@kestrix/protocol";
import { storedPicturesLimit, storedTextLimit } from "../../core/models/new-items-start.ts";
import { type CacheCandidate, encodeCacheDocument } from "./cache-file.ts";

const chats = 30;
const itemsPerChat = 40;
const builds = 20;

const text = (n: number, seed: number) => `Step ${seed}: `.padEnd(n, "lorem ipsum dolor sit amet, ");
const picture = (chars: number) => ({ data: "A".repeat(chars), type: "image/png", name: "shot.png" });

function item(chat: number, i: number, scale: number): JsonValue {
  const textLimit = Math.round(storedTextLimit * scale);
  const pictureLimit = Math.round(storedPicturesLimit * scale);
  switch (i % 5) {
    case 0:
      return toJsonValue({ t: "user", text: text(textLimit + 1, i), at: 1_000 * i });
    case 1:
      return toJsonValue({ t: "text", text: text(textLimit - 1, i), suggest: ["Go on"] });
    case 2:
      return toJsonValue({
        t: "tool",
        kind: "read",
        target: `src/file-${chat}-${i}.ts`,
        status: "succeeded",
        images: [picture(pictureLimit)],
      });
    case 3:
      return toJsonValue({
        t: "agent",
        description: "Check the totals",
        status: "succeeded",
        children: [{ t: "tool", kind: "read", target: "a.ts", images: [picture(pictureLimit + 1)] }],
      });
    default:
      return toJsonValue({ t: "terminal", command: "npm test", output: text(textLimit + 500, i) });
  }
}

const candidatesAt = (scale: number): CacheCandidate[] =>
  Array.from({ length: chats }, (_, c) => ({
    key: `computer-key/s-${c}`,
    items: Array.from({ length: itemsPerChat + 1 }, (_, i) => item(c, i, scale)),
    earlier: c % 2 === 0,
  }));
const states: JsonObject = new Map([
  [
    "computer-key",
    toJsonValue({
      device: { name: "Studio" },
      sessions: Array.from({ length: chats }, (_, c) => ({
        id: `s-${c}`,
        project: "p",
        title: `Session ${c}`,
        updated: c,
        status: "idle",
      })),
    }),
  ],
]);

for (const [name, scale] of [
  ["at the limits", 1],
  ["a tenth of the limits", 0.1],
] as const) {
  const candidates = candidatesAt(scale);
  const times: number[] = [];
  let document = "";
  for (let b = 0; b < builds; b++) {
    const started = performance.now();
    document = encodeCacheDocument(states, candidates);
    times.push(performance.now() - started);
  }
  const kept = (document.match(/"computer-key\/s-\d+":/g) ?? []).length;
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `${name}: ${chats} chats of ${itemsPerChat + 1} items, ${kept} kept, ${document.length.toLocaleString("en")} UTF-16 units`,
  );
  console.log(
    `  per build over ${builds}: mean ${mean.toFixed(1)} ms, median ${sorted[builds >> 1].toFixed(1)} ms, worst ${sorted[builds - 1].toFixed(1)} ms`,
  );
}
