/*
 * Reads the sources under each workspace and under scripts/, parses them with the TypeScript
 * parser and sorts what they import. An import that resolves to a file becomes an edge, while one
 * that names no workspace package is noted under its bare package name. Files and edges use paths
 * relative to the root, so they can be matched as plain strings. The cycle search at the end knows
 * nothing of files and takes any graph of strings, so callers can also run it on folders.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

// The repository's own import graph: every TypeScript file of every workspace and what it imports,
// resolved to files, with type-only imports told apart because they vanish at run time.

export type ImportEdge = {
  from: string;
  to: string;
  /**
   * Kept as written in the source, so a leading dot still tells a path from a package name.
   */
  specifier: string;
  /**
   * True only if the whole statement disappears at run time; one value among the imported names
   * makes it false.
   */
  typeOnly: boolean;
  dynamic: boolean;
};

export type ImportGraph = {
  root: string;
  /**
   * The scanned sources only. An edge may point to a file that is not in this list, such as one in
   * a skipped folder.
   */
  files: string[];
  edges: ImportEdge[];
  /** Imports of a workspace package by a subpath its exports do not list. */
  unlisted: ImportEdge[];
  /** Bare package imports, by importing file. */
  packages: Map<string, Set<string>>;
};

const skippedFolders = new Set([
  "node_modules",
  "dist",
  "fixtures",
  "assets",
  ".git",
  ".vite",
  "test-results",
]);

/**
 * The entries are used as literal folder paths; a glob pattern would not be expanded.
 */
export function workspaceFolders(root: string): string[] {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { workspaces: string[] };
  return manifest.workspaces;
}

type Workspace = { folder: string; name: string; exports: Map<string, string> };

/**
 * Keyed by package name, because that is what an import specifier starts with. The exports field
 * is read as a flat map from subpath to target, without conditions.
 */
function readWorkspaces(root: string): Map<string, Workspace> {
  const byName = new Map<string, Workspace>();
  for (const folder of workspaceFolders(root)) {
    const manifest = JSON.parse(readFileSync(join(root, folder, "package.json"), "utf8")) as {
      name: string;
      exports?: Record<string, string>;
    };
    byName.set(manifest.name, {
      folder,
      name: manifest.name,
      exports: new Map(Object.entries(manifest.exports ?? {})),
    });
  }
  return byName;
}

function listSources(root: string, folder: string, out: string[]): void {
  for (const entry of readdirSync(join(root, folder))) {
    // The name is skipped at any depth, not only at the top of a workspace.
    if (skippedFolders.has(entry)) continue;
    const path = join(folder, entry);
    if (statSync(join(root, path)).isDirectory()) listSources(root, path, out);
    else if (/\.(ts|tsx)$/.test(entry) && !entry.endsWith(".d.ts")) out.push(path);
  }
}

type RawImport = { specifier: string; typeOnly: boolean; dynamic: boolean };

