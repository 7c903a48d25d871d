import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type InlineConfig } from "vite";

export interface PageServer {
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  close(): Promise<void>;
}

const repository = fileURLToPath(new URL("../../", import.meta.url));

/**
 * Vite's folder of prebundled dependencies for a root. Test files that run at once must not share one:
 * a server that prebundles anew replaces the files another server's page is loading. Each test worker
 * keeps its own, which later files of that worker reuse; outside the tests, Vite's usual one.
 */
function cacheDirOf(root: string): string | undefined {
  const worker = process.env.VITEST_POOL_ID;
  if (worker === undefined) return undefined;
  const name = relative(repository, root).replace(/[\\/]+/g, "-") || "root";
  return join(repository, "node_modules", ".vite", "browser-tests", `${name}-${worker}`);
}

/**
 * Serves a folder with Vite for a browser test, the app built to bind with `relays` in place of the public
 * ones. Files are not watched: an edit elsewhere in the tree must not reload the page in the middle of a test.
 */
export async function servePages(
  root: string,
  config: InlineConfig = {},
  relays: readonly string[] = [],
): Promise<PageServer> {
  const server = await createServer({
    root,
    logLevel: "error",
    cacheDir: cacheDirOf(root),
    ...config,
    // No test binds with the public relays: a test gives its loopback relay, or none.
    define: { ...config.define, __KESTRIX_RELAYS__: JSON.stringify(relays) },
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null, ...config.server },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (typeof address !== "object" || !address) throw new Error("the page server has no address");
  return { base: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
