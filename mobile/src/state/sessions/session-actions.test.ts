/*
 * Drives the session actions through a fixture state whose requests go to a scripted link, so a
 * test decides when and how the computer replies. The usual path is to start an action, check the
 * phone's copy and the exact request text before any reply, then answer, refuse, time out or drop
 * the request and check what the copy went back to. Pages applied while a request is out stand for
 * newer news from the computer, which a later failure must not overwrite. Continuations after a
 * reply run asynchronously, so a test awaits the outcome or settles before it looks again.
 */
import { jsonObject } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { planInteraction, questionInteraction } from "../../session/testing/session-fixtures.ts";
import { fixtureComputer, sessionPage } from "../testing/scripted-link-store.ts";

/**
 * The expected request texts show the keys in the order of these pairs, so swapping them would
 * break the string comparisons.
 */
const approve = jsonObject([
  ["t", "approval"],
  ["decision", "allowOnce"],
]);

/** Runs the action, catching its rejection so that the test can look at the copy in between. */
function started(action: Promise<void>) {
  // Turning both endings into a string attaches the rejection handler at once: a refusal scripted
  // before the test awaits is not an unhandled rejection, and awaiting the outcome never throws.
  const outcome = action.then(
    () => "resolved",
    (error: unknown) => `rejected: ${String(error)}`,
  );
  return { outcome };
}

describe("answerInteraction", () => {
  it("sends the answer, and clears the interaction and runs the session before the computer answers", async () => {
    const { state, links, session } = await fixtureComputer("s-ask");
    const entry = session("s-ask");
    let notified = 0;
    state.addListener(() => notified++);
    const { outcome } = started(state.answerInteraction(entry, approve));
    // No await is needed before this check: the action runs synchronously as far as its request,
    // and by then it has changed the copy and notified once.
    expect([entry.interaction, entry.status, notified]).toEqual([undefined, "running", 1]);
    expect(links.sent()).toEqual([
      'answer {"session":"s-ask","request":"q1","answer":{"t":"approval","decision":"allowOnce"}}',
    ]);
    links.waiting("answer").answer();
    expect(await outcome).toBe("resolved");
    // The interaction is already gone, so a second answer returns before it makes a request and
    // the count stays at one.
    await state.answerInteraction(entry, approve);
    expect(links.sent("answer")).toHaveLength(1);
  });

  // All three failures reject the same request and so end in the same catch block; only the way
  // the link fails differs.
  it.each([
    [
      "a refusal",
      (links: Awaited<ReturnType<typeof fixtureComputer>>["links"]) => links.refuse("answer", "gone"),
    ],
    ["a time-out", (links: Awaited<ReturnType<typeof fixtureComputer>>["links"]) => links.timeOut("answer")],
    [
      "a dropped link",
      (links: Awaited<ReturnType<typeof fixtureComputer>>["links"]) => links.drop(links.pairedKeys[0]),
    ],
  ])("puts the question back and rejects after %s", async (_, fail) => {
    const { state, links, session } = await fixtureComputer("s-ask");
    const entry = session("s-ask");
    const question = entry.interaction;
    const { outcome } = started(state.answerInteraction(entry, approve));
    fail(links);
    expect(await outcome).toMatch(/^rejected/);
    // The status goes back to the one saved before the answer, needsInput, and not to a fixed
    // value. The question returns because no page replaced it or cleared the remembered id
    // meanwhile.
    expect([entry.interaction, entry.status]).toEqual([question, "needsInput"]);
  });

  it("keeps an answered question away when a page on its way still carries it, until a page without it", async () => {
    const { state, links, key, session } = await fixtureComputer("s-ask");
    const entry = session("s-ask");
    // A page without items, so that only the interaction it carries, or lacks, matters to the
    // test.
    const page = (interaction: object | undefined, live = false) =>
      state.applySessionPage(key, sessionPage({ session: "s-ask", start: 0, items: [], interaction, live }));
    // The request is left unanswered here, so the first page arrives while the answer is still on
    // its way.
    void state.answerInteraction(entry, approve);
    page(questionInteraction, true);
    expect([entry.interaction, entry.status]).toEqual([undefined, "running"]);
    links.waiting("answer").answer();
    // Lets the action finish. Success does not clear the remembered id q1, which is why the next
    // page, still carrying q1, is ignored as well.
    await settle();
    page(questionInteraction);
    expect(entry.interaction).toBeUndefined();
    // A page without the interaction ends the memory of q1. The same id on the page after it
    // therefore counts as a new question and is shown.
    page(undefined);
    page(questionInteraction);
    expect(entry.interaction?.id).toBe("q1");
    expect(entry.status).toBe("needsInput");
  });

  it("shows a new interaction at once, and a failed answer then puts nothing back over it", async () => {
    const { state, links, key, session } = await fixtureComputer("s-ask");
    const entry = session("s-ask");
    const { outcome } = started(state.answerInteraction(entry, approve));
    // The page brings p1 while the answer to q1 is out. The id differs from the remembered one, so
    // it is shown at once.
    state.applySessionPage(
      key,
      sessionPage({ session: "s-ask", start: 0, items: [], interaction: planInteraction }),
    );
    expect(entry.interaction?.id).toBe("p1");
    links.refuse("answer", "gone");
    expect(await outcome).toMatch(/^rejected/);
    // The failed answer restores q1 only into an empty place; p1 fills it, so p1 stays.
    expect(entry.interaction?.id).toBe("p1");
  });

  it("does nothing for a session whose interaction is already cleared", async () => {
    const { state, links, session } = await fixtureComputer("s-work");
    await state.answerInteraction(session("s-work"), approve);
    expect(links.sent()).toEqual([]);
  });
});

