import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

// The encodings a phone's browser accepts, strongest settings: assets are compressed once, at build time
// or on the dev server's first request, and then served as they are.

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export interface Precompressed {
  readonly gzip: Uint8Array;
  readonly brotli: Uint8Array;
}

export async function precompress(bytes: Uint8Array): Promise<Precompressed> {
  const [gz, br] = await Promise.all([
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
    brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    }),
  ]);
  return { gzip: new Uint8Array(gz), brotli: new Uint8Array(br) };
}
