/*
 * Maps a method name and its parameters to a scripted answer. Hiding and pinning edit the
 * computer's `script.projects` in place and attach an `afterwards` callback that pushes the new
 * state, while file lists and extensions come from fixed tables and leave the computer untouched.
 * Failures are returned as `e` answers, not thrown.
 */
import { type JsonObject, type JsonValue, textAt, toJsonValue } from "@kestrix/protocol";
import type { Answer, Computer } from "./computer.ts";

// The stand-in computer's answers about projects: hiding and pinning them, their file lists, and what
// its coding agent has installed.

const projectFiles: ReadonlyMap<string, readonly string[]> = new Map([
  [
    "p-shop",
    [
      "README.md",
      "package.json",
      "src/cart.ts",
      "src/cart.test.ts",
      "src/checkout/tax.ts",
      "scripts/deploy.sh",
    ],
  ],
  ["p-notes", ["index.md", "2026/march.md", "2026/todo.md"]],
]);

/** Skills, MCP servers, plugins and sub-agents, with one entry of a kind the phone does not know. */
export const scriptedExtensions: JsonValue = toJsonValue({
  items: [
    {
      kind: "skill",
      scope: "user",
      name: "release-notes",
      description: "Writes release notes from the log.",
    },
    {
      kind: "skill",
      scope: "local",
      name: "cart-rules",
      project: "p-shop",
      description: "The shop's pricing rules.",
    },
    { kind: "mcp", scope: "user", name: "github", enabled: true },
    { kind: "mcp", scope: "project", name: "postgres", project: "p-shop", enabled: false },
    { kind: "plugin", scope: "plugin", name: "review-kit", description: "Code review helpers." },
    { kind: "agent", scope: "plugin", name: "reviewer", description: "Reviews a diff." },
    { kind: "hook", scope: "user", name: "pre-commit" },
  ],
});

/** The scripted answer of a project request, or none when the method is not one of them. */
export function projectRequest(computer: Computer, method: string, params: JsonObject): Answer | undefined {
  switch (method) {
    case "hideProject":
      return hideProject(computer, textAt(params, "project"));
    case "pinProject":
      // Only a literal `true` pins; a missing value or the text "true" unpins.
      return pinProject(computer, textAt(params, "project"), params.get("pinned") === true);
    case "files":
      return files(textAt(params, "project"));
    case "extensions":
      return { r: scriptedExtensions as JsonObject };
    // Undefined is not an error answer: it lets the caller tell a foreign method from a project
    // request that failed.
    default:
      return undefined;
  }
}

/**
 * Gives -1 when nothing matches, which both callers must check first: `splice(-1, 1)` would remove
 * the last project.
 */
function projectAt(computer: Computer, id: string | undefined): number {
  return computer.script.projects.findIndex((p) => p.get("id") === id);
}

function hideProject(computer: Computer, id: string | undefined): Answer {
  const at = projectAt(computer, id);
  if (at < 0) return { e: { c: "gone", m: `No such project: ${id}` } };
  computer.script.projects.splice(at, 1);
  // The push is handed over as a callback instead of being run here, so no state goes out before
  // this answer has been returned.
  return { r: new Map(), afterwards: () => computer.pushState() };
}

function pinProject(computer: Computer, id: string | undefined, pinned: boolean): Answer {
  const at = projectAt(computer, id);
  if (at < 0) return { e: { c: "gone", m: `No such project: ${id}` } };
  // Puts a new map in the project's place rather than changing the old one, so anyone holding the
  // earlier map sees no change. The later entry wins, so an existing `pinned` is overwritten and
  // the other keys stay as they were.
  computer.script.projects[at] = new Map([...computer.script.projects[at], ["pinned", pinned]]);
  return { r: new Map(), afterwards: () => computer.pushState() };
}

/**
 * Looks in the table at the top, not in the computer's script, so hiding a project does not change
 * this answer. A missing id and an unknown one both end in "missing".
 */
function files(id: string | undefined): Answer {
  const paths = id === undefined ? undefined : projectFiles.get(id);
  if (!paths) return { e: { c: "missing", m: `No such project: ${id}` } };
  return {
    r: toJsonValue({ paths, changes: { "src/cart.ts": "modified" }, truncated: false }) as JsonObject,
  };
}
