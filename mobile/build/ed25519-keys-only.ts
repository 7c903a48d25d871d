import type { Plugin } from "vite";

// Every peer the phone's link meets (its computers, the maker's relays, relays a computer names) has an
// Ed25519 key, yet the key parser of the peer stack brings the RSA, secp256k1 and ECDSA keys with it: about
// a tenth of the link worker's bytes, fetched before the first connect. In the worker's build their modules
// give way to ones whose every function refuses the key type, as the parser does for a type it lacks.

const keysFolder = /[\\/]@libp2p[\\/]crypto[\\/]dist[\\/]src[\\/]keys[\\/]index\.js$/;

/** The modules the key parser imports for the other key types, with what it takes from each. */
const otherKeyModules = new Map<string, { refused: readonly string[]; values?: string }>([
  ["./ecdsa/ecdsa.js", { refused: ["ECDSAPrivateKey"] }],
  [
    "./ecdsa/utils.js",
    {
      refused: [
        "generateECDSAKeyPair",
        "pkiMessageToECDSAPrivateKey",
        "pkiMessageToECDSAPublicKey",
        "unmarshalECDSAPrivateKey",
        "unmarshalECDSAPublicKey",
      ],
    },
  ],
  ["./rsa/der.js", { refused: ["decodeDer"] }],
  [
    "./rsa/utils.js",
    {
      refused: [
        "pkcs1ToRSAPrivateKey",
        "pkixToRSAPublicKey",
        "generateRSAKeyPair",
        "pkcs1MessageToRSAPrivateKey",
        "pkixMessageToRSAPublicKey",
        "jwkToRSAPrivateKey",
      ],
    },
  ],
  // Its key lengths stay: the raw parser tells keys apart by them.
  [
    "./secp256k1/index.js",
    { refused: [], values: "export const publicKeyLength = 33, privateKeyLength = 32;" },
  ],
  [
    "./secp256k1/utils.js",
    { refused: ["generateSecp256k1KeyPair", "unmarshalSecp256k1PrivateKey", "unmarshalSecp256k1PublicKey"] },
  ],
]);

const prefix = "\0ed25519-keys-only:";

export function ed25519KeysOnly(): Plugin {
  return {
    name: "kestrix-ed25519-keys-only",
    enforce: "pre",
    resolveId(source, importer) {
      if (importer === undefined || !keysFolder.test(importer) || !otherKeyModules.has(source)) return null;
      return prefix + source;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const { refused, values } = otherKeyModules.get(id.slice(prefix.length))!;
      const lines = ['import { UnsupportedKeyTypeError } from "@libp2p/interface";', values ?? ""];
      for (const name of refused)
        lines.push(
          `export function ${name}() { throw new UnsupportedKeyTypeError("only Ed25519 keys are read"); }`,
        );
      return lines.join("\n");
    },
  };
}
