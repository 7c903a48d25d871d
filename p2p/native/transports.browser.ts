// The browser build: WebSocket only, and a page cannot listen.

import { type ICryptoInterface, pureJsCrypto } from "@chainsafe/libp2p-noise";
import { webSockets } from "@libp2p/websockets";
import { chachaPolyOpener, type OpenSealed } from "./chacha-poly-open.ts";
import type { PlatformTransports } from "./platform.ts";

// Smaller messages go to the script cipher: the module is built on the first larger one, so start-up and
// a link that only carries small messages pay nothing for building it.
const moduleFromBytes = 4096;

/**
 * Noise's script ciphers, but for opening large messages, which takes the WebAssembly opener where the
 * engine runs it: a large answer is almost all opening. What the opener refuses (a broken tag included)
 * goes to the script cipher, which also reports a broken tag.
 */
function noiseCrypto(): ICryptoInterface {
  let built = false;
  let open: OpenSealed | undefined;
  return {
    ...pureJsCrypto,
    chaCha20Poly1305Decrypt(ciphertext, nonce, ad, key, dst) {
      const sealed = ciphertext instanceof Uint8Array ? ciphertext : ciphertext.subarray();
      if (sealed.length >= moduleFromBytes) {
        if (!built) {
          built = true;
          open = chachaPolyOpener();
        }
        const opened = open?.(key, nonce, ad, sealed, dst);
        if (opened) return opened;
      }
      return pureJsCrypto.chaCha20Poly1305Decrypt(sealed, nonce, ad, key, dst);
    },
  };
}

export const platformTransports: PlatformTransports = {
  direct: ["ws"],
  make: () => [webSockets({ bufferedAmountPollInterval: 5 })],
  listen: () => [],
  noiseCrypto: noiseCrypto(),
};