function readImports(text: string, fileName: string): RawImport[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: RawImport[] = [];
  // The walk covers the whole tree rather than the top-level statements, since import() calls and
  // worker starts can sit inside functions.
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // A bare import "./x.ts" has no clause and counts as run-time code. So does import { type A,
      // b }, because of b, while import { type A, type B } is type-only. An empty list of names is
      // not type-only, hence the length check, as every() is true for an empty list.
      const allTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: allTypes, dynamic: false });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      // export * from has no clause, so it is type-only only when written as export type *.
      const allTypes =
        node.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: allTypes, dynamic: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      // Only literal specifiers are recorded; a computed one cannot be resolved from the text and
      // is passed over.
      found.push({ specifier: node.arguments[0].text, typeOnly: false, dynamic: true });
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      (node.expression.text === "Worker" || node.expression.text === "SharedWorker") &&
      node.arguments?.[0] &&
      ts.isNewExpression(node.arguments[0]) &&
      node.arguments[0].arguments?.[0] &&
      ts.isStringLiteralLike(node.arguments[0].arguments[0])
    ) {
      // A worker started from a module of ours runs that module: it counts as a dynamic import.
      found.push({ specifier: node.arguments[0].arguments[0].text, typeOnly: false, dynamic: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Drops a query such as ?worker, then tries the path itself, the added extensions and last an
 * index file. The isFile test lets a folder app/src/a fall through to app/src/a/index.ts. Null
 * means that nothing matched.
 */
function resolveFile(root: string, candidate: string): string | null {
  const bare = candidate.replace(/\?.*$/, "");
  for (const path of [bare, `${bare}.ts`, `${bare}.tsx`, join(bare, "index.ts"), join(bare, "index.tsx")]) {
    const full = join(root, path);
    if (existsSync(full) && statSync(full).isFile()) return path;
  }
  return null;
}

function resolvePackageImport(
  root: string,
  workspaces: Map<string, Workspace>,
  specifier: string,
): { file: string | null; listed: boolean } | null {
  const match = /^(@[^/]+\/[^/]+|[^@/][^/]*)(\/.*)?$/.exec(specifier);
  if (!match) return null;
  const workspace = workspaces.get(match[1]);
  if (!workspace) return null;
  const subpath = `.${match[2] ?? ""}`;
  const exact = workspace.exports.get(subpath);
  if (exact) return { file: resolveFile(root, join(workspace.folder, exact)), listed: true };
  for (const [pattern, target] of workspace.exports) {
    if (!pattern.includes("*")) continue;
    const [head, tail] = pattern.split("*");
    if (subpath.startsWith(head) && subpath.endsWith(tail)) {
      const middle = subpath.slice(head.length, subpath.length - tail.length);
      const wildcardOnly = pattern === "./*";
      return {
        file: resolveFile(root, join(workspace.folder, target.replace("*", middle))),
        listed: !wildcardOnly,
      };
    }
  }
  // Without a matching export the subpath is tried as a real path in the workspace, so the import
  // can still be reported and still gives an edge.
  return { file: resolveFile(root, join(workspace.folder, subpath)), listed: false };
}

export function readImportGraph(rootFolder: string): ImportGraph {
  const root = resolve(rootFolder);
  const workspaces = readWorkspaces(root);
  const files: string[] = [];
  for (const folder of [...workspaceFolders(root), "scripts"])
    if (existsSync(join(root, folder))) listSources(root, folder, files);
  const edges: ImportEdge[] = [];
  const unlisted: ImportEdge[] = [];
  const packages = new Map<string, Set<string>>();
  for (const file of files) {
    for (const raw of readImports(readFileSync(join(root, file), "utf8"), file)) {
      let target: string | null = null;
      if (raw.specifier.startsWith(".")) {
        // The specifier is relative to the importing file, so it is made absolute and then
        // relative to the root again: "../b/b.ts" in app/src/a/a.ts becomes app/src/b/b.ts.
        target = resolveFile(root, relative(root, resolve(root, dirname(file), raw.specifier)));
      } else {
        const found = resolvePackageImport(root, workspaces, raw.specifier);
        if (found === null) {
          const name = /^(@[^/]+\/[^/]+|[^/]+)/.exec(raw.specifier)?.[1] ?? raw.specifier;
          if (!packages.has(file)) packages.set(file, new Set());
          packages.get(file)!.add(name);
          continue;
        }
        target = found.file;
        if (target && !found.listed) unlisted.push({ from: file, to: target, ...raw });
      }
      // An unlisted import is added here as well, so the layer rules still see it. A specifier
      // without a file leaves no edge.
      if (target) edges.push({ from: file, to: target, ...raw });
    }
  }
  return { root, files, edges, unlisted, packages };
}

/** Strongly connected groups of more than one node, by Tarjan's method without recursion. */
export function cyclesOf(nodes: Iterable<string>, next: Map<string, Set<string>>): string[][] {
  // index holds the order of discovery, low the smallest index known to be reachable among nodes
  // still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const start of nodes) {
    if (index.has(start)) continue;
    // Stands in for the call stack, so a long import chain cannot overflow it. at remembers which
    // child to take next when a node becomes the top again.
    const work: { node: string; children: string[]; at: number }[] = [];
    const open = (node: string): void => {
      index.set(node, counter);
      low.set(node, counter);
      counter++;
      stack.push(node);
      onStack.add(node);
      work.push({ node, children: [...(next.get(node) ?? [])], at: 0 });
    };
    open(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      if (top.at < top.children.length) {
        const child = top.children[top.at++];
        // A child that was visited but has left the stack belongs to a finished group and must not
        // lower this node's value.
        if (!index.has(child)) open(child);
        else if (onStack.has(child)) low.set(top.node, Math.min(low.get(top.node)!, index.get(child)!));
        continue;
      }
      work.pop();
      // Hands the finished node's low value to its parent, as a recursive version would on return.
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      // Such a node is the first reached of its group, and everything above it on the stack
      // belongs to it. For a and b importing each other, a has index 0 and b index 1; b sees a and
      // gets low 0, so nothing closes until a, which pops b and then a.
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        // Single nodes are dropped, so a node that points only to itself is not reported.
        if (group.length > 1) groups.push(group);
      }
    }
  }
  return groups;
}
