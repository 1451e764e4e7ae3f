// The real viewer screen pushed over a plain list page, for the viewer's browser tests: the
// document comes from ?doc= (absent location with ?noloc), the debug log is kept in
// window.__log, and the launcher is the app's own (tests stub window.open).
import { createRoot } from "react-dom/client";
import "../../../src/ui/theme.css";
import { NavigatorHost } from "../../../src/ui/navigator.tsx";
import { pageRoute, useNavigator } from "../../../src/ui/route.ts";
import { AppDepsContext, type AppDeps } from "../../../src/view/appDeps.ts";
import { PDFView } from "../../../src/view/screens/pdfViewer.tsx";
import { webLauncher } from "../../../src/platform/launcher.ts";

declare global {
  interface Window {
    __log: string[];
  }
}

window.__log = [];
const params = new URLSearchParams(location.search);
const doc = params.has("noloc") ? undefined : (params.get("doc") ?? "docs/search.pdf");
const title = params.get("title") ?? "Receipts Budget";
const deps = {
  baseUrl: new URL("./", location.href).href,
  fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init),
  log: (line: string) => window.__log.push(line),
  launcher: webLauncher,
} as unknown as AppDeps;

function ListPage() {
  const nav = useNavigator();
  return (
    <main style={{ padding: 24 }}>
      <h1>Documents</h1>
      <button
        type="button"
        onClick={() => nav.push(pageRoute(() => <PDFView pdfTitle={title} pdfLocation={doc} />))}
      >
        {title}
      </button>
    </main>
  );
}

const list = () => pageRoute(() => <ListPage />);
createRoot(document.getElementById("root")!).render(
  <AppDepsContext.Provider value={deps}>
    <NavigatorHost initial={list()} routes={{ "/home": list, "/about": list }} />
  </AppDepsContext.Provider>,
);
