/*
 * Runs the real Vite build in memory and reads the result two ways: the module ids inside the
 * chunks, then the keys and sources in Vite's manifest. Both lists go through the same path
 * pattern, and a hit is reported by its name. The build happens inside the test, hence the
 * two-minute timeout.
 */
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";

// The production build holds only the app: no galleries, doubles, fixtures, test pages or stand-in
// computer may reach a phone, whatever imports them in development.

const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Two folders up from this one, with a trailing slash, so slicing it off an id leaves a path such
 * as `mobile/build/first-load.ts`.
 */
const repository = fileURLToPath(new URL("../..", import.meta.url));
/**
 * The last three words match anywhere in a path, file names included, so an app module called
 * `gallery-view.ts` would fail the test too.
 */
const testCode = /\/(testing|e2e)\/|(^|\/)simulator\/|\.(test|bench)\.tsx?$|gallery|galleries|fixture/;

async function buildInMemory(): Promise<Rolldown.RolldownOutput> {
  const result = await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: "silent",
    build: { write: false },
  });
  // Vite returns an array when there are several outputs; the checks read the first.
  const outputs = Array.isArray(result) ? result : [result];
  return outputs[0] as Rolldown.RolldownOutput;
}

describe("the production build", () => {
  it("ships no test code in any chunk, and its manifest names none", { timeout: 120_000 }, async () => {
    const { output } = await buildInMemory();
    const chunks = output.filter((file) => file.type === "chunk");
    expect(chunks.length).toBeGreaterThan(0);
    // Paths from the repository's root, so that where it was cloned cannot match.
    const ours = chunks.flatMap((chunk) =>
      chunk.moduleIds
        .map((id) => id.replace(/\?.*$/, ""))
        .filter((id) => id.startsWith(repository) && !id.includes("/node_modules/"))
        .map((id) => `${chunk.fileName}: ${id.slice(repository.length)}`),
    );
    // Without this floor, a prefix that matched no id would leave an empty list, and the next
    // check would pass having looked at nothing.
    expect(ours.length).toBeGreaterThan(100);
    expect(ours.filter((line) => testCode.test(line))).toEqual([]);

    const manifestFile = output.find((file) => file.fileName === ".vite/manifest.json");
    expect(manifestFile?.type).toBe("asset");
    const source = (manifestFile as Rolldown.OutputAsset).source;
    const manifest = JSON.parse(
      typeof source === "string" ? source : new TextDecoder().decode(source),
    ) as Record<string, { file: string; src?: string }>;
    // A manifest key and its `src` can differ, so both are tested; an entry without a source adds
    // an empty string, which the pattern does not match.
    const named = Object.entries(manifest).flatMap(([key, entry]) => [key, entry.src ?? ""]);
    expect(named.filter((name) => testCode.test(name))).toEqual([]);
  });
});