describe("answerPlan and startPlan", () => {
  it.each([
    [true, undefined, '{"t":"plan","decision":"approve"}'],
    [false, "Smaller steps", '{"t":"plan","decision":"keepPlanning","feedback":"Smaller steps"}'],
  ])("answers the pending plan (approve %s)", async (yes, feedback, answer) => {
    const { state, links, session } = await fixtureComputer("s-every");
    // The promise is left pending on purpose: the request goes out during the call, so its text
    // can be checked without a reply. In the approving case the undefined feedback does not appear
    // in that text.
    void state.answerPlan(session("s-every"), yes, feedback);
    expect(links.sent()).toEqual([`answer {"session":"s-every","request":"p1","answer":${answer}}`]);
  });

  it("sends nothing for a plan answer without a pending plan", async () => {
    const { state, links, session } = await fixtureComputer("s-ask");
    // This session does wait for something, but not for a plan, so answerPlan must leave that
    // question alone.
    await state.answerPlan(session("s-ask"), true);
    expect(links.sent()).toEqual([]);
  });

  it("starts a plan that the session holds as its interaction by approving it", async () => {
    const { state, links, session } = await fixtureComputer("s-every");
    // With a plan as the interaction, startPlan hands over to answerPlan, so the only request is
    // an answer and no startPlan goes out.
    void state.startPlan(session("s-every"));
    expect(links.sent()).toEqual([
      'answer {"session":"s-every","request":"p1","answer":{"t":"plan","decision":"approve"}}',
    ]);
  });

  it("asks startPlan with the session running at once, and puts the status back after a refusal", async () => {
    const { state, links, session } = await fixtureComputer("s-work");
    const entry = session("s-work");
    const { outcome } = started(state.startPlan(entry));
    expect(entry.status).toBe("running");
    expect(links.sent()).toEqual(['startPlan {"session":"s-work"}']);
    // Any code other than "unknown" is a real refusal: the status is restored and the fallback,
    // with its mode change and message, is not tried.
    links.refuse("startPlan", "busy");
    expect(await outcome).toMatch(/^rejected/);
    expect([entry.status, entry.mode, links.sent("send")]).toEqual(["idle", "agent", []]);
  });

  it.each([
    ["en", "Carry out the plan"],
    ["zh", "按计划开始执行"],
  ])(
    "falls back on a computer without startPlan: agent mode, then the message (%s)",
    async (locale, text) => {
      const { state, links, session } = await fixtureComputer("s-work");
      // The fallback's message is chosen by the app's language at the time it is queued, so the
      // locale is set before the plan starts.
      state.locale = locale;
      const entry = session("s-work");
      // Starting from plan mode makes the fallback's switch to agent mode visible.
      entry.mode = "plan";
      const { outcome } = started(state.startPlan(entry));
      links.refuse("startPlan", "unknown");
      // The fallback begins in the catch block of the refused request, which runs only after this
      // wait.
      await settle();
      expect(links.sent()).toEqual([
        'startPlan {"session":"s-work"}',
        'choose {"session":"s-work","kind":"mode","option":"agent"}',
      ]);
      // The mode changes before the computer agrees, but the message waits: nothing is queued
      // until the choose request is answered, or the agent could get it while still planning.
      expect([entry.mode, entry.outgoing.length]).toEqual(["agent", 0]);
      links.waiting("choose").answer();
      await settle();
      expect(entry.outgoing.map((m) => [m.text, m.state])).toEqual([[text, "sending"]]);
      // The pattern ends at the id, whose value the test leaves open. The opening brace is escaped
      // because it is special in a regular expression.
      expect(links.sent("send")[0]).toMatch(
        new RegExp(`^send \\{"session":"s-work","text":"${text}","now":true,"id":`),
      );
      links.waiting("send").answer();
      expect(await outcome).toBe("resolved");
      expect([entry.status, entry.outgoing[0].state]).toEqual(["running", "delivered"]);
    },
  );

  it("sends no message when the mode change of the fallback is refused", async () => {
    const { state, links, session } = await fixtureComputer("s-work");
    const entry = session("s-work");
    entry.mode = "plan";
    const { outcome } = started(state.startPlan(entry));
    links.refuse("startPlan", "unknown");
    await settle();
    links.refuse("choose", "nope");
    expect(await outcome).toMatch(/^rejected/);
    // The refused choose puts back both the mode, plan, and the status from before startPlan, and
    // it throws before the message is queued, so the outgoing list stays empty.
    expect([entry.mode, entry.status, entry.outgoing, links.sent("send")]).toEqual(["plan", "idle", [], []]);
  });
});

