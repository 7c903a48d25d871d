import { ed25519 } from "@noble/curves/ed25519.js";
import type { IdentityKeyPair } from "./identity-key-pair.ts";

// Apart from the key pair, which start-up loads and binds with: only the pages that show or send the
// phone's key need the curve, so its code stays out of the first screen's bytes.

const derived = new WeakMap<IdentityKeyPair, Uint8Array>();

/**
 * The identity's public key, derived when first asked: the first derivation builds the curve's tables
 * (hundreds of milliseconds on a slow phone), and start-up, which binds with the seed alone, must not wait
 * for it.
 */
export function identityPublicKey(identity: IdentityKeyPair): Uint8Array {
  let key = derived.get(identity);
  if (key === undefined) {
    key = ed25519.getPublicKey(identity.seed);
    derived.set(identity, key);
  }
  return key;
}
