import {
  type JsonObject,
  type JsonValue,
  LinkRemoteException,
  toJsonValue,
  toPlain,
} from "@kestrix/protocol";
import { settle } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { Computer } from "./computer.ts";
import { fixtureScript } from "./fixture.ts";
import { writeOutput } from "./session-requests.ts";
import { connect } from "./test-link.ts";

// The stand-in computer answers what the phone does to a session, and shows the result in its pages.

const obj = (plain: unknown) => toJsonValue(plain) as JsonObject;

/**
 * Months count from zero, so this is late December, well after the March base of the fixtures. The
 * gap lets the quota test tell a fresh time from one left over from the script.
 */
const now = Date.UTC(2026, 11, 28, 9, 30);

/**
 * Connects a new computer, opens the session and waits until its page has reached the cache. The
 * id must be one the script has, because `held` assumes that the cache entry exists.
 */
async function opened(session: string) {
  const link = await connect(new Computer(fixtureScript(), { now: () => now }));
  await link.client.request("open", obj({ session, window: 80 }));
  await settle();
  // A function and not a value, so each call looks up the entry as it stands after the latest
  // request.
  const held = () => link.cache.open.get(session)!;
  // Treats null and a missing key alike, so a test can expect undefined whichever way a value was
  // cleared.
  const extra = (key: string) => {
    const value = held().extras.get(key);
    return value === undefined || value === null ? undefined : toPlain(value);
  };
  const lastText = () => (toPlain(held().items.at(-1) as JsonValue) as { text?: string }).text;
  return { ...link, held, extra, lastText };
}

/**
 * Turns a refused request into its code. A request that succeeds gives "answered", so a test
 * expecting "gone" fails instead of passing unnoticed. Errors of other kinds are thrown on, so a
 * broken connection is not taken for a refusal.
 */
async function refusal(request: Promise<unknown>): Promise<string> {
  try {
    await request;
    return "answered";
  } catch (error) {
    if (error instanceof LinkRemoteException) return error.code;
    throw error;
  }
}

