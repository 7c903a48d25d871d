// The display parts of a 5,000-item bot transcript, built whole and rebuilt at each of 200 deltas of a
// growing reply; then the group list's pacer over 1,000 rows while members' replies arrive. Prints, never
// asserts.
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { decodeTranscript, GroupMessage, type TimelineItem } from "../core/models/index.ts";
import { GroupThread } from "../state/bot-chats/group-threads.ts";
import { chatDisplayParts } from "./chat-display-parts.ts";
import { type GroupThreadRow, groupRowsOf, pacedGroupRow } from "./group-rows.ts";
import { PacedRevealList } from "./paced-reveal-list.ts";

/**
 * Each round adds six items, and rounds 0, 7, 14 and so on add two more for a group. The count is
 * checked only between rounds, so the list can run past it and is cut at the end.
 */
function transcript(count: number): TimelineItem[] {
  const plain: object[] = [];
  for (let i = 0; plain.length < count; i++) {
    plain.push({ t: "user", text: `Question ${i + 1} [Image #1]`, at: 1_700_000_000_000 + i * 240_000 });
    plain.push({ t: "thinking", text: "Let me see.", tokens: 12 });
    plain.push({ t: "tool", kind: "read", target: `notes/${i}.md`, status: "succeeded" });
    plain.push({ t: "text", text: `<bot_narrate>She reads.</bot_narrate>` });
    plain.push({ t: "tool", kind: "grep", target: "todo", status: "succeeded" });
    plain.push({
      t: "text",
      text: `<bot_say>[smiles] Answer ${i + 1}: part ${i + 1} reads well.</bot_say><bot_say ref="#${i}">More.</bot_say>`,
    });
    if (i % 7 === 0) plain.push({ t: "user", text: `<qiv-event>[group g-${i}] ping</qiv-event>` });
    if (i % 7 === 0) plain.push({ t: "text", text: "<bot_say>for the group</bot_say>" });
  }
  return decodeTranscript(plain.slice(0, count).map(toJsonValue));
}

/**
 * Sorts a copy, so the caller's array keeps its order. Both figures are picked by index: of 30
 * timings the median is sorted[15], the upper of the middle two, and p95 is sorted[28]. An empty
 * list would throw at toFixed.
 */
function stats(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const total = times.reduce((a, b) => a + b, 0);
  console.log(
    `${label}: median ${sorted[sorted.length >> 1].toFixed(2)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(2)} ms, ` +
      `total ${total.toFixed(0)} ms over ${times.length}`,
  );
}

/**
 * Measures synchronous work only: a promise returned by run is not awaited.
 */
const time = (run: () => unknown) => {
  const started = performance.now();
  run();
  return performance.now() - started;
};

const items = transcript(5000);
// Untimed runs first, so the engine has warmed up on this code before the samples are taken.
for (let i = 0; i < 5; i++) chatDisplayParts(items, true);
stats(
  "chatDisplayParts, 5,000 items, whole",
  Array.from({ length: 30 }, () => time(() => chatDisplayParts(items, true))),
);

const reply = "<bot_say>The reply grows word by word as it streams in from the computer, ";
const growing: number[] = [];
let text = reply;
for (let delta = 0; delta < 200; delta++) {
  text += `word${delta} `;
  // The closing tag goes on the decoded copy only, so text stays open for the next word while each
  // step still holds a complete span. Decoding and copying happen before the timer starts.
  const grown = [...items, ...decodeTranscript([toJsonValue({ t: "text", text: `${text}</bot_say>` })])];
  growing.push(time(() => chatDisplayParts(grown, true, [], true)));
}
stats("chatDisplayParts, 5,000 items, a reply growing by 200 deltas", growing);

// The pacer: a loaded group of 1,000 rows, then members' replies of three spans each, a slot apart.
const clock = new FakeClock();
const thread = new GroupThread();
const message = (seq: number, from: string, body: string) =>
  GroupMessage.parse(toJsonValue({ seq, at: clock.now(), from, text: body }) as JsonObject);
// Even indexes are one-line questions and odd ones replies of two spans: 333 + 2 × 333 = 999
// pieces to show. Seqs start at 1.
thread.messages = Array.from({ length: 666 }, (_, i) =>
  message(
    i + 1,
    i % 2 === 0 ? "user" : "b-mia",
    i % 2 === 0 ? `q${i}` : "<bot_say>a</bot_say><bot_say>b</bot_say>",
  ),
);
thread.loaded = true;
const chat = { typing: [] as string[] };
const pacer = new PacedRevealList<GroupThreadRow>({ holdWindow: 4000 });
const firstRows = groupRowsOf(chat, thread).map(pacedGroupRow);
/**
 * The first call takes the whole loaded list at once, so it is timed apart from the calls that
 * follow.
 */
const first = time(() => pacer.visibleRows(firstRows, clock.now(), true));
console.log(`pacer, first list of ${firstRows.length} rows: ${first.toFixed(2)} ms`);
const pacing: number[] = [];
for (let round = 0; round < 100; round++) {
  chat.typing = ["b-rex"];
  // Continues from the newest seq, so the order of the thread holds across rounds.
  const seq = (thread.messages.at(-1)?.seq ?? 0) + 1;
  thread.messages = [
    ...thread.messages,
    message(seq, "b-rex", "<bot_say>1</bot_say><bot_say>2</bot_say><bot_say>3</bot_say>"),
  ];
  chat.typing = [];
  // Three calls a round give 300 samples in all. Rows are built outside the timer, and the fake
  // clock moves 650 ms after each call without any real waiting.
  for (let slot = 0; slot < 3; slot++) {
    const rows = groupRowsOf(chat, thread).map(pacedGroupRow);
    pacing.push(time(() => pacer.visibleRows(rows, clock.now(), true)));
    clock.advance(650);
  }
}
stats(`pacer, ${groupRowsOf(chat, thread).length} rows, one call while replies are paced in`, pacing);
