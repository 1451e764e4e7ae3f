/// <reference lib="webworker" />
// The service worker: it keeps the app's own files (the list Workbox writes in at build time)
// and answers only those, so the app starts without a network. pdf.js's files for documents
// that need them (decoders, CMaps, fonts; 3 MB, most never used) are the app's too, but are kept
// only once a document has asked for them, so that it opens again on a weak link. Everything of the portal (its
// views, PDFs and icons) is left to the network: no fetch handler answers it, no cache holds it.
// A new version waits until every window of the old one has closed, so it is taken up at the
// next start, never in the middle of a session (no skipWaiting, no clients.claim).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { PDFJS_RESOURCES_FOLDER } from "./view/pdf/resourceFolder.ts";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

cleanupOutdatedCaches();

// Exact addresses only: no "/" → "index.html" and no "x" → "x.html" guessing. Under `npm start`
// the portal shares the app's folder; the reachability probe asks for that folder itself, and
// must get the network's answer, not the cached start page.
precacheAndRoute(self.__WB_MANIFEST, {
  directoryIndex: "",
  cleanURLs: false,
  ignoreURLParametersMatching: [],
});

/** The start page's path (the scope) with or without "index.html", and any query. */
function startPagePattern(scope: string): RegExp {
  const dir = new URL(scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^${dir}(?:index\\.html)?(?:\\?.*)?$`);
}

// Opening the app (its start page) offline gets the cached index.html. No other navigation is
// answered: a PDF the viewer handed to the browser opens from the portal, or fails as the
// browser fails, but is never turned into the app.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    allowlist: [startPagePattern(self.registration.scope)],
  }),
);

/** The folder of pdf.js's on-demand files in `url`, or undefined when it is not one of them. */
function resourceFolderOf(url: URL): string | undefined {
  if (url.origin !== self.location.origin) return undefined;
  const at = url.pathname.indexOf(`/${PDFJS_RESOURCES_FOLDER}`);
  return at === -1 ? undefined : url.pathname.slice(0, url.pathname.indexOf("/", at + 1) + 1);
}

// Their folder is named by their content, so a kept copy is never stale; a new version's folder
// replaces the old one's copies as they are kept.
const RESOURCES_CACHE = "pdfjs-resources";
registerRoute(
  ({ url, request }) => request.method === "GET" && resourceFolderOf(url) !== undefined,
  new CacheFirst({
    cacheName: RESOURCES_CACHE,
    plugins: [
      {
        cacheDidUpdate: async ({ cacheName, request }) => {
          const current = resourceFolderOf(new URL(request.url));
          const cache = await caches.open(cacheName);
          for (const kept of await cache.keys()) {
            if (resourceFolderOf(new URL(kept.url)) !== current) await cache.delete(kept);
          }
        },
      },
    ],
  }),
);
