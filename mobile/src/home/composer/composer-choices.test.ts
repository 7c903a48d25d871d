/*
 * Runs the composer's choice functions against an app state joined to a scripted link, where a
 * request waits until the test answers or fails it. A pick on a listed session shows in two
 * places: the session field it changes at once and the "choose" request it leaves on the link. A
 * draft makes no such request, so its tests look at the stored picks or at what goes out after the
 * first message. The label and sheet tests only read what the catalogue makes of the choices given
 * to the session.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { ChoiceSet, type SessionEntry } from "../../core/models/index.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { modelCatalogue } from "../../session/model/model-catalogue.ts";
import { desktopState, linkedAppState } from "../../state/testing/scripted-link-store.ts";
import {
  approvalWireValue,
  modelChipLabel,
  modelHasSettings,
  modelSheetGroups,
  pickModel,
  setSessionApproval,
  setSessionWorkMode,
} from "./composer-choices.ts";

/** A computer online with one listed session open and one project; the session offers `choices`. */
async function onSession(choices: unknown[] = []) {
  const made = linkedAppState();
  const key = made.links.pair(1);
  const reported = desktopState({
    projects: [{ id: "p1", name: "One", path: "/1" }],
    sessions: [{ id: "s1", project: "p1", title: "", updated: 1 }],
  });
  made.links.links.get(key)!.status = "online";
  made.links.links.get(key)!.lastState = reported;
  made.state.applyState(key, reported);
  made.state.openSession("s1");
  made.links.answerAll("open");
  await settle();
  // Drops the requests recorded while opening, so a test starts from an empty record.
  made.links.clearSent();
  const session = made.state.currentSession!;
  // Set last, once the open has been answered and has settled, so these choices stand whatever the
  // opening did to the entry.
  setChoices(session, choices);
  return { ...made, key, session };
}

/**
 * Passes plain literals through a JSON value and the parser, so the tests work on parsed ChoiceSet
 * objects and can leave out keys such as `selected` or `label`.
 */
function setChoices(session: SessionEntry, choices: unknown[]): void {
  session.choices = choices.map((c) => ChoiceSet.parse(toJsonValue(c) as JsonObject));
}

/**
 * Ids and labels count from zero: models(2) gives m0 "Model 0" and m1 "Model 1". `group` maps an
 * index to an agent's id and label; without it both keys are absent.
 */
const models = (n: number, group?: (i: number) => [string, string]) =>
  Array.from({ length: n }, (_, i) => ({
    id: `m${i}`,
    label: `Model ${i}`,
    ...(group ? { group: group(i)[0], groupLabel: group(i)[1] } : {}),
  }));

describe("session options", () => {
  it.each([
    ["fullAccess", "bypassPermissions"],
    ["ask", "default"],
    ["auto", "auto"],
    ["acceptEdits", "acceptEdits"],
  ] as const)("sends the permission %s as %s", async (approval, wire) => {
    const { state, links, session } = await onSession();
    expect(approvalWireValue(approval)).toBe(wire);
    setSessionApproval(state, session, approval);
    // The request is still unanswered here, so this holds only because the field changes before
    // the computer replies.
    expect(session.approval).toBe(approval);
    expect(links.sent("choose")).toEqual([`choose {"session":"s1","kind":"permission","option":"${wire}"}`]);
  });

  it("puts the old value back when the computer refuses the choice", async () => {
    const { state, links, session } = await onSession();
    let refused = 0;
    setSessionWorkMode(state, session, "plan", () => refused++);
    expect(session.mode).toBe("plan");
    // Failing the request rejects the promise that sendChoices waits on; settling then lets its
    // catch handler restore "agent" and call the callback.
    links.waiting("choose").fail(new Error("no"));
    await settle();
    expect(session.mode).toBe("agent");
    expect(refused).toBe(1);
  });

  it("keeps Plan on the new-agent page and sends it once the session exists", async () => {
    const { state, links } = await onSession();
    // With no current session the state offers its draft, and sendChoices hands a draft's choice
    // to `app.choose` in place of a link request.
    state.currentSessionId = undefined;
    const draft = state.newSessionDraft!;
    setSessionWorkMode(state, draft, "plan");
    expect(links.sent("choose")).toEqual([]);
    const sending = state.sendMessage("Plan the work");
    // The answer brings the real id, and the kept Plan goes out under "s-new".
    links.waiting("send").answer({ session: "s-new" });
    await sending;
    expect(links.sent("choose")).toEqual(['choose {"session":"s-new","kind":"mode","option":"plan"}']);
  });

  it("sends a context pick as the model, then the context size as text", async () => {
    const { state, links, session } = await onSession([
      { kind: "model", selected: "opus", options: [{ id: "opus", label: "Opus" }] },
      { kind: "context", options: [{ id: "200000" }, { id: "1000000" }] },
    ]);
    // The effort is undefined, so no effort request comes between the two; the number 200000 goes
    // out as the string "200000".
    pickModel(state, session, modelCatalogue(session)[0], undefined, 200_000);
    expect(links.sent("choose")).toEqual([
      'choose {"session":"s1","kind":"model","option":"opus"}',
      'choose {"session":"s1","kind":"context","option":"200000"}',
    ]);
  });

  it("keeps a draft's model pick with the draft and sends nothing", async () => {
    const { state, links, key } = await onSession();
    state.currentSessionId = undefined;
    const draft = state.newSessionDraft!;
    pickModel(state, draft, modelCatalogue(draft)[0], "high");
    expect(links.sent("choose")).toEqual([]);
    // The picks lie under the draft's key, computer then project, in the order pickModel lists
    // them.
    expect([...(state.drafts.picks.get(`${key}/new/p1`) ?? [])]).toEqual([
      ["model", "opus"],
      ["effort", "high"],
    ]);
  });
});

