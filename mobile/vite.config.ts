import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { editorAssets } from "../editor/build/editor-assets.ts";

const manifest = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version?: string;
};

export default defineConfig({
  plugins: [react(), editorAssets()],
  server: { port: 5173, strictPort: false },
  build: { target: "es2023", outDir: "dist" },
  worker: { format: "es" },
  // The version label the app shows; a build without a version shows none.
  define: {
    __KESTRIX_VERSION__: JSON.stringify(manifest.version ?? ""),
    __KESTRIX_BUILD__: JSON.stringify(""),
  },
});
