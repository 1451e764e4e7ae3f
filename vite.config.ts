import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { pdfjsImages } from "./vite-plugins/pdfjsImages.ts";
import { pdfjsPageLookup } from "./vite-plugins/pdfjsPageLookup.ts";

// Relative base: the built app loads from the root (or any folder) of any static server.
export default defineConfig({
  base: "./",
  plugins: [react(), pdfjsImages()],
  // pdf.js's worker is bundled as a worker of its own, with its own plugins.
  worker: { plugins: () => [pdfjsPageLookup()] },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
});