describe("the model chip", () => {
  const opus = {
    kind: "model",
    selected: "opus",
    options: [
      { id: "opus", label: "Opus" },
      { id: "sonnet", label: "Sonnet" },
    ],
  };
  const efforts = { kind: "effort", selected: "high", options: [{ id: "low" }, { id: "high" }] };
  it.each<[string, unknown[], (s: SessionEntry) => void, string]>([
    [
      "the default context and effort",
      [opus, efforts, { kind: "context", options: [{ id: "200000" }, { id: "1000000" }] }],
      () => {},
      "Opus · High",
    ],
    [
      "a 1M context chosen",
      [opus, efforts, { kind: "context", options: [{ id: "200000" }, { id: "1000000" }] }],
      (s) => {
        // Differs from the first size offered, 200000, so the chip names it; the row above stays
        // on that first size and shows none.
        s.contextSize = 1_000_000;
      },
      "Opus · 1M · High",
    ],
    [
      "1500K",
      [opus, { kind: "context", options: [{ id: "200000" }, { id: "1500000" }] }],
      (s) => {
        // Reads "1500K", not a fraction of M; with no effort choice the label ends there.
        s.contextSize = 1_500_000;
      },
      "Opus · 1500K",
    ],
    [
      "the same label from two agents",
      [
        {
          kind: "model",
          selected: "cc-sonnet",
          options: [
            { id: "cc-sonnet", label: "Sonnet" },
            { id: "x-sonnet", label: "Sonnet", group: "other", groupLabel: "Other CLI" },
          ],
        },
      ],
      () => {},
      "Claude Code · Sonnet",
    ],
    ["no choices", [], () => {}, "opus"],
  ])("reads %s", async (_, choices, changes, label) => {
    const { session } = await onSession(choices);
    changes(session);
    expect(modelChipLabel(session)).toBe(label);
  });
});

describe("the model sheet", () => {
  it.each([
    [9, false],
    [10, true],
  ])("with %i options shows the search field: %s", async (n, shown) => {
    const { session } = await onSession([{ kind: "model", selected: "m0", options: models(n) }]);
    // Each option becomes one catalogue entry, so nine stay below the limit of ten and ten reach
    // it.
    expect(modelCatalogue(session).length >= 10).toBe(shown);
  });

  it("heads each agent's group when two agents are visible, and finds an agent's options by its label", async () => {
    const { session } = await onSession([
      {
        kind: "model",
        selected: "m0",
        options: models(4, (i) => (i < 2 ? ["alpha", "Alpha CLI"] : ["beta", "Beta Agent"])),
      },
    ]);
    const catalogue = modelCatalogue(session);
    // Reduces the groups to agent labels and option ids, which makes both orders part of the
    // comparison.
    const shape = (query: string) =>
      modelSheetGroups(catalogue, query).map((g) => [g.agent.label, g.options.map((o) => o.id)]);
    expect(shape("")).toEqual([
      ["Alpha CLI", ["m0", "m1"]],
      ["Beta Agent", ["m2", "m3"]],
    ]);
    expect(shape("model 1")).toEqual([["Alpha CLI", ["m1"]]]);
    // The query is trimmed and lowercased to "beta", which occurs in no option's id or label; m2
    // and m3 stay because their agent's label contains it.
    expect(shape(" BETA ")).toEqual([["Beta Agent", ["m2", "m3"]]]);
    // Groups are built from the options that match, so an agent with none gets no empty heading.
    expect(shape("nothing")).toEqual([]);
  });

  it("offers settings only for more than one size or any effort", async () => {
    const { session } = await onSession([
      { kind: "model", selected: "a", options: [{ id: "a" }, { id: "b" }] },
      { kind: "context", options: [{ id: "200000" }] },
    ]);
    // One context size leaves nothing to choose and no effort is offered, so both halves of the
    // condition fail for both models.
    expect(modelCatalogue(session).map(modelHasSettings)).toEqual([false, false]);
  });
});
