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
