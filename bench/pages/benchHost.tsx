// What the viewer bench pages share: the element they mount in, and the few app dependencies the
// viewer screen reads (no share sheet, no kept copies, English).
import { createRoot, type Root } from "react-dom/client";
import { NavigatorHost } from "../../src/ui/navigator.tsx";
import { pageRoute } from "../../src/ui/route.ts";
import { AppDepsContext, type AppDeps } from "../../src/view/appDeps.ts";
import { PDFView } from "../../src/view/screens/pdfViewer.tsx";
import type { KeyValueStore } from "../../src/platform/types.ts";

/** The page's full-screen element that each side mounts in (made at the first call). */
export function benchHost(): HTMLElement {
  let el = document.getElementById("bench-root");
  if (!el) {
    el = document.createElement("div");
    el.id = "bench-root";
    el.style.cssText = "position:fixed;inset:0;";
    document.body.append(el);
  }
  return el;
}

/**
 * Resolves once `done` holds, checked on every change of the page (or of the attributes named in
 * `attributeFilter` only, which keeps the watch light while a measure runs); rejects after 60 s.
 */
export function whenDom(done: () => boolean, what: string, attributeFilter?: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    if (done()) return resolve();
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${what} did not happen within 60 s`));
    }, 60_000);
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      ...(attributeFilter ? { attributeFilter } : {}),
    });
  });
}

/** The viewer screen's dependencies, its files read from `baseUrl`; `extra` adds or replaces some. */
export function viewerBenchDeps(baseUrl: string, extra: Partial<AppDeps> = {}): AppDeps {
  const store: Pick<KeyValueStore, "get"> = { get: () => "English" };
  return {
    baseUrl,
    fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init),
    log: () => {},
    launcher: async () => true,
    store,
    ...extra,
  } as unknown as AppDeps;
}

/** Mounts the real viewer screen on `location` in the host element, as the app pushes it. */
export function mountViewerScreen(deps: AppDeps, location: string): Root {
  const root = createRoot(benchHost());
  const viewer = () => pageRoute(() => <PDFView pdfTitle="Bench" pdfLocation={location} />);
  root.render(
    <AppDepsContext.Provider value={deps}>
      <NavigatorHost initial={viewer()} routes={{ "/home": viewer, "/about": viewer }} />
    </AppDepsContext.Provider>,
  );
  return root;
}
