// Vite's settings for a test page of its own (a folder with an index.html, loadable from any
// base), for `vite build <folder> --config` from testBuilds.ts. With React and the app's pdf.js
// plugins, so that a test page builds the viewer as the app does, unless TEST_PAGE_PLAIN is set.
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { pdfjsPlugins, pdfjsWorkers } from "../../vite-plugins/pdfjsBuild.ts";

export default defineConfig({
  base: "./",
  plugins: process.env.TEST_PAGE_PLAIN ? [] : [react(), ...pdfjsPlugins()],
  worker: pdfjsWorkers(),
  build: { target: "es2022" },
});
