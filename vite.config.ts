import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { splashHtml } from "./vite-plugins/splashHtml.ts";
import { hashedImages } from "./vite-plugins/hashedImages.ts";
import { contentSecurityPolicyPlugin } from "./vite-plugins/contentSecurityPolicy.ts";
import { precompress } from "./vite-plugins/precompress.ts";
import { pdfjsPlugins, pdfjsWorkers } from "./vite-plugins/pdfjsBuild.ts";
import { PDFJS_RESOURCES_FOLDER } from "./src/view/pdf/resourceFolder.ts";

// Relative base: the built app loads from the root (or any folder) of any static server.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    base: "./",
    plugins: [
      react(),
      ...pdfjsPlugins(),
      splashHtml(),
      // After the splash's markup is in index.html: it points at the hashed pictures too.
      hashedImages(),
      // The service worker (src/sw.ts) with the list of the app's own built files written in.
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ["**/*.{html,js,mjs,css,png,svg,webmanifest}"],
          // pdf.js's files for the documents that need them (its JavaScript decoders among them)
          // are cached on first use instead (src/sw.ts).
          globIgnores: ["**/node_modules/**/*", `**/${PDFJS_RESOURCES_FOLDER}*/**`],
          // pdf.js's worker (0.7 MB) and its parts loaded on demand are kept too, for offline use.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      contentSecurityPolicyPlugin(() => ({
        VITE_PORTAL_BASE_URL: env.VITE_PORTAL_BASE_URL,
        VITE_REACHABILITY_URLS: env.VITE_REACHABILITY_URLS,
      })),
      precompress(),
    ],
    // pdf.js's worker is bundled as a worker of its own, with its own plugins.
    worker: pdfjsWorkers(),
    build: {
      outDir: "dist",
      target: "es2022",
      sourcemap: false,
      // Every browser the app runs in knows modulepreload: the polyfill would be start-up weight.
      modulePreload: { polyfill: false },
    },
  };
});
