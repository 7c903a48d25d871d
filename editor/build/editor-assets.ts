import { readdir, readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Connect, Plugin } from "vite";
import { type Precompressed, precompress } from "./precompress.ts";

// The editor's assets (grammars, manifests) under the app's asset keys "packages/qiv_editor/assets/...",
// served compressed: the build writes gzip and brotli files beside each asset, the dev server compresses
// each asset on its first request and keeps the result, and both answer with what the browser accepts.

export const editorAssetUrlPath = "packages/qiv_editor/assets/";

const defaultRoot = fileURLToPath(new URL("../assets/", import.meta.url));

const contentTypes = new Map([
  [".json", "application/json"],
  [".txt", "text/plain; charset=utf-8"],
]);

interface ServedAsset extends Precompressed {
  readonly bytes: Uint8Array;
}

/** Finds an asset by its path below the asset folder; null when there is none. */
type AssetSource = (path: string) => Promise<ServedAsset | null>;

async function filesBelow(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)).split(sep).join("/"))
    .sort();
}

/** The file at `path` below `root`, or null when the path leaves the folder or names no file. */
async function fileBelow(root: string, path: string): Promise<string | null> {
  const file = resolve(root, path);
  if (!file.startsWith(resolve(root) + sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The dev server's source: the asset folder itself, each file compressed once per version of it. */
function compressingSource(root: string): AssetSource {
  const cache = new Map<string, { version: string; asset: Promise<ServedAsset> }>();
  return async (path) => {
    const file = await fileBelow(root, path);
    if (file === null) return null;
    const { mtimeMs, size } = await stat(file);
    const version = `${mtimeMs}:${size}`;
    let entry = cache.get(file);
    if (entry?.version !== version) {
      const asset = readFile(file).then(async (b) => {
        const bytes = new Uint8Array(b);
        return { bytes, ...(await precompress(bytes)) };
      });
      entry = { version, asset };
      cache.set(file, entry);
      asset.catch(() => cache.delete(file));
    }
    return entry.asset;
  };
}

/** The preview server's source: the built folder, with the compressed files the build wrote beside each. */
function builtSource(root: string): AssetSource {
  return async (path) => {
    const file = await fileBelow(root, path);
    if (file === null || file.endsWith(".gz") || file.endsWith(".br")) return null;
    const [bytes, gzip, brotli] = await Promise.all([
      readFile(file),
      readFile(`${file}.gz`),
      readFile(`${file}.br`),
    ]);
    return { bytes: new Uint8Array(bytes), gzip: new Uint8Array(gzip), brotli: new Uint8Array(brotli) };
  };
}

/** The encodings the request accepts ("br", "gzip"), from its Accept-Encoding header. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...parameters] = part.split(";").map((p) => p.trim().toLowerCase());
    const q = parameters.find((p) => p.startsWith("q="));
    if (name !== "" && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

function serveFrom(base: string, source: AssetSource): Connect.NextHandleFunction {
  const prefix = `${base}${editorAssetUrlPath}`;
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const url = req.url ?? "";
    if (!url.startsWith(prefix) || (req.method !== "GET" && req.method !== "HEAD")) return next();
    let path: string;
    try {
      path = decodeURIComponent(url.slice(prefix.length).split(/[?#]/)[0]);
    } catch {
      return next();
    }
    source(path).then(
      (asset) => {
        if (asset === null) {
          res.statusCode = 404;
          res.end();
          return;
        }
        const accepted = acceptedEncodings(req.headers["accept-encoding"]);
        const [encoding, body] = accepted.has("br")
          ? ["br", asset.brotli]
          : accepted.has("gzip")
            ? ["gzip", asset.gzip]
            : [null, asset.bytes];
        res.setHeader("Content-Type", contentTypes.get(extname(path)) ?? "application/octet-stream");
        res.setHeader("Vary", "Accept-Encoding");
        res.setHeader("Cache-Control", "no-cache");
        if (encoding !== null) res.setHeader("Content-Encoding", encoding);
        res.setHeader("Content-Length", body.byteLength);
        res.end(req.method === "HEAD" ? undefined : body);
      },
      (error: unknown) => next(error),
    );
  };
}

export interface EditorAssetsOptions {
  /** The folder whose files are the editor's assets; editor/assets/ when not given. */
  root?: string;
}

export function editorAssets(options: EditorAssetsOptions = {}): Plugin {
  const root = options.root ?? defaultRoot;
  return {
    name: "kestrix-editor-assets",
    configureServer(server) {
      server.middlewares.use(serveFrom(server.config.base, compressingSource(root)));
    },
    configurePreviewServer(server) {
      const built = join(resolve(server.config.root, server.config.build.outDir), editorAssetUrlPath);
      server.middlewares.use(serveFrom(server.config.base, builtSource(built)));
    },
    async generateBundle() {
      const paths = await filesBelow(root);
      const assets = await Promise.all(
        paths.map(async (path) => {
          const bytes = new Uint8Array(await readFile(join(root, path)));
          return { path, bytes, ...(await precompress(bytes)) };
        }),
      );
      for (const { path, bytes, gzip, brotli } of assets) {
        const fileName = `${editorAssetUrlPath}${path}`;
        this.emitFile({ type: "asset", fileName, source: bytes });
        this.emitFile({ type: "asset", fileName: `${fileName}.gz`, source: gzip });
        this.emitFile({ type: "asset", fileName: `${fileName}.br`, source: brotli });
      }
    },
  };
}
