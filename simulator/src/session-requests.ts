/*
 * Finds the handler for a phone's request by its method name, looks up the scripted session the
 * request names, and lets the handler build the answer. Most handlers check the request first and
 * put the changes that phones should see into an `afterwards` callback, which they return beside
 * the answer and never call themselves. What a handler changes outside that callback takes effect
 * before the answer is returned. Session state lives on the computer; the only state kept here is
 * task output with its watchers, shared by the watch handlers and `writeOutput`.
 */
import { type JsonObject, type JsonValue, jsonObject, textAt, toJsonValue } from "@kestrix/protocol";
import { answerItem, answerWords } from "./answer-items.ts";
import type { Answer, Computer, PhoneConnection } from "./computer.ts";
import type { ScriptedSession } from "./fixture.ts";
import { fixtureQuota, fixtureTaskOutput } from "./session-fixtures.ts";

// The stand-in computer's answers to what the phone does to a session: answers, plans, keep and undo,
// goals, stops, session options, output watching, pins, names and archiving. Each changes the scripted
// session and tells the phones that have it open, as a computer's agent would. Tests refuse any of them
// with `Computer.refuse`, which takes precedence.

const gone = (what: string): Answer => ({ e: { c: "gone", m: what } });
/**
 * This one Map is shared by every answer that returns `done`, so an entry written into it would
 * show up in all of them.
 */
const done: Answer = { r: new Map() };

/** A task's output as the computer holds it, and the phones that follow it. */
interface TaskOutput {
  /**
   * The whole output so far; its length is the offset at which the next piece starts.
   */
  text: string;
  /**
   * A set, so a phone that asks twice to watch still gets each event once.
   */
  readonly watchers: Set<PhoneConnection>;
}

/**
 * Keyed by computer so that two computers never mix their output, and weakly, so a computer that
 * is no longer used takes its output with it.
 */
const outputs = new WeakMap<Computer, Map<string, TaskOutput>>();

/**
 * Creates the record on first use, so a task nobody has mentioned yet has empty output instead of
 * causing a failure. Later calls with the same ids get the same object, which is how watchers and
 * text persist between requests.
 */
function outputOf(computer: Computer, session: string, task: string): TaskOutput {
  let byTask = outputs.get(computer);
  if (!byTask) {
    byTask = new Map();
    outputs.set(computer, byTask);
  }
  // Encoding the pair as JSON keeps the two ids apart: "a" with "b,c" and "a,b" with "c" give
  // different keys, though joining them with a comma would not.
  const key = JSON.stringify([session, task]);
  let output = byTask.get(key);
  if (!output) {
    output = { text: task === "task-dev" ? fixtureTaskOutput : "", watchers: new Set() };
    byTask.set(key, output);
  }
  return output;
}

/** The task writes more output; phones that watch it get an "output" event at the old end. */
export function writeOutput(computer: Computer, session: string, task: string, text: string): void {
  const output = outputOf(computer, session, task);
  // Must be read before the text is appended. With 10 characters held and 4 written, the event
  // carries offset 10 and the next one 14.
  const offset = output.text.length;
  output.text += text;
  for (const phone of output.watchers)
    phone.event(
      "output",
      jsonObject([
        ["session", session],
        ["task", task],
        ["offset", offset],
        ["text", text],
      ]),
    );
}

/** The scripted answer of a session request, or none when the method is not one of them. */
export function sessionRequest(
  computer: Computer,
  method: string,
  params: JsonObject,
  phone: PhoneConnection,
): Answer | undefined {
  // An undefined result tells the caller that the request was not handled here.
  const handler = handlers.get(method);
  if (!handler) return undefined;
  const session = computer.sessions.get(textAt(params, "session") ?? "");
  // A "send" to an unknown session is handed back to the caller, while the other methods in the
  // table are answered as gone.
  if (!session) return method === "send" ? undefined : gone(`No such session: ${textAt(params, "session")}`);
  return handler(computer, session, params, phone);
}

/**
 * Runs only once the session has been found. Returning undefined hands the request back to the
 * caller, which only `goalCommand` does.
 */
type SessionHandler = (
  computer: Computer,
  session: ScriptedSession,
  params: JsonObject,
  phone: PhoneConnection,
) => Answer | undefined;

const handlers = new Map<string, SessionHandler>([
  ["answer", answer],
  ["startPlan", startPlan],
  ["keep", resolveChanges],
  ["undo", resolveChanges],
  ["send", goalCommand],
  ["choose", choose],
  ["stop", stop],
  ["stopTask", stopTask],
  ["watchOutput", watchOutput],
  ["unwatchOutput", unwatchOutput],
  ["quota", quota],
  ["pin", pin],
  ["rename", rename],
  ["archive", archive],
  ["edit", edit],
  ["delete", archive],
]);

