import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { pdfjsPageLookup } from "./vitePlugins/pdfjsPageLookup.ts";

// Relative base: the built app loads from the root (or any folder) of any static server.
export default defineConfig({
  base: "./",
  plugins: [react(), pdfjsPageLookup()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
});
