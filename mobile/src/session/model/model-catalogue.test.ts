/*
 * Checks how model names map to vendors, how a session's choice sets become a catalogue, and how
 * labels and current values are picked from it. Sessions are built by one helper from plain choice
 * data, and most cases turn on a fallback: what is given when a choice set, a group or a match is
 * absent.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { ChoiceOption, ChoiceSet, SessionEntry } from "../../core/models/index.ts";
import { fixtureChoices } from "../testing/session-fixtures.ts";
import {
  agentInfo,
  contextSizeLabel,
  currentContextSize,
  currentEffort,
  currentModelOption,
  effortLabel,
  modelCatalogue,
  modelLabelOf,
  vendorOf,
} from "./model-catalogue.ts";

/**
 * Parses plain choices into `ChoiceSet` objects. The default model "opus" need not be among the
 * choices, since the catalogue takes the chosen model from the set's `selected`, not from
 * `entry.model`.
 */
const session = (choices: unknown[] = [], model = "opus") => {
  const entry = new SessionEntry({ computerKey: "aa", id: "s1", project: "p", title: "", updated: 0 });
  entry.choices = choices.map((c) => ChoiceSet.parse(toJsonValue(c) as JsonObject));
  entry.model = model;
  return entry;
};

describe("vendorOf", () => {
  // The first matching row wins, so "openrouter/anthropic/claude" is claude and "doubao-seed-1.6"
  // is doubao, not bytedance. A word must also start the text or follow a separator: "my-sonnet"
  // matches and "mysonnet" does not, and the "o3" in "solo3" is passed over.
  it.each([
    ["claude-opus-4-5", "claude"],
    ["gpt-5-codex", "openai"],
    ["o3", "openai"],
    ["o4-mini", "openai"],
    ["solo3", undefined],
    ["deepseek-v3", "deepseek"],
    ["gemini-2.5-pro", "gemini"],
    ["gemma-3", "google"],
    ["grok-4", "xai"],
    ["xai/grok", "xai"],
    ["openrouter/anthropic/claude", "claude"],
    ["openrouter/auto", "openrouter"],
    ["mysonnet", undefined],
    ["my-sonnet", "claude"],
    ["My Sonnet", "claude"],
    ["antigravity", "google"],
    ["Qwen3-Coder", "qwen"],
    ["kimi-k2", "kimi"],
    ["doubao-seed-1.6", "doubao"],
    ["seed-oss", "bytedance"],
    ["step-3", "stepfun"],
    ["yi-large", "yi"],
    ["mixtral-8x7b", "mistral"],
    ["llama-3.3", "meta"],
    ["phi-4", "microsoft"],
    ["nemotron", "nvidia"],
    ["sonar-pro", "perplexity"],
    ["", undefined],
  ])("gives %j the vendor %s", (text, vendor) => {
    expect(vendorOf(text)).toBe(vendor);
  });
});

