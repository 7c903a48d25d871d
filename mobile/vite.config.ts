import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  server: { port: 5173, strictPort: false },
  build: { target: "es2023", outDir: "dist" },
  worker: { format: "es" },
});
