import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzip } from "node:zlib";
import { acceptedEncodings } from "@kestrix/editor/build";
import type { Connect, Plugin } from "vite";
import { firstLoadBytes, firstLoadReport } from "./first-load.ts";

// The app's scripts, style sheets and WASM go out compressed: the build writes a gzip and a brotli copy
// beside each, the preview server answers with the copy the browser accepts, and the dev server
// compresses those responses as it sends them. The build prints what the first screen costs.

const compressed = new Set([".js", ".mjs", ".css", ".wasm", ".html", ".svg", ".json", ".webmanifest"]);

const contentTypes = new Map([
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".wasm", "application/wasm"],
  [".html", "text/html; charset=utf-8"],
  [".svg", "image/svg+xml"],
  [".json", "application/json"],
  [".webmanifest", "application/manifest+json"],
]);

function brotliBytes(bytes: Uint8Array, quality: number): Uint8Array {
  return new Uint8Array(
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    }),
  );
}

const gzipBytes = (bytes: Uint8Array, level: number) =>
  new Promise<Uint8Array>((done, fail) =>
    gzip(bytes, { level }, (error, out) => (error ? fail(error) : done(new Uint8Array(out)))),
  );

/** The compressed copy to send for a request, by what it accepts: brotli first, then gzip. */
export function chosenEncoding(header: string | undefined): "br" | "gzip" | null {
  const accepted = acceptedEncodings(header);
  return accepted.has("br") ? "br" : accepted.has("gzip") ? "gzip" : null;
}

/** The preview server: a built file with a compressed copy beside it goes out as that copy. */
function servePrecompressed(outDir: string): Connect.NextHandleFunction {
  const root = resolve(outDir);
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    const encoding = chosenEncoding(req.headers["accept-encoding"]);
    const path = (req.url ?? "").split(/[?#]/)[0];
    const type = contentTypes.get(extname(path));
    if (encoding === null || type === undefined) return next();
    let file: string;
    try {
      file = resolve(root, `.${decodeURIComponent(path)}`);
    } catch {
      return next();
    }
    if (!file.startsWith(root + sep)) return next();
    const copy = `${file}${encoding === "br" ? ".br" : ".gz"}`;
    stat(copy).then(
      async () => {
        const body = await readFile(copy);
        res.setHeader("Content-Type", type);
        res.setHeader("Content-Encoding", encoding);
        res.setHeader("Vary", "Accept-Encoding");
        // Hashed file names never change their content.
        res.setHeader(
          "Cache-Control",
          path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
        );
        res.setHeader("Content-Length", body.byteLength);
        res.end(req.method === "HEAD" ? undefined : body);
      },
      () => next(),
    );
  };
}

/**
 * The dev server: its scripts, style sheets and WASM compressed on the way out, with a quick brotli
 * setting, since each is made anew for every edit.
 */
function compressResponses(): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const encoding = chosenEncoding(req.headers["accept-encoding"]);
    if (encoding === null || req.method !== "GET") return next();
    const parts: Buffer[] = [];
    const write = res.write.bind(res);
    const end = res.end.bind(res);
    const compressible = () => {
      const type = String(res.getHeader("Content-Type") ?? "");
      return (
        !res.headersSent &&
        !res.getHeader("Content-Encoding") &&
        res.statusCode === 200 &&
        /javascript|css|wasm|json/.test(type)
      );
    };
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      if (!compressible()) return (write as (...a: unknown[]) => boolean)(chunk, ...rest);
      if (chunk !== undefined && chunk !== null) parts.push(Buffer.from(chunk as Uint8Array));
      return true;
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (!compressible()) return (end as (...a: unknown[]) => ServerResponse)(chunk, ...rest);
      if (chunk !== undefined && chunk !== null && typeof chunk !== "function")
        parts.push(Buffer.from(chunk as Uint8Array));
      const bytes = new Uint8Array(Buffer.concat(parts));
      const packed = encoding === "br" ? Promise.resolve(brotliBytes(bytes, 5)) : gzipBytes(bytes, 6);
      void packed.then((body) => {
        res.setHeader("Content-Encoding", encoding);
        res.setHeader("Vary", "Accept-Encoding");
        res.setHeader("Content-Length", body.byteLength);
        (end as (b: Uint8Array) => ServerResponse)(body);
      });
      return res;
    }) as typeof res.end;
    next();
  };
}

export interface PrecompressedOptions {
  /** Prints the first screen's bytes (the app's build; not its workers'). */
  readonly report?: boolean;
}

export function precompressedFiles(options: PrecompressedOptions = {}): Plugin {
  let outDir = "dist";
  let rootDir = ".";
  return {
    name: "kestrix-precompressed-files",
    enforce: "post",
    configResolved(config) {
      outDir = config.build.outDir;
      rootDir = config.root;
    },
    configureServer(server) {
      server.middlewares.use(compressResponses());
    },
    configurePreviewServer(server) {
      server.middlewares.use(servePrecompressed(resolve(rootDir, outDir)));
    },
    // After every other plugin's step: the entry's preload list is written into its code late.
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        if (options.report !== false) {
          const load = firstLoadBytes(bundle, (bytes) => brotliBytes(bytes, 11).byteLength);
          this.info(firstLoadReport(load));
        }
        const files = Object.values(bundle).filter(
          (f) => compressed.has(extname(f.fileName)) && !f.fileName.startsWith("packages/"),
        );
        for (const file of files) {
          const source = file.type === "chunk" ? file.code : file.source;
          const bytes = typeof source === "string" ? new TextEncoder().encode(source) : source;
          const [gz, br] = [await gzipBytes(bytes, 9), brotliBytes(bytes, 11)];
          this.emitFile({ type: "asset", fileName: `${file.fileName}.gz`, source: gz });
          this.emitFile({ type: "asset", fileName: `${file.fileName}.br`, source: br });
        }
      },
    },
  };
}