describe("the stand-in computer's session requests", () => {
  it("takes an answer to what waits, and goes on", async () => {
    const link = await opened("s-ask");
    expect(link.extra("interaction")).toMatchObject({ id: "q1" });
    // The answer is first sent under an id that isn't waiting. That must be refused and leave the
    // question open, since the same answer then has to work for "q1".
    const answer = { t: "question", picks: [["EUR"]] };
    expect(
      await refusal(link.client.request("answer", obj({ session: "s-ask", request: "old", answer }))),
    ).toBe("gone");
    await link.client.request("answer", obj({ session: "s-ask", request: "q1", answer }));
    await settle();
    expect(link.extra("interaction")).toBeUndefined();
    expect(link.lastText()).toBe("Going on.");
  });

  // Each answer stays in the conversation as the user's turn in words, after the question has gone.
  it.each([
    ["s-ask", "q1", { t: "question", picks: [["EUR"]] }, "Currency: EUR"],
    [
      "s-questions",
      "q-shop",
      { t: "question", picks: [["USD"], ["Card", "Crypto"]] },
      "Currency: USD\nPayments: Card, Crypto",
    ],
    ["s-questions", "q-shop", { t: "question", picks: [[], ["Invoice"]] }, "Payments: Invoice"],
    ["s-ask", "q1", { t: "question", skipped: true }, "Skipped the questions."],
    ["s-deploy", "a1", { t: "approval", decision: "allowOnce" }, "Allowed once: Run ./deploy.sh staging?"],
    [
      "s-deploy",
      "a1",
      { t: "approval", decision: "allowAlways" },
      "Always allowed: Run ./deploy.sh staging?",
    ],
    ["s-approve-run", "a-run", { t: "approval", decision: "deny" }, "Denied"],
    ["s-every", "p1", { t: "plan", decision: "approve" }, "Approved the plan."],
    [
      "s-every",
      "p1",
      { t: "plan", decision: "keepPlanning", feedback: " Split it " },
      "Keep planning: Split it",
    ],
  ])("leaves the answer to %s (%s) as a user item: %j", async (session, request, answer, words) => {
    const link = await opened(session);
    // Counting first lets the checks look only at what the answer added. A question with no picks
    // leaves no line, so [[], ["Invoice"]] gives just "Payments: Invoice", and feedback is trimmed
    // from " Split it " to "Split it".
    const before = link.held().items.length;
    await link.client.request("answer", obj({ session, request, answer }));
    await settle();
    const added = link
      .held()
      .items.slice(before)
      .map((item) => toPlain(item as JsonValue));
    expect(added[0]).toEqual({ t: "user", text: words, at: now });
    expect(added.at(-1)).toMatchObject({ t: "text" });
  });

  it("adds no user item for an answer of an unknown shape, and still goes on", async () => {
    const link = await opened("s-deploy");
    const before = link.held().items.length;
    await link.client.request(
      "answer",
      obj({ session: "s-deploy", request: "a1", answer: { t: "approval", decision: "maybe" } }),
    );
    await settle();
    // Compares the whole list of added items, so an extra user item would fail the test.
    expect(
      link
        .held()
        .items.slice(before)
        .map((item) => toPlain(item as JsonValue)),
    ).toEqual([{ t: "text", text: "Going on." }]);
  });

  it("starts a plan, and serves a scripted refusal in its place", async () => {
    const link = await opened("s-every");
    await link.client.request("startPlan", obj({ session: "s-every" }));
    await settle();
    expect(link.lastText()).toBe("Carrying out the plan.");
    // Set only after one startPlan has worked, which shows that the scripted refusal takes the
    // place of a request the computer otherwise answers.
    link.computer.refuse("startPlan", "unknown", "No such request: startPlan");
    expect(await refusal(link.client.request("startPlan", obj({ session: "s-every" })))).toBe("unknown");
  });

  it.each(["keep", "undo"])("empties the changes on %s", async (method) => {
    const link = await opened("s-work");
    // Checked first, so that undefined at the end means the changes were emptied and not that they
    // were never there.
    expect(link.extra("changes")).toHaveLength(2);
    await link.client.request(method, obj({ session: "s-work" }));
    await settle();
    expect(link.extra("changes")).toBeUndefined();
  });

  it("sets and clears a goal from its text command", async () => {
    const link = await opened("s-live");
    // The fixture for this session has no goal, so the one read back comes from the command.
    await link.client.request("send", obj({ session: "s-live", text: "/goal Ship it", now: true }));
    await settle();
    expect(link.extra("goal")).toMatchObject({ condition: "Ship it", state: "active" });
    await link.client.request("send", obj({ session: "s-live", text: "/goal clear", now: true }));
    await settle();
    expect(link.extra("goal")).toBeUndefined();
  });

  // Read again, the quota is read now and its windows still reset ahead, however old the script's dates.
  it("reads the quota again now, each window resetting as far ahead as before", async () => {
    const link = await opened("s-work");
    await link.client.request("quota", obj({ session: "s-work" }));
    await settle();
    const [account] = (link.extra("quota") as { accounts: { at: number; windows: { resets: number }[] }[] })
      .accounts;
    expect(account.at).toBe(now);
    // The distances are those the fixture sets from its own base, three hours and four days. They
    // hold only if the resets move forward by as much as the reading time does.
    expect(account.windows.map((w) => w.resets - now)).toEqual([3 * 3_600_000, 4 * 86_400_000]);
  });
  it("stops a task by id or a sub-agent by its tool use, and refuses an unknown one", async () => {
    const link = await opened("s-live");
    await link.client.request("stopTask", obj({ session: "s-live", task: "task-dev" }));
    await link.client.request("stopTask", obj({ session: "s-live", agent: "agent-2" }));
    await settle();
    // Stopped tasks stay in the list with a new status. The first was named by its task id, the
    // second by the id of its agent item.
    expect((link.extra("tasks") as { status: string }[]).map((t) => t.status)).toEqual([
      "stopped",
      "stopped",
    ]);
    expect(await refusal(link.client.request("stopTask", obj({ session: "s-live", task: "nope" })))).toBe(
      "gone",
    );
  });

  it("chooses an option, marking it selected", async () => {
    const link = await opened("s-work");
    await link.client.request("choose", obj({ session: "s-work", kind: "mode", option: "plan" }));
    await settle();
    // Searches by kind, because the choices hold an entry for each kind and their order should not
    // matter.
    const mode = (link.extra("choices") as { kind: string; selected: string }[]).find(
      (c) => c.kind === "mode",
    );
    expect(mode?.selected).toBe("plan");
  });

  it("answers a watch with the output so far, then pushes the rest at its offsets until unwatched", async () => {
    const link = await opened("s-live");
    const answer = toPlain(
      await link.client.request("watchOutput", obj({ session: "s-live", task: "task-dev" })),
    ) as {
      text: string;
      offset: number;
    };
    expect(answer.offset).toBe(0);
    writeOutput(link.computer, "s-live", "task-dev", "GET / 200\n");
    await settle();
    const output = link.events.filter((e) => e.name === "output").map((e) => toPlain(e.payload));
    // The push starts where the first answer ended: after a text of length 60 it would have offset
    // 60. The offset is counted in string length and not bytes, so a "✓" moves it by one although
    // it takes three bytes in UTF-8.
    expect(output).toEqual([
      { session: "s-live", task: "task-dev", offset: answer.text.length, text: "GET / 200\n" },
    ]);
    await link.client.request("unwatchOutput", obj({ session: "s-live", task: "task-dev" }));
    writeOutput(link.computer, "s-live", "task-dev", "more\n");
    await settle();
    // Still one event in total, so the text written after unwatching was not sent.
    expect(link.events.filter((e) => e.name === "output")).toHaveLength(1);
  });

  it("renames, pins and archives a session in its state", async () => {
    const link = await opened("s-work");
    await link.client.request("rename", obj({ session: "s-work", title: "Discounts" }));
    await link.client.request("pin", obj({ session: "s-work", pinned: true }));
    // Read from the computer directly, so the awaited answers are enough and there is no need to
    // settle.
    expect(toPlain(link.computer.state())).toMatchObject({
      sessions: expect.arrayContaining([
        expect.objectContaining({ id: "s-work", title: "Discounts", pinned: true }),
      ]),
    });
    await link.client.request("archive", obj({ session: "s-work" }));
    expect(link.computer.sessions.has("s-work")).toBe(false);
    // An archived session is refused with the same code as a stale question or an unknown task.
    expect(await refusal(link.client.request("pin", obj({ session: "s-work", pinned: false })))).toBe("gone");
  });
});
