import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { pdfjsImages } from "./vite-plugins/pdfjsImages.ts";

// Relative base: the built app loads from the root (or any folder) of any static server.
export default defineConfig({
  base: "./",
  plugins: [react(), pdfjsImages()],
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
  },
});
