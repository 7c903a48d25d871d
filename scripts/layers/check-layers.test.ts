/*
 * Runs checkLayers against throwaway repositories written to the system's temporary folder. The
 * repository helper lays down two workspaces, app depending on lib, puts a case's own files over
 * them and records the root for the afterEach hook to delete. Sound layouts must give an empty
 * list, while faulty ones must give a message that contains an expected phrase, so rewording a
 * problem in checkLayers can break a case here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers } from "./check-layers.ts";

// Small repositories laid out on disk, each with one fault the check must name.

const roots: string[] = [];
afterEach(() => {
  // Taking the roots out with splice also empties the shared array, so the next test does not try
  // to delete them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function repository(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  roots.push(root);
  // The case's files are spread last, so they can replace a base file. The base index.ts
  // re-exports ./a/a.ts, which each case supplies.
  const all: Record<string, string> = {
    "package.json": JSON.stringify({ workspaces: ["app", "lib"] }),
    "app/package.json": JSON.stringify({
      name: "@x/app",
      exports: { ".": "./src/index.ts" },
      dependencies: { "@x/lib": "*" },
    }),
    "lib/package.json": JSON.stringify({ name: "@x/lib", exports: { ".": "./src/index.ts" } }),
    "lib/src/index.ts": "export const lib = 1;\n",
    "app/src/index.ts": 'export * from "./a/a.ts";\n',
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("checkLayers", () => {
  it("passes a tree that imports downward through package names", () => {
    // b.test.ts imports back up into folder a, yet this is no folder cycle, because edges from
    // test files are left out of the run-time graph.
    const root = repository({
      "app/src/a/a.ts":
        'import { lib } from "@x/lib";\nimport { b } from "../b/b.ts";\nexport const a = lib + b;\n',
      "app/src/b/b.ts": "export const b = 2;\n",
      "app/src/b/b.test.ts": 'import { a } from "../a/a.ts";\nexport const t = a;\n',
    });
    expect(checkLayers(root)).toEqual([]);
  });

  // Each row holds a title, the files and the expected phrase. The folder case has no file cycle:
  // a/a.ts leads to b/b.ts and on to a/c.ts, where it ends, but the folders still go a, b, a.
  it.each([
    [
      "a production file importing test code",
      {
        "app/src/a/a.ts": 'import { fake } from "../testing/fake.ts";\nexport const a = fake;\n',
        "app/src/testing/fake.ts": "export const fake = 1;\n",
      },
      "imports test code",
    ],
    [
      "a gallery outside testing/",
      { "app/src/a/a.ts": "export const a = 1;\n", "app/src/a/kit-gallery.tsx": "export default 1;\n" },
      "a gallery is test code",
    ],
    [
      "a file cycle",
      {
        "app/src/a/a.ts": 'import { b } from "./b.ts";\nexport const a = b;\n',
        "app/src/a/b.ts": 'import { a } from "./a.ts";\nexport const b = () => a;\n',
      },
      "import cycle among 2 files",
    ],
    [
      "two folders that import each other",
      {
        "app/src/a/a.ts": 'import { b } from "../b/b.ts";\nexport const a = b;\n',
        "app/src/b/b.ts": 'import { c } from "../a/c.ts";\nexport const b = c;\n',
        "app/src/a/c.ts": "export const c = 1;\n",
      },
      "folders that import each other",
    ],
    [
      "a path into another workspace",
      { "app/src/a/a.ts": 'import { lib } from "../../../lib/src/index.ts";\nexport const a = lib;\n' },
      "reaches into lib/ by a path",
    ],
    [
      "a package that the workspace does not declare",
      { "app/src/a/a.ts": 'import { q } from "left-pad";\nexport const a = q;\n' },
      "imports left-pad, which @x/app does not declare",
    ],
  ])("names %s", (_, files, problem) => {
    const problems = checkLayers(repository(files));
    // Only the phrase has to appear, so a layout may raise further problems without failing.
    expect(problems.join("\n")).toContain(problem);
  });

  it("lets type-only imports point upward", () => {
    // The import from b back to a is type-only and is dropped before cycles are sought, which
    // leaves the single direction a to b.
    const root = repository({
      "app/src/a/a.ts": 'import { b } from "../b/b.ts";\nexport const a = b;\nexport type A = number;\n',
      "app/src/b/b.ts": 'import type { A } from "../a/a.ts";\nexport const b: A = 2;\n',
    });
    expect(checkLayers(root)).toEqual([]);
  });
});
