import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { editorAssets } from "@kestrix/editor/build";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { ed25519KeysOnly } from "./build/ed25519-keys-only.ts";
import { licenceList } from "./build/licence-list.ts";
import { precompressedFiles } from "./build/precompressed-files.ts";
import { silentPeerLogs } from "./build/silent-peer-logs.ts";
import { textScaleCss } from "./build/text-scale-css.ts";

const manifest = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version?: string;
};

function relaysOfBuild(setting: string | undefined): string[] | null {
  if (setting === undefined) return null;
  return setting.split(/\s+/).filter((url) => url !== "");
}

export default defineConfig({
  plugins: [
    react(),
    textScaleCss(),
    editorAssets(),
    ...licenceList(fileURLToPath(new URL(".", import.meta.url))),
    precompressedFiles(),
  ],
  server: { port: 5173, strictPort: false },
  // The manifest lists every output file and the modules of its entries, for the check that no test code ships.
  build: { target: "es2023", outDir: "dist", manifest: true },
  worker: {
    format: "es",
    plugins: () => [ed25519KeysOnly(), silentPeerLogs(), precompressedFiles({ report: false })],
  },
  // The dev server prepares dependencies it finds from the pages; the link's worker, started by URL, is
  // named too, or its libraries would be found only once it runs and every page reloaded for them.
  optimizeDeps: { entries: ["**/*.html", "../p2p/native/library-worker.ts"] },
  // The version label the app shows; a build without a version shows none.
  define: {
    __KESTRIX_VERSION__: JSON.stringify(manifest.version ?? ""),
    __KESTRIX_BUILD__: JSON.stringify(""),
    // The relays a phone binds with before it is paired: the public ones unless the build names others
    // (KESTRIX_RELAYS, blank-separated; `npm start` and the tests give the stand-in's loopback relay).
    __KESTRIX_RELAYS__: JSON.stringify(relaysOfBuild(process.env.KESTRIX_RELAYS)),
    // The release feed and the diagnostics endpoint: none unless the build names them (https, or http to
    // this machine), so `npm start` and the tests reach no maker's service.
    __KESTRIX_UPDATE_FEED__: JSON.stringify(process.env.KESTRIX_UPDATE_FEED || null),
    __KESTRIX_DIAGNOSTICS__: JSON.stringify(process.env.KESTRIX_DIAGNOSTICS || null),
    // The text-to-speech service and its key page: the public service unless the build names another
    // (KESTRIX_SPEECH; `npm start` gives a stand-in on this machine, whose key page is "/keys").
    __KESTRIX_SPEECH__: JSON.stringify(
      process.env.KESTRIX_SPEECH
        ? { base: process.env.KESTRIX_SPEECH, keyPage: `${process.env.KESTRIX_SPEECH}/keys` }
        : null,
    ),
  },
});
