import type { Plugin, Rolldown } from "vite";

// The link's worker is what a first load waits for longest: its script is as large as half the app's
// entry, and the computer's connect cannot begin before it runs. Started from the entry, its download
// would begin only once the whole entry is in. So the build makes the module that starts it an entry of
// its own, which the page asks for beside the app's entry and runs as soon as it arrives.

/** `starter` is the module that starts the worker, `page` the app's HTML page (both absolute paths). */
export function earlyLinkWorker(page: string, starter: string): Plugin {
  let base = "/";
  return {
    name: "kestrix-early-link-worker",
    apply: "build",
    config: () => ({ build: { rolldownOptions: { input: { index: page, "start-link-worker": starter } } } }),
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (f): f is Rolldown.OutputChunk => f.type === "chunk",
        );
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === starter);
        if (!entry) return [];
        // Before the app's entry, and not waiting for it: an async module script runs once it and its
        // imports are in.
        return [
          ...entry.imports.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head" as const,
          })),
          {
            tag: "script",
            attrs: { type: "module", async: true, crossorigin: true, src: `${base}${entry.fileName}` },
            injectTo: "head" as const,
          },
        ];
      },
    },
  };
}
