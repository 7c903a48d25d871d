// Opens ChaCha20-Poly1305 messages with a small WebAssembly module, for the browser build's Noise: the
// pure-script cipher took most of the link worker's time on a large answer. The module's bytes ship ready:
// assembled in the worker, they took it 8 to 20 ms on the first piece of a large answer (a fresh browser,
// whose code cache is still empty), and every piece behind that one waited.

import { adAt, dataAt, keyAt, maxAdBytes, nonceAt, tagAt } from "./chacha-poly-layout.ts";
import { chachaPolyModuleBase64 } from "./chacha-poly-module-bytes.ts";

const pageBytes = 64 * 1024;

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(chachaPolyModuleBase64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export type OpenSealed = (
  key: Uint8Array,
  nonce: Uint8Array,
  ad: Uint8Array,
  sealed: Uint8Array,
  into?: Uint8Array,
) => Uint8Array | undefined;

/**
 * An opener of ChaCha20-Poly1305 messages: the plaintext (in `into` when it has the plaintext's length), or
 * undefined when the tag does not hold or the message is not one it takes (additional data over 1 KB, more
 * than the module's memory can grow to). None where the engine has no WebAssembly with SIMD.
 */
export function chachaPolyOpener(): OpenSealed | undefined {
  let instance: WebAssembly.Instance;
  try {
    instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes()));
  } catch {
    return undefined;
  }
  const memory = instance.exports.memory as WebAssembly.Memory;
  const open = instance.exports.open as (adLen: number, dataLen: number) => number;
  let bytes = new Uint8Array(memory.buffer);
  return (key, nonce, ad, sealed, into) => {
    const dataLen = sealed.length - 16;
    if (dataLen < 0 || ad.length > maxAdBytes || key.length !== 32 || nonce.length !== 12) return undefined;
    const needed = dataAt + dataLen + 16;
    if (needed > bytes.length) {
      try {
        memory.grow(Math.ceil((needed - bytes.length) / pageBytes));
      } catch {
        return undefined;
      }
      bytes = new Uint8Array(memory.buffer);
    }
    bytes.set(key, keyAt);
    bytes.set(nonce, nonceAt);
    bytes.set(sealed.subarray(dataLen), tagAt);
    bytes.fill(0, adAt, adAt + maxAdBytes);
    bytes.set(ad, adAt);
    bytes.set(sealed.subarray(0, dataLen), dataAt);
    bytes.fill(0, dataAt + dataLen, dataAt + dataLen + 16);
    if (open(ad.length, dataLen) !== 1) return undefined;
    const out = into?.length === dataLen ? into : new Uint8Array(dataLen);
    out.set(bytes.subarray(dataAt, dataAt + dataLen));
    return out;
  };
}