describe("keep, undo, goals and stops", () => {
  it.each(["keep", "undo"] as const)(
    "empties the change list at once on %s, and puts it back when refused",
    async (name) => {
      const { state, links, session } = await fixtureComputer("s-work");
      const entry = session("s-work");
      const changes = entry.changes;
      const revision = entry.revision;
      const { outcome } = started(name === "keep" ? state.keepChanges(entry) : state.undoChanges(entry));
      // Emptying the list raises the revision once, which tells the views to redraw.
      expect([entry.changes, entry.revision]).toEqual([[], revision + 1]);
      expect(links.sent()).toEqual([`${name} {"session":"s-work"}`]);
      links.refuse(name, "failed");
      expect(await outcome).toMatch(/^rejected/);
      // Checks identity and not just content: the very array held before is put back, not a copy.
      expect(entry.changes).toBe(changes);
    },
  );

  it("keeps the changes of a page that came while a refused keep was on its way", async () => {
    const { state, links, key, session } = await fixtureComputer("s-work");
    const entry = session("s-work");
    const { outcome } = started(state.keepChanges(entry));
    const change = { path: "README.md", added: 1 };
    // The page replaces the emptied array with its own. The refused keep compares against the
    // array it put in, finds another, and leaves README.md listed.
    state.applySessionPage(key, sessionPage({ session: "s-work", start: 0, items: [], changes: [change] }));
    links.refuse("keep", "failed");
    await outcome;
    expect(entry.changes.map((c) => c.path)).toEqual(["README.md"]);
  });

  it("sets a goal with the session running at once, and puts the status back when refused", async () => {
    const { state, links, session } = await fixtureComputer("s-work");
    const entry = session("s-work");
    // The spaces around the condition are trimmed before "/goal " is put in front, as the request
    // text below shows.
    const { outcome } = started(state.setGoal(entry, "  Ship the cart  "));
    expect(entry.status).toBe("running");
    expect(links.sent()).toEqual(['send {"session":"s-work","text":"/goal Ship the cart","now":true}']);
    links.refuse("send", "busy");
    expect(await outcome).toMatch(/^rejected/);
    expect(entry.status).toBe("idle");
    // A blank goal returns before it touches the status or sends, so the total stays at the one
    // earlier request.
    await state.setGoal(entry, "   ");
    expect(links.sent()).toHaveLength(1);
  });

  it("clears a goal without changing the copy, and rejects when refused", async () => {
    const { state, links, session } = await fixtureComputer("s-work");
    const entry = session("s-work");
    const { outcome } = started(state.clearGoal(entry));
    expect(links.sent()).toEqual(['send {"session":"s-work","text":"/goal clear","now":true}']);
    // The old goal stays visible until a page from the computer shows it gone, so a refusal has
    // nothing to restore.
    expect(entry.goal?.condition).toBe("All tests pass");
    links.refuse("send", "failed");
    expect(await outcome).toMatch(/^rejected/);
  });

  it("stops a task and a sub-agent, and rejects a refused stop", async () => {
    const { state, links, session } = await fixtureComputer("s-live");
    const entry = session("s-live");
    const task = started(state.stopTask(entry, entry.tasks[0]));
    // Only the last id of the path is sent: agent-2 is stopped, and agent-1 just leads to it.
    const agent = started(state.stopSubagent(entry, ["agent-1", "agent-2"]));
    // An empty path has no last id, so this call resolves without a request.
    await state.stopSubagent(entry, []);
    expect(links.sent()).toEqual([
      'stopTask {"session":"s-live","task":"task-dev"}',
      'stopTask {"session":"s-live","agent":"agent-2"}',
    ]);
    // Two stops are waiting. The answer goes to the first, the task's, and the refusal to the one
    // left, the sub-agent's, so the two outcomes must not be mixed up.
    links.waiting("stopTask").answer();
    links.refuse("stopTask", "gone");
    expect([await task.outcome, await agent.outcome]).toEqual([
      "resolved",
      expect.stringMatching(/^rejected/),
    ]);
  });
});

