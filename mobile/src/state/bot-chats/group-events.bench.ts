// 2000 "group" events of one message each into an open group chat whose page reads aloud, through the app
// state as the link delivers them: the cost of one event in a busy group. Prints figures; asserts nothing.
import { performance } from "node:perf_hooks";
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { GroupChatReader } from "../../bots/chat-auto-read.ts";
import { DesktopState, GroupMessage } from "../../core/models/index.ts";
import { testAppState } from "../testing/test-app-state.ts";

const events = 2000;
const { state } = testAppState();
const key = "aa";
state.applyState(
  key,
  DesktopState.parse(
    toJsonValue({
      device: { name: "S" },
      bots: [{ id: "a" }, { id: "b" }],
      groups: [{ id: "g", members: ["a", "b"] }],
    }) as JsonObject,
  ),
);
const group = state.groupChats[0];
state.openGroups.add(`${key}/g`);
/**
 * Creates the thread and keeps it in the state's map, so the events below append to this same
 * object and the final count can be read from it.
 */
const thread = state.groupThread(group);
// Otherwise set when an "openGroup" answer is taken; this run starts from an empty thread without
// one.
thread.loaded = true;
state.speech.apiKey = "k";
state.speech.groupsRead.add(`${key}/g`);
state.speech.bots.set(`${key}/a`, { ...state.speech.botVoice(`${key}/a`), say: "v" });
const reader = new GroupChatReader(state, `${key}/g`, () => {});
state.addListener(() => reader.changed());
reader.changed();
const times: number[] = [];
// Seqs start at 1 and rise by one: a repeated seq would be dropped, and a gap would request the
// whole thread instead of appending.
for (let seq = 1; seq <= events; seq++) {
  // The test for 3 comes first, so seq 1 to 6 gives b, a, user, a, b, user.
  const from = seq % 3 === 0 ? "user" : seq % 2 === 0 ? "a" : "b";
  const text =
    from === "user" ? `**Line** ${seq}` : `<bot_narrate>waves</bot_narrate><bot_say>Message ${seq}</bot_say>`;
  const message = GroupMessage.parse(toJsonValue({ seq, at: seq * 1000, from, text }) as JsonObject);
  // Parsing is already done here, so its cost stays out of the figure.
  const started = performance.now();
  state.applyGroupMessages(key, "g", [message]);
  times.push(performance.now() - started);
}
const sorted = [...times].sort((a, b) => a - b);
/**
 * With 2000 times, 0.5 picks index 1000 and 0.99 index 1980; the cap keeps q = 1 inside the array.
 */
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const mean = times.reduce((a, b) => a + b, 0) / times.length;
console.log(
  `${events} group events, ${thread.messages.length} messages held, ${state.speech.queue.length} pieces queued`,
);
console.log(
  `per event: mean ${mean.toFixed(3)} ms, median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms`,
);
if (thread.messages.length !== events) throw new Error("the events did not all arrive");