/**
 * Accepts an answer only if its request id matches the interaction now waiting. Once the callback
 * has cleared that interaction, repeating the same answer gets "gone".
 */
function answer(computer: Computer, session: ScriptedSession, params: JsonObject): Answer {
  const waiting = session.extras.get("interaction");
  const request = textAt(params, "request");
  if (!(waiting instanceof Map) || waiting.get("id") !== request)
    return gone("Nothing waits for that answer");
  const given = params.get("answer");
  // A missing or malformed answer counts as an empty one: it has no decision, so the session
  // simply goes on.
  const answer: JsonObject = given instanceof Map ? given : new Map();
  const decision = answer.get("decision");
  const words = answerWords(waiting, answer);
  // The session counts as running from here until the end of the callback sets it back to idle.
  session.status = "running";
  const afterwards = () => {
    // Has to come before the waiting interaction is cleared if the plan's new status is to be in
    // place when `setExtras` is called.
    if (decision === "approve" || decision === "keepPlanning") settlePlan(session, params, decision);
    computer.setExtras(
      session.id,
      new Map<string, JsonValue>([
        ["interaction", null],
        ["live", true],
      ]),
    );
    // The user's words go in before the reply, so the items read in the order of a conversation.
    if (words !== undefined) computer.addItem(session.id, answerItem(words, computer.now()));
    const said = decision === "deny" ? "Understood, I won't do that." : "Going on.";
    computer.addItem(
      session.id,
      jsonObject([
        ["t", "text"],
        ["text", said],
      ]),
    );
    session.status = "idle";
    computer.setExtras(session.id, new Map([["live", false]]));
  };
  return { r: new Map(), afterwards };
}

/** The awaiting plan takes the user's decision: approved, or sent back with the feedback. */
function settlePlan(session: ScriptedSession, params: JsonObject, decision: string): void {
  // Takes the latest plan that still awaits a decision; if there is none, the items stay as they
  // are.
  const index = session.items.findLastIndex(
    (item) => item instanceof Map && item.get("t") === "plan" && item.get("status") === "awaiting",
  );
  if (index < 0) return;
  // Replaces the item with a changed copy, so code still holding the old map keeps seeing the old
  // status.
  const plan = new Map(session.items[index] as JsonObject);
  plan.set("status", decision === "approve" ? "approved" : "sentBack");
  const answer = params.get("answer");
  const feedback = answer instanceof Map ? answer.get("feedback") : undefined;
  if (typeof feedback === "string") plan.set("feedback", feedback);
  session.items[index] = plan;
}

/**
 * Unlike `settlePlan`, this takes the last plan whatever its status, so a plan that was sent back
 * can still be started.
 */
function startPlan(computer: Computer, session: ScriptedSession): Answer {
  const index = session.items.findLastIndex((item) => item instanceof Map && item.get("t") === "plan");
  if (index < 0) return gone("No plan to start");
  const afterwards = () => {
    const plan = new Map(session.items[index] as JsonObject);
    plan.set("status", "approved");
    session.items[index] = plan;
    computer.setExtras(session.id, new Map<string, JsonValue>([["interaction", null]]));
    computer.streamReply(session.id, ["Carrying out ", "the plan."]);
  };
  return { r: new Map(), afterwards };
}

/**
 * Serves both keep and undo, because for the scripted session either one just empties the list of
 * changes.
 */
function resolveChanges(computer: Computer, session: ScriptedSession): Answer {
  return { r: new Map(), afterwards: () => computer.setExtras(session.id, new Map([["changes", null]])) };
}

/** "/goal <condition>" sets the goal, "/goal clear" clears it; other messages go on as messages. */
function goalCommand(computer: Computer, session: ScriptedSession, params: JsonObject): Answer | undefined {
  const text = textAt(params, "text") ?? "";
  // The trailing space matters: a bare "/goal" is treated as an ordinary message.
  if (!text.startsWith("/goal ")) return undefined;
  const condition = text.slice("/goal ".length).trim();
  const goal: JsonValue =
    condition === "clear"
      ? null
      : toJsonValue({ condition, state: "active", checks: 0, setAt: computer.now() });
  return { r: new Map(), afterwards: () => computer.setExtras(session.id, new Map([["goal", goal]])) };
}

function choose(computer: Computer, session: ScriptedSession, params: JsonObject): Answer {
  const kind = textAt(params, "kind");
  const option = textAt(params, "option");
  if (kind === undefined || option === undefined) return { e: { c: "failed", m: "No option" } };
  // The model is also a field of the session itself; other kinds are recorded only among the
  // choices.
  if (kind === "model") session.model = option;
  const choices = session.extras.get("choices");
  if (Array.isArray(choices)) {
    // The later "selected" entry overrides the one copied from the old map, and sets of other
    // kinds pass through unchanged.
    const updated = choices.map((set) =>
      set instanceof Map && set.get("kind") === kind ? new Map([...set, ["selected", option]]) : set,
    );
    return {
      r: new Map(),
      afterwards: () => computer.setExtras(session.id, new Map([["choices", updated]])),
    };
  }
  return done;
}

