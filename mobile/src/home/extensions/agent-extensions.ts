import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import { type AgentExtension, type ExtensionKind, extensionsOf } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { projectById } from "../../state/computers/computer-lookup.ts";

// The agent's extensions of the current computer: one load at a time per computer, the list kept for the
// life of the process, a failure keeping what was there.

/** Loads the current computer's list; a call while one runs does nothing. */
export async function loadExtensions(app: AppState): Promise<void> {
  const key = app.currentComputerKey;
  if (key === "" || app.extensionsLoading.has(key)) return;
  app.extensionsLoading.add(key);
  app.notifyListeners();
  try {
    const answer = await app.linkStore.request(key, "extensions", new Map());
    app.extensions.set(key, extensionsOf(answer));
    app.extensionsFailed.delete(key);
  } catch (error) {
    logFailure("extensions", error);
    app.extensionsFailed.add(key);
  } finally {
    app.extensionsLoading.delete(key);
    app.notifyListeners();
  }
}

export function extensionKindLabel(strings: AppLocalizations, kind: ExtensionKind): string {
  switch (kind) {
    case "skill":
      return tr(strings, "Skills", "技能");
    case "mcp":
      return "MCP";
    case "plugin":
      return tr(strings, "Plugins", "插件");
    case "agent":
      return tr(strings, "Agents", "子代理");
  }
}

export function scopeLabel(app: AppState, extension: AgentExtension): string {
  const strings = app.strings;
  if (extension.scope === "user") return tr(strings, "Yours", "全局");
  if (extension.scope === "plugin") return tr(strings, "From a plugin", "插件自带");
  const id = extension.project ?? "";
  const computer = app.currentComputer;
  return (computer && id !== "" ? projectById(computer, id)?.name : undefined) ?? id;
}

/** The entries of one kind in sections by where they come from: yours, each project, then plugins. */
export function extensionSections(app: AppState, kind: ExtensionKind): Map<string, AgentExtension[]> {
  const own = (app.extensions.get(app.currentComputerKey) ?? []).filter((e) => e.kind === kind);
  const sections = new Map<string, AgentExtension[]>();
  for (const scope of ["user", "project", "plugin"] as const)
    for (const extension of own) {
      if (extension.scope !== scope) continue;
      const title = scopeLabel(app, extension);
      const section = sections.get(title);
      if (section) section.push(extension);
      else sections.set(title, [extension]);
    }
  return sections;
}
