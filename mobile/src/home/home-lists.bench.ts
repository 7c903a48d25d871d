// The Chats tab's list with 500 sessions (its first build, then each rebuild a notification causes), and
// the search page with 500 sessions and 20k files per keystroke. Prints figures; asserts nothing.
import { toJsonValue } from "@kestrix/protocol";
import { decodeTranscript } from "../core/models/index.ts";
import { needsAttention } from "./attention.ts";
import { chatEntries } from "./chat-list.ts";
import { resultSections } from "./search-results.ts";
import { previewLine } from "./session-preview.ts";
import { homeFixture } from "./testing/home-fixture.ts";

const projects = Array.from({ length: 20 }, (_, i) => ({
  id: `/home/me/project-${i}`,
  name: `project-${i}`,
}));
/**
 * Session i goes to project i % 20, which gives each project 25 sessions. Times rise by 1000 from
 * one session to the next, and the three statuses take turns.
 */
const sessions = Array.from({ length: 500 }, (_, i) => ({
  id: `s${i}`,
  project: projects[i % projects.length].id,
  title: `Session ${i}: refactor the ${["parser", "store", "view", "link"][i % 4]}`,
  updated: 1_000_000 + i * 1000,
  status: (["idle", "running", "needsInput"] as const)[i % 3],
}));
const { state } = homeFixture(sessions, projects);
const transcript = decodeTranscript(
  [
    { t: "user", text: "Please look at the **parser** and [the notes](notes.md)." },
    { t: "text", text: "## Done!\n\nThe parser now reads `nested` blocks.\n\n```ts\nparse(x);\n```" },
    { t: "tool", kind: "read", target: "src/parser.ts", status: "succeeded" },
  ].map(toJsonValue),
);
// All sessions share one decoded transcript, so the measured code must not change it in place.
for (const s of state.sessions) s.items = transcript;

/** What one build of the tab computes: the entries, then each project row's lead and preview. */
function buildChats(): number {
  const { pinned, rest } = chatEntries(state);
  let shown = 0;
  for (const entry of [...pinned, ...rest])
    if (entry.row.kind === "project") {
      // A session that needs attention leads its project's row; without one the group's first
      // does. The preview is computed for this lead alone, not for all 25 sessions.
      const lead = entry.row.group.sessions.find(needsAttention) ?? entry.row.group.sessions[0];
      shown += previewLine(lead).length > 0 ? 1 : 0;
    }
  return shown;
}

/**
 * Must time the very first call of `buildChats`; an earlier call would warm the code up and make
 * this figure too low.
 */
let started = performance.now();
buildChats();
console.log(
  `Chats tab, 500 sessions in 20 projects, first build: ${(performance.now() - started).toFixed(2)} ms`,
);
const rounds = 200;
started = performance.now();
for (let i = 0; i < rounds; i++) {
  // Bumps the next index each round, 0 to 199, so every build follows a change. Adding 1 is far
  // less than the gap of 1000 between sessions, so their order by time stays the same.
  state.sessions[i % 500].updated += 1;
  buildChats();
}
console.log(`Chats tab, per notification: ${((performance.now() - started) / rounds).toFixed(3)} ms`);

const folders = ["src", "src/parser", "src/view/components", "test", "docs/guide", "scripts"];
/**
 * The index makes each path unique: file 7 is src/parser/view-7.ts, from 7 % 6 = 1 and 7 % 4 = 3.
 * A third of all paths contain "parser", in the folder, the name or both.
 */
const files = Array.from(
  { length: 20_000 },
  (_, i) => `${folders[i % folders.length]}/${["session", "parser", "store", "view"][i % 4]}-${i}.ts`,
);
const typed = "parser";
const figures: string[] = [];
// Searches for "p", "pa" and so on up to "parser", six queries that each get the full file list.
for (let k = 1; k <= typed.length; k++) {
  const query = typed.slice(0, k);
  const at = performance.now();
  const sections = resultSections(state, {
    query,
    filter: "all",
    project: state.currentComputer!.projects[0],
    files,
    actions: [],
    settings: [],
    // Only the building of the sections is timed; no result is opened.
    openSession: () => {},
    openFile: () => {},
  });
  figures.push(`${query}: ${(performance.now() - at).toFixed(1)} ms (${sections.length} sections)`);
}
// Printed after the loop, so that console output does not fall into the timings.
console.log(`search, 500 sessions and 20k files, per keystroke:\n  ${figures.join("\n  ")}`);
