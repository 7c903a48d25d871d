// Writes the ChaCha20-Poly1305 module's bytes for the opener to ship. Run with:
// node p2p/scripts/generate-chacha-poly-module.ts
import { writeFileSync } from "node:fs";
import { assembleChachaPolyModule } from "../native/chacha-poly-module.ts";

const text = Buffer.from(assembleChachaPolyModule()).toString("base64");
const rows: string[] = [];
for (let at = 0; at < text.length; at += 96) rows.push(`  "${text.slice(at, at + 96)}"`);
writeFileSync(
  new URL("../native/chacha-poly-module-bytes.ts", import.meta.url),
  "// Made by p2p/scripts/generate-chacha-poly-module.ts from chacha-poly-module.ts;\n" +
    "// chacha-poly-open.test.ts checks that it still matches.\n\n" +
    `export const chachaPolyModuleBase64 =\n${rows.join(" +\n")};\n`,
);
