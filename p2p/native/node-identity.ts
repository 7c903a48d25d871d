// An endpoint is its Ed25519 key: the 32-byte secret seed makes the key, and the node id is the public
// key as 64 lower-case hexadecimal characters. A libp2p peer id carries the same key, so a dial to a
// node id is a dial to the peer id of that key, which the Noise handshake makes the peer prove.

import { generateKeyPairFromSeed, publicKeyFromRaw } from "@libp2p/crypto/keys";
import type { Ed25519PrivateKey, PeerId } from "@libp2p/interface";
import { peerIdFromPublicKey } from "@libp2p/peer-id";
import { NativeFailure } from "./native-errors.ts";

const nodeIdPattern = /^[0-9a-f]{64}$/;

export function keyFromSeed(seed: Uint8Array): Promise<Ed25519PrivateKey> {
  if (seed.length !== 32) throw new NativeFailure(`secret key must be 32 bytes, not ${seed.length}`);
  return generateKeyPairFromSeed("Ed25519", seed);
}

export function hexOf(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += b.toString(16).padStart(2, "0");
  return text;
}

export function nodeIdOfKey(key: Ed25519PrivateKey): string {
  return hexOf(key.publicKey.raw);
}

export function peerIdOfNode(nodeId: string): PeerId {
  if (!nodeIdPattern.test(nodeId)) {
    throw new NativeFailure(
      `node id must be 64 lower-case hexadecimal characters: ${JSON.stringify(nodeId)}`,
    );
  }
  const raw = new Uint8Array(32);
  for (let i = 0; i < 32; i++) raw[i] = Number.parseInt(nodeId.slice(2 * i, 2 * i + 2), 16);
  try {
    return peerIdFromPublicKey(publicKeyFromRaw(raw));
  } catch {
    throw new NativeFailure(`node id is not an Ed25519 public key: ${nodeId}`);
  }
}

/** The node id of a peer, or none when its key is not Ed25519. */
export function nodeIdOfPeer(peer: PeerId): string | undefined {
  return peer.type === "Ed25519" && peer.publicKey ? hexOf(peer.publicKey.raw) : undefined;
}
