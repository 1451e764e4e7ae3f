/// <reference lib="webworker" />
// The service worker: it keeps the app's own files (the list Workbox writes in at build time)
// and answers only those, so the app starts without a network. Everything of the portal (its
// views, PDFs and icons) is left to the network: no fetch handler answers it, no cache holds it.
// A new version waits until every window of the old one has closed, so it is taken up at the
// next start, never in the middle of a session (no skipWaiting, no clients.claim).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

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
