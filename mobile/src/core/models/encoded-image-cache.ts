import { sha256 } from "@kestrix/protocol";
import { decodeBase64 } from "./base64.ts";

/** The bytes the process keeps of decoded pictures: 96 MiB. */
export const encodedImageLimit = 100_663_296;

/**
 * Decoded pictures by their Base64 text, oldest use first, so every item, page and re-decode that carries
 * the same text shares one byte array. The key is the text's length and its SHA-256: a weaker hash would
 * let two pictures of equal length collide and show one in place of the other.
 */
export class EncodedImageCache {
  readonly limit: number;
  private readonly entries = new Map<string, Uint8Array>();
  private total = 0;

  constructor(limit = encodedImageLimit) {
    this.limit = limit;
  }

  /** The bytes held, for tests and diagnostics. */
  get size(): number {
    return this.total;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The bytes of a Base64 text: from the cache, moved to newest, or decoded and remembered. */
  bytesOf(base64: string): Uint8Array {
    const key = encodedImageKey(base64);
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    return this.remember(key, decodeBase64(base64));
  }

  /** Stores decoded bytes as the newest entry; the newest always stays, even alone over the limit. */
  remember(key: string, bytes: Uint8Array): Uint8Array {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.length;
    }
    this.entries.set(key, bytes);
    this.total += bytes.length;
    for (const [oldest, held] of this.entries) {
      if (this.total <= this.limit || this.entries.size <= 1) break;
      this.entries.delete(oldest);
      this.total -= held.length;
    }
    return bytes;
  }
}

export function encodedImageKey(base64: string): string {
  let hex = "";
  for (const byte of sha256(new TextEncoder().encode(base64))) hex += byte.toString(16).padStart(2, "0");
  return `${base64.length}:${hex}`;
}

/** The one cache of the process. */
export const encodedImages = new EncodedImageCache();

/** Lets the echo of a picture the phone sent find it already decoded. */
export function rememberEncodedImage(key: string, bytes: Uint8Array): Uint8Array {
  return encodedImages.remember(key, bytes);
}

/** The decoded bytes of one Base64 picture text; throws `Base64Exception` when it is not Base64. */
export function cachedImageBytes(base64: string): Uint8Array {
  return encodedImages.bytesOf(base64);
}
