import { jsonObject } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import { type Approval, approvalToWire, type SessionEntry, type WorkMode } from "../../core/models/index.ts";
import {
  type AgentInfo,
  contextSizeLabel,
  currentContextSize,
  currentEffort,
  currentModelOption,
  effortLabel,
  type ModelOption,
  modelCatalogue,
} from "../../session/model/model-catalogue.ts";
import type { AppState } from "../../state/app-state/app-state.ts";

// The session options the composer shows and changes: the model chip's text, the model sheet's groups
// and the picks, which change the session at once and go to the computer (or stay with the new agent).

export const approvalWireValue = approvalToWire;

/** "Opus · 1M · High"; the agent first when another agent offers a model of the same label. */
export function modelChipLabel(session: SessionEntry): string {
  const catalogue = modelCatalogue(session);
  const option = currentModelOption(session);
  const parts: string[] = [];
  if (catalogue.some((o) => o.agent.id !== option.agent.id && o.label === option.label))
    parts.push(option.agent.label);
  parts.push(option.label);
  const size = currentContextSize(session, option);
  if (size !== undefined && size !== option.contextSizes[0]) parts.push(contextSizeLabel(size));
  const effort = currentEffort(session, option);
  if (effort !== undefined) parts.push(effortLabel(effort));
  return parts.join(" · ");
}

export interface ModelGroup {
  readonly agent: AgentInfo;
  readonly options: readonly ModelOption[];
}

/** The options the query leaves, grouped by agent in the order the agents first occur. */
export function modelSheetGroups(catalogue: readonly ModelOption[], query: string): ModelGroup[] {
  const q = query.trim().toLowerCase();
  const visible = catalogue.filter(
    (o) =>
      q === "" ||
      o.label.toLowerCase().includes(q) ||
      o.id.toLowerCase().includes(q) ||
      o.agent.label.toLowerCase().includes(q),
  );
  const groups = new Map<string, { agent: AgentInfo; options: ModelOption[] }>();
  for (const option of visible) {
    let group = groups.get(option.agent.id);
    if (!group) {
      group = { agent: option.agent, options: [] };
      groups.set(option.agent.id, group);
    }
    group.options.push(option);
  }
  return [...groups.values()];
}

export function modelHasSettings(option: ModelOption): boolean {
  return option.contextSizes.length > 1 || option.efforts.length > 0;
}

/** Told when the computer refused a choice and the old value is back. */
export type ChoiceRefused = () => void;

/**
 * Sends the choices in order; the new agent's picks stay with its draft. When the computer refuses one,
 * the session gets its old values back and `refused` is told.
 */
function sendChoices(
  app: AppState,
  session: SessionEntry,
  choices: readonly (readonly [string, string])[],
  undo: () => void,
  refused: ChoiceRefused | undefined,
): void {
  if (session.id === "draft" || session === app.newSessionEntry) {
    for (const [kind, option] of choices) app.choose(session, kind, option);
  } else {
    const sent = choices.map(([kind, option]) =>
      app.linkStore.request(
        session.computerKey,
        "choose",
        jsonObject([
          ["session", session.id],
          ["kind", kind],
          ["option", option],
        ]),
      ),
    );
    void Promise.all(sent).catch((error) => {
      logFailure("choose", error);
      undo();
      session.revision += 1;
      app.notifyListeners();
      refused?.();
    });
  }
  session.revision += 1;
  app.notifyListeners();
}

/** The model, and with it an effort or a context size: "model" goes out first. */
export function pickModel(
  app: AppState,
  session: SessionEntry,
  option: ModelOption,
  effort?: string,
  size?: number,
  refused?: ChoiceRefused,
): void {
  const old = { model: session.model, effort: session.effort, contextSize: session.contextSize };
  session.model = option.id;
  if (effort !== undefined) session.effort = effort;
  if (size !== undefined) session.contextSize = size;
  const choices: [string, string][] = [["model", option.id]];
  if (effort !== undefined) choices.push(["effort", effort]);
  if (size !== undefined) choices.push(["context", String(size)]);
  sendChoices(app, session, choices, () => Object.assign(session, old), refused);
}

export function setSessionApproval(
  app: AppState,
  session: SessionEntry,
  approval: Approval,
  refused?: ChoiceRefused,
): void {
  const old = session.approval;
  session.approval = approval;
  sendChoices(
    app,
    session,
    [["permission", approvalWireValue(approval)]],
    () => {
      session.approval = old;
    },
    refused,
  );
}

export function setSessionWorkMode(
  app: AppState,
  session: SessionEntry,
  mode: WorkMode,
  refused?: ChoiceRefused,
): void {
  const old = session.mode;
  session.mode = mode;
  sendChoices(
    app,
    session,
    [["mode", mode]],
    () => {
      session.mode = old;
    },
    refused,
  );
}
