import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds a module that re-exports `specifier` through `plugin`, as the link's worker build would, and
 * imports the result: the chunk tells which modules went in, the module how they behave.
 */
export async function buildThroughPlugin<T>(
  specifier: string,
  plugin: Plugin,
): Promise<{ chunk: Rolldown.OutputChunk; module: T }> {
  const name = "\0built-through-plugin";
  const entry: Plugin = {
    name: "built-through-plugin-entry",
    enforce: "pre",
    resolveId: (id) => (id.endsWith("built-through-plugin") ? name : null),
    load: (id) => (id === name ? `export * from ${JSON.stringify(specifier)};` : null),
  };
  const result = await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [entry, plugin],
    build: {
      write: false,
      minify: false,
      lib: { entry: "built-through-plugin", formats: ["es"], fileName: "built" },
    },
  });
  const output = (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output;
  const chunk = output.find((file): file is Rolldown.OutputChunk => file.type === "chunk")!;
  const module = (await import(
    `data:text/javascript;base64,${Buffer.from(chunk.code).toString("base64")}`
  )) as T;
  return { chunk, module };
}