describe("modelCatalogue", () => {
  it("gives the chosen model its efforts and whole-number context sizes, the others none", () => {
    // The two added sets come after the fixture's own sets of the same kinds and are ignored,
    // because the first set of a kind is used. That is why 200000 is still among the sizes below.
    const catalogue = modelCatalogue(
      session([
        ...fixtureChoices,
        { kind: "context", options: [{ id: "1000000" }] },
        { kind: "model", options: [{ id: "ignored" }] },
      ]),
    );
    expect(
      catalogue.map((o) => [o.id, o.vendor, o.agent.label, o.efforts, o.contextSizes, o.defaultEffort]),
    ).toEqual([
      [
        "claude-opus-4-5",
        "claude",
        "Claude Code",
        ["low", "medium", "high", "xhigh"],
        [200000, 1000000],
        "high",
      ],
      ["claude-sonnet-4-5", "claude", "Claude Code", [], [], undefined],
      ["gpt-5-codex", "openai", "Codex", [], [], undefined],
    ]);
    expect(catalogue[2].agent).toEqual({ id: "codex", label: "Codex", vendor: "openai" });
  });

  it("skips context ids that are no whole number", () => {
    const catalogue = modelCatalogue(
      session([
        { kind: "model", selected: "m", options: [{ id: "m" }] },
        { kind: "context", options: [{ id: "200k" }, { id: "-5" }, { id: "1.5" }, { id: "128000" }] },
      ]),
    );
    // Ids must be digits from end to end, so "200k", "-5" and "1.5" drop out and one size is left.
    expect(catalogue[0].contextSizes).toEqual([128000]);
    expect(catalogue[0].defaultEffort).toBeUndefined();
  });

  it("gives a session without choices its model alone, of Claude Code", () => {
    // The two vendors differ: the agent's is "anthropic", while the model's is looked up from its
    // name and comes out as "claude".
    expect(modelCatalogue(session())).toEqual([
      {
        id: "opus",
        label: "opus",
        agent: { id: "claude-code", label: "Claude Code", vendor: "anthropic" },
        vendor: "claude",
        contextSizes: [],
        efforts: [],
        defaultEffort: undefined,
      },
    ]);
    // No vendor matches "my-model", so the model falls back to "claude"; "gpt-5" below is matched
    // by name even though its agent is still Claude Code.
    expect(modelCatalogue(session([], "my-model"))[0].vendor).toBe("claude");
    expect(modelCatalogue(session([], "gpt-5"))[0].vendor).toBe("openai");
  });

  it("names an agent of another vendor by its group, and one of no known vendor claudecode", () => {
    // The vendor is sought in the group label, id and label, not in the group id. "Gemini CLI
    // flash Flash" gives gemini, while "x1 X One" matches nothing and gives "claudecode".
    const option = (plain: object) => agentInfo(ChoiceOption.parse(toJsonValue(plain) as JsonObject));
    expect(option({ id: "x1", label: "X One", group: "acme" })).toEqual({
      id: "acme",
      label: "acme",
      vendor: "claudecode",
    });
    expect(option({ id: "flash", label: "Flash", group: "g", groupLabel: "Gemini CLI" }).vendor).toBe(
      "gemini",
    );
  });

  it("finds the current option and the model labels", () => {
    const chosen = session(fixtureChoices, "claude-sonnet-4-5");
    expect(currentModelOption(chosen).label).toBe("Sonnet 4.5");
    // A model missing from the catalogue falls back to the first entry.
    expect(currentModelOption(session(fixtureChoices, "gone")).id).toBe("claude-opus-4-5");
    // A session with choices of its own is labelled from them, and the reference is not consulted.
    // The next two cases have no choices: the reference's catalogue is searched, and an id it
    // lacks is shown as it stands.
    expect(modelLabelOf(session(), chosen)).toBe("Sonnet 4.5");
    expect(modelLabelOf(chosen, session([], "gpt-5-codex"))).toBe("GPT-5 Codex");
    expect(modelLabelOf(chosen, session([], "unlisted"))).toBe("unlisted");
  });
});

describe("effort and context labels", () => {
  it.each([
    ["none", "Disable"],
    ["xhigh", "X-High"],
    ["", ""],
    ["high", "High"],
    ["max", "Max"],
  ])("labels the effort %j %j", (effort, label) => {
    expect(effortLabel(effort)).toBe(label);
  });

  // The test for millions comes before rounding: 999,999 is no whole million, so it becomes
  // 999.999 thousands and rounds to "1000K", not "1M". Likewise 1,500,000 stays in thousands, and
  // 1,500 rounds up to "2K".
  it.each([
    [1_000_000, "1M"],
    [2_000_000, "2M"],
    [200_000, "200K"],
    [128_000, "128K"],
    [1_500_000, "1500K"],
    [999_999, "1000K"],
    [1_500, "2K"],
    [1_499, "1K"],
    [0, "0K"],
  ])("labels %i tokens %j", (tokens, label) => {
    expect(contextSizeLabel(tokens)).toBe(label);
  });

  it("takes the session's effort and size when offered, else the option's", () => {
    const entry = session(fixtureChoices, "claude-opus-4-5");
    const option = currentModelOption(entry);
    // No effort or size has been set on the entry yet, so both come from the option: its default
    // effort and its first size.
    expect([currentEffort(entry, option), currentContextSize(entry, option)]).toEqual(["high", 200000]);
    entry.effort = "low";
    entry.contextSize = 1_000_000;
    expect([currentEffort(entry, option), currentContextSize(entry, option)]).toEqual(["low", 1000000]);
    // Values the option does not offer are passed over, not shown, so the results return to the
    // option's own.
    entry.effort = "turbo";
    entry.contextSize = 5;
    expect([currentEffort(entry, option), currentContextSize(entry, option)]).toEqual(["high", 200000]);
    // This option is not the chosen one, so it has no efforts or sizes to offer and no default to
    // fall back on.
    const other = modelCatalogue(entry)[1];
    expect([currentEffort(entry, other), currentContextSize(entry, other)]).toEqual([undefined, undefined]);
  });
});
