import { gzipSync } from "node:zlib";
import type { Rolldown } from "vite";

// What a phone fetches before the app's first screen can show: the entry chunk, the chunks it imports
// statically (the build preloads those), and the style sheets of all of them. Pages, libraries and the
// peer stack that load later are not part of it.

export interface FirstLoad {
  readonly files: readonly string[];
  readonly jsGzip: number;
  readonly jsBrotli: number;
  readonly cssGzip: number;
  readonly cssBrotli: number;
}

type Bundle = Readonly<Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>>;

/** The entry's chunks, its static imports first found first, each once. */
export function firstLoadChunks(bundle: Bundle): Rolldown.OutputChunk[] {
  const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === "chunk");
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const order: Rolldown.OutputChunk[] = [];
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    order.push(chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return order;
}

const bytesOf = (source: string | Uint8Array) =>
  typeof source === "string" ? new TextEncoder().encode(source) : source;

/** The first screen's bytes as a phone receives them; `brotli` measures one file's brotli size. */
export function firstLoadBytes(bundle: Bundle, brotli: (bytes: Uint8Array) => number): FirstLoad {
  const chunks = firstLoadChunks(bundle);
  const css = [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))];
  let jsGzip = 0;
  let jsBrotli = 0;
  for (const chunk of chunks) {
    const bytes = bytesOf(chunk.code);
    jsGzip += gzipSync(bytes, { level: 9 }).byteLength;
    jsBrotli += brotli(bytes);
  }
  let cssGzip = 0;
  let cssBrotli = 0;
  for (const name of css) {
    const asset = bundle[name];
    if (asset?.type !== "asset") continue;
    const bytes = bytesOf(asset.source);
    cssGzip += gzipSync(bytes, { level: 9 }).byteLength;
    cssBrotli += brotli(bytes);
  }
  return { files: [...chunks.map((c) => c.fileName), ...css], jsGzip, jsBrotli, cssGzip, cssBrotli };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export function firstLoadReport(load: FirstLoad): string {
  return (
    `first screen: ${load.files.length} files, JS ${kb(load.jsGzip)} gzip / ${kb(load.jsBrotli)} brotli, ` +
    `CSS ${kb(load.cssGzip)} gzip / ${kb(load.cssBrotli)} brotli`
  );
}