describe("pending messages and the session menu", () => {
  it("deletes a pending message once, and sends one again only while it is listed", async () => {
    const { state, links, session } = await fixtureComputer("s-work");
    const entry = session("s-work");
    void state.queueMessage(entry, "hello", [], []);
    links.refuse("send", "busy");
    await settle();
    const message = entry.outgoing[0];
    expect([message.state, message.problem]).toEqual(["failed", "busy"]);
    // The message is still listed, so it is delivered again: the same object goes from failed back
    // to sending.
    void state.resendOutgoing(entry, message);
    expect(message.state).toBe("sending");
    links.refuse("send", "busy");
    await settle();
    const revision = entry.revision;
    state.deleteOutgoing(entry, message);
    // The second delete finds nothing to remove, so the revision rises by one in total and not by
    // two.
    state.deleteOutgoing(entry, message);
    expect([entry.outgoing, entry.revision]).toEqual([[], revision + 1]);
    // A message no longer listed is not sent. The two sends counted below are the first attempt
    // and the one resend.
    await state.resendOutgoing(entry, message);
    expect(links.sent("send")).toHaveLength(2);
  });

  it("pins, renames and sets the mode, telling the computer", async () => {
    const { state, links, session } = await fixtureComputer("s-work");
    const entry = session("s-work");
    state.togglePin(entry);
    state.renameSession(entry, "  Discounts  ");
    // A blank title is ignored: the title stays Discounts and no second rename is sent.
    state.renameSession(entry, "   ");
    state.setSessionMode(entry, "plan");
    expect([entry.pinned, entry.title, entry.mode]).toEqual([true, "Discounts", "plan"]);
    expect(links.sent()).toEqual([
      'pin {"session":"s-work","pinned":true}',
      'rename {"session":"s-work","title":"Discounts"}',
      'choose {"session":"s-work","kind":"mode","option":"plan"}',
    ]);
  });

  it("archives the open session and opens the newest one left on its computer", async () => {
    const { state, links, session } = await fixtureComputer("s-live");
    state.archiveSession(session("s-live"));
    expect(state.sessions.map((s) => s.id)).toEqual(["s-work", "s-every", "s-ask", "s-diagrams", "s-review"]);
    // Of the sessions left on the same computer, the one with the latest update is opened, which
    // need not be the first in the list.
    expect(state.currentSessionId).toBe("s-work");
    // The archive request goes out before the open session is synced, so it precedes the close of
    // the old session and the open of the next.
    expect(links.sent()).toEqual([
      'archive {"session":"s-live"}',
      'close {"session":"s-live"}',
      'open {"session":"s-work","window":80}',
    ]);
  });
});
