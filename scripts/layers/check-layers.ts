/*
 * Turns a repository's import graph into a list of problem messages, empty when the rules hold.
 * Each file gets a role from its path alone, and separate passes over the same edges then look for
 * misplaced galleries, forbidden targets, cycles and undeclared packages. The passes only append
 * to one list, so a problem found early does not hide later ones. Started as a script, the module
 * checks the repository it lives in and reports through its exit code.
 */
import { readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cyclesOf, type ImportEdge, readImportGraph, workspaceFolders } from "./import-graph.ts";

// The codebase's layers, checked over its import graph: test code and tooling never reach the app,
// production files import downward only (no cycle among files or folders at run time), and workspaces
// reach each other only through the names their manifests list and declare.

export type FileRole = "production" | "test" | "tooling";

/** Test code: tests, benchmarks, doubles and galleries in testing/ folders, browser harnesses, the stand-in computer. */
export function roleOf(file: string): FileRole {
  // This test comes before the tooling one, so scripts/layers/check-layers.test.ts counts as test
  // code although it lies under scripts/. The patterns expect paths relative to the root with
  // forward slashes.
  if (
    /\.(test|bench)\.tsx?$/.test(file) ||
    /(^|\/)(testing|e2e)\//.test(file) ||
    file.startsWith("simulator/")
  )
    return "test";
  // In the first config pattern only the last t is optional, so vite.config.ts needs a pattern of
  // its own.
  if (/(^|\/)(scripts|build)\//.test(file) || /(^|\/)vitest?\.config\.ts$|(^|\/)vite\.config\.ts$/.test(file))
    return "tooling";
  return "production";
}

/**
 * Only these two dependency lists are read, so a package named under another key, such as
 * peerDependencies, counts as undeclared.
 */
type Manifest = {
  name: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
};

export function checkLayers(root: string): string[] {
  const graph = readImportGraph(root);
  const problems: string[] = [];
  // An edge can end at a file outside graph.files, such as a .d.ts file. It has no role here, so
  // the passes that compare roles let it through.
  const role = new Map(graph.files.map((f) => [f, roleOf(f)]));
  const runtime = (e: ImportEdge) => !e.typeOnly;
  const bothProduction = (e: ImportEdge) =>
    role.get(e.from) === "production" && role.get(e.to) === "production";

  for (const file of graph.files)
    if (role.get(file) === "production" && /(-gallery\.tsx|galleries\.ts)$/.test(file))
      problems.push(`${file}: a gallery is test code and lives in a testing/ folder`);

  // Type-only imports are not exempt here: production code may not take even a type from test code
  // or tooling.
  for (const e of graph.edges) {
    const target = role.get(e.to);
    if (role.get(e.from) === "production" && target !== undefined && target !== "production")
      problems.push(`${e.from}: imports ${target} code ${e.to}`);
  }

  const next = new Map<string, Set<string>>();
  // Dynamic imports stay in, since only type-only edges are dropped.
  for (const e of graph.edges.filter((e) => runtime(e) && bothProduction(e))) {
    if (!next.has(e.from)) next.set(e.from, new Set());
    next.get(e.from)!.add(e.to);
  }
  // A group comes back with the last file reached first, so it is reversed to start at the file
  // where the search entered it. The arrows follow the order of discovery, which need not be an
  // import path.
  for (const cycle of cyclesOf(graph.files, next))
    problems.push(`import cycle among ${cycle.length} files: ${[...cycle].reverse().join(" → ")}`);

  // Each file edge is lifted to the folders that hold its ends. A folder and its subfolder are
  // separate nodes, so imports in both directions between them form a cycle.
  const folderNext = new Map<string, Set<string>>();
  const folderEdges = new Map<string, ImportEdge>();
  for (const e of graph.edges.filter((e) => runtime(e) && bothProduction(e))) {
    const [a, b] = [dirname(e.from), dirname(e.to)];
    if (a === b) continue;
    if (!folderNext.has(a)) folderNext.set(a, new Set());
    folderNext.get(a)!.add(b);
    // The first import seen for a pair of folders is kept as the example to print.
    if (!folderEdges.has(`${a}>${b}`)) folderEdges.set(`${a}>${b}`, e);
  }
  // Folders that import nothing are missing from the keys, which is fine because they cannot be
  // part of a cycle.
  for (const cycle of cyclesOf(folderNext.keys(), folderNext)) {
    const members = new Set(cycle);
    const links: string[] = [];
    for (const a of cycle)
      for (const b of folderNext.get(a) ?? [])
        if (members.has(b)) {
          const e = folderEdges.get(`${a}>${b}`)!;
          links.push(`${a} → ${b} (${e.from} imports ${e.to})`);
        }
    problems.push(`folders that import each other at run time:\n    ${links.join("\n    ")}`);
  }

  const workspaces = workspaceFolders(root);
  const manifests = new Map<string, Manifest>(
    workspaces.map((w) => [w, JSON.parse(readFileSync(join(root, w, "package.json"), "utf8")) as Manifest]),
  );
  // The added slash keeps a workspace "app" from claiming files of "app-tools/". A file in no
  // workspace gives undefined and is skipped by the passes below.
  const workspaceOf = (file: string) => workspaces.find((w) => file.startsWith(`${w}/`));

  for (const e of graph.edges) {
    const [from, to] = [workspaceOf(e.from), workspaceOf(e.to)];
    if (from === undefined || to === undefined || from === to) continue;
    if (e.specifier.startsWith("."))
      problems.push(`${e.from}: reaches into ${to}/ by a path (${e.specifier})`);
  }
  for (const e of graph.unlisted)
    problems.push(`${e.from}: imports ${e.specifier}, which its package does not export`);

  const builtins = new Set(builtinModules);
  for (const [file, imported] of graph.packages) {
    const workspace = workspaceOf(file);
    if (workspace === undefined) continue;
    const manifest = manifests.get(workspace)!;
    for (const name of imported) {
      // Node built-ins, a package's own "imports" aliases and bundler virtual modules.
      if (
        name.startsWith("node:") ||
        builtins.has(name) ||
        name.startsWith("#") ||
        name.startsWith("virtual:")
      )
        continue;
      // Production files may use only dependencies; test and tooling files may also use
      // devDependencies.
      const declared =
        role.get(file) === "production"
          ? manifest.dependencies?.[name]
          : (manifest.dependencies?.[name] ?? manifest.devDependencies?.[name]);
      if (declared === undefined)
        problems.push(`${file}: imports ${name}, which ${manifest.name} does not declare`);
    }
  }
  // Imports of workspace packages resolve to files and so never reach graph.packages, which is why
  // their declarations are checked here over the edges. Relative paths were reported above.
  for (const e of graph.edges) {
    const [from, to] = [workspaceOf(e.from), workspaceOf(e.to)];
    if (from === undefined || to === undefined || from === to || e.specifier.startsWith(".")) continue;
    const manifest = manifests.get(from)!;
    const name = manifests.get(to)!.name;
    const declared =
      role.get(e.from) === "production"
        ? manifest.dependencies?.[name]
        : (manifest.dependencies?.[name] ?? manifest.devDependencies?.[name]);
    if (declared === undefined)
      problems.push(`${e.from}: imports ${name}, which ${manifest.name} does not declare`);
  }
  // Two statements in one file can import the same package and give the same message twice; the
  // set keeps the first and the order.
  return [...new Set(problems)];
}

// True only when this module is the program being run, so a test can import checkLayers without
// starting a check or ending the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
  const problems = checkLayers(root);
  for (const problem of problems) console.log(problem);
  if (problems.length > 0) {
    console.log(`\n${problems.length} layering problems`);
    process.exit(1);
  }
  console.log("layers: no test code in the app, no import cycles, workspaces import what they declare");
}
