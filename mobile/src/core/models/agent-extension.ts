import { boolAt, isJsonList, isJsonObject, type JsonValue, textAt } from "@kestrix/protocol";

// What the coding agent has installed on a computer, as the "extensions" answer lists it.

export const extensionKinds = ["skill", "mcp", "plugin", "agent"] as const;
export type ExtensionKind = (typeof extensionKinds)[number];

export type ExtensionScope = "user" | "project" | "plugin";

export interface AgentExtension {
  readonly kind: ExtensionKind;
  readonly name: string;
  readonly scope: ExtensionScope;
  readonly description: string;
  readonly project: string | undefined;
  /** Absent when the computer does not say. */
  readonly enabled: boolean | undefined;
}

/**
 * One entry of the answer. A key of the wrong type takes its default for this entry only, and an entry
 * without a known kind is dropped, so that one odd entry never costs the others.
 */
export function extensionOf(value: JsonValue): AgentExtension | undefined {
  if (!isJsonObject(value)) return undefined;
  const kindText = textAt(value, "kind") ?? "";
  const kind = extensionKinds.find((k) => k === kindText);
  if (kind === undefined) return undefined;
  const scopeText = textAt(value, "scope") ?? "user";
  const scope: ExtensionScope =
    scopeText === "project" || scopeText === "local"
      ? "project"
      : scopeText === "plugin" && kind !== "plugin"
        ? "plugin"
        : "user";
  return {
    kind,
    name: textAt(value, "name") ?? "",
    scope,
    description: textAt(value, "description") ?? "",
    project: textAt(value, "project"),
    enabled: boolAt(value, "enabled"),
  };
}

/** The answer's "items"; anything that is not a list of objects reads as an empty list. */
export function extensionsOf(answer: JsonValue | null): AgentExtension[] {
  const items = answer !== null && isJsonObject(answer) ? answer.get("items") : undefined;
  if (!isJsonList(items)) return [];
  const read: AgentExtension[] = [];
  for (const item of items) {
    const extension = extensionOf(item);
    if (extension) read.push(extension);
  }
  return read;
}
