// The real viewer screen on its own, for the add-on tests: the document comes from ?doc=, the
// debug log is kept in window.__log, and the launcher is the app's own (tests stub window.open).
import { createRoot } from "react-dom/client";
import "../../../src/ui/theme.css";
import { NavigatorHost } from "../../../src/ui/navigator.tsx";
import { pageRoute } from "../../../src/ui/route.ts";
import { AppDepsContext, type AppDeps } from "../../../src/view/appDeps.ts";
import { PDFView } from "../../../src/view/screens/pdfViewer.tsx";
import { webLauncher } from "../../../src/platform/launcher.ts";

declare global {
  interface Window {
    __log: string[];
  }
}

window.__log = [];
const doc = new URLSearchParams(location.search).get("doc") ?? "features.pdf";
const deps = {
  baseUrl: new URL("./", location.href).href,
  fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init),
  log: (line: string) => window.__log.push(line),
  launcher: webLauncher,
} as unknown as AppDeps;

const viewer = () => pageRoute(() => <PDFView pdfTitle="Test document" pdfLocation={doc} />);
createRoot(document.getElementById("root")!).render(
  <AppDepsContext.Provider value={deps}>
    <NavigatorHost initial={viewer()} routes={{ "/home": viewer, "/about": viewer }} />
  </AppDepsContext.Provider>,
);