function stop(computer: Computer, session: ScriptedSession): Answer {
  session.status = "idle";
  return { r: new Map(), afterwards: () => computer.setExtras(session.id, new Map([["live", false]])) };
}

function stopTask(computer: Computer, session: ScriptedSession, params: JsonObject): Answer {
  const taskId = textAt(params, "task");
  const agent = textAt(params, "agent");
  const tasks = session.extras.get("tasks");
  // A task can be named by its own id or by the tool use that began it. The undefined checks keep
  // a task that lacks one of these fields from matching a request that lacks it too.
  const matches = (task: JsonValue) =>
    task instanceof Map &&
    ((taskId !== undefined && task.get("id") === taskId) ||
      (agent !== undefined && task.get("toolUseId") === agent));
  if (!Array.isArray(tasks) || !tasks.some(matches)) return gone("No such task");
  const updated = tasks.map((task) =>
    matches(task) ? new Map([...(task as JsonObject), ["status", "stopped"]]) : task,
  );
  return { r: new Map(), afterwards: () => computer.setExtras(session.id, new Map([["tasks", updated]])) };
}

function watchOutput(
  computer: Computer,
  session: ScriptedSession,
  params: JsonObject,
  phone: PhoneConnection,
): Answer {
  const task = textAt(params, "task") ?? "";
  const output = outputOf(computer, session.id, task);
  // Watching starts in the same synchronous step that reads the text, so nothing falls between
  // them: after an answer of 100 characters, the first event has offset 100.
  output.watchers.add(phone);
  return {
    r: jsonObject([
      ["text", output.text],
      ["offset", 0],
    ]),
  };
}

function unwatchOutput(
  computer: Computer,
  session: ScriptedSession,
  params: JsonObject,
  phone: PhoneConnection,
): Answer {
  outputOf(computer, session.id, textAt(params, "task") ?? "").watchers.delete(phone);
  return done;
}

/** The quota read again now: each window resets as long after now as it did after the first reading. */
function quota(computer: Computer, session: ScriptedSession): Answer {
  const now = computer.now();
  const accounts = fixtureQuota.accounts as { at: number; windows: { resets: number }[] }[];
  // Shifts each reset by the age of the reading. For a reading at 1000 with a reset at 4000, a
  // request at 9000 gives a reset at 12000.
  const fresh = toJsonValue({
    ...fixtureQuota,
    accounts: accounts.map((a) => ({
      ...a,
      at: now,
      windows: a.windows.map((w) => ({ ...w, resets: now + (w.resets - a.at) })),
    })),
  });
  return { r: new Map(), afterwards: () => computer.setExtras(session.id, new Map([["quota", fresh]])) };
}

function pin(_computer: Computer, session: ScriptedSession, params: JsonObject): Answer {
  // Only a literal true pins; a missing or different value unpins.
  session.pinned = params.get("pinned") === true;
  return done;
}

function rename(computer: Computer, session: ScriptedSession, params: JsonObject): Answer {
  const title = textAt(params, "title");
  // Blank titles are refused, but an accepted title is stored with its outer spaces.
  if (title === undefined || title.trim() === "") return { e: { c: "failed", m: "No title" } };
  session.title = title;
  return { r: new Map(), afterwards: () => computer.pushState() };
}

/** Archive and delete both take the session off the computer's list. */
function archive(computer: Computer, session: ScriptedSession): Answer {
  // Removed at once, so a further request for this session is already answered as gone before the
  // list is pushed.
  computer.sessions.delete(session.id);
  return { r: new Map(), afterwards: () => computer.pushState() };
}

/** Redoes the session from a user message: the items before it stay, the new message and a reply follow. */
function edit(computer: Computer, session: ScriptedSession, params: JsonObject): Answer {
  const index = params.get("index");
  const text = textAt(params, "text") ?? "";
  const target = typeof index === "number" ? session.items[index] : undefined;
  if (typeof index !== "number" || !(target instanceof Map) || target.get("t") !== "user")
    return { e: { c: "notFound", m: "No such message" } };
  const afterwards = () => {
    // Cuts off the edited message and everything after it: editing index 3 of 8 items keeps 0 to
    // 2, and the new message becomes item 3.
    session.items.length = index;
    computer.addItem(
      session.id,
      jsonObject([
        ["t", "user"],
        ["text", text],
        ["images", params.get("images") ?? null],
        ["at", computer.now()],
      ]),
    );
    // The script may have no reply to this text; then the new message stays last.
    const chunks = computer.script.reply(text);
    if (chunks !== undefined) computer.streamReply(session.id, chunks);
  };
  return { r: new Map(), afterwards };
}
