import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

// The app as a phone gets it: the production build, written to a folder of its own and served by the
// build's own preview server, with no relay (the bench dials its computer directly).

const root = fileURLToPath(new URL("../../", import.meta.url));

export interface ProductionApp {
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  close(): Promise<void>;
}

/** `minify: false` keeps the code's names, for a profile that should say which functions ran. */
export async function serveProductionApp(options: { minify?: boolean } = {}): Promise<ProductionApp> {
  const outDir = await mkdtemp(join(tmpdir(), "kestrix-phone-speed-"));
  const config = {
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: "error" as const,
    define: { __KESTRIX_RELAYS__: JSON.stringify([]) },
    build: { outDir, emptyOutDir: true, ...(options.minify === false ? { minify: false } : {}) },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (typeof address !== "object" || !address) throw new Error("the preview server has no address");
  return {
    base: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
