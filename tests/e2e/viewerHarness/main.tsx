// The real viewer screen for the viewer's browser tests: the document comes from ?doc= (absent
// location with ?noloc), the debug log is kept in window.__log, and the launcher is the app's own
// (tests stub window.open), the share is the app's own (tests stub navigator.share and the
// clipboard), and the store is the app's own in localStorage (?lang=hi sets Hindi; reading places
// are forgotten at each load unless the KEEP_PLACES_FLAG is set). Built with VITE_VIEWER_HARNESS_START=viewer, the page opens on the
// viewer alone, titled "Test document"; otherwise on a plain list page the viewer is pushed over.
import { createRoot } from "react-dom/client";
import "../../../src/ui/theme.css";
import { NavigatorHost } from "../../../src/ui/navigator.tsx";
import { pageRoute, useNavigator } from "../../../src/ui/route.ts";
import { AppDepsContext, type AppDeps } from "../../../src/view/appDeps.ts";
import { PDFView } from "../../../src/view/screens/pdfViewer.tsx";
import { webLauncher } from "../../../src/platform/launcher.ts";
import { webSharer } from "../../../src/platform/share.ts";
import { openDefaultStore } from "../../../src/platform/store.ts";
import { createToaster } from "../../../src/ui/toast.tsx";
import { ENGLISH, HINDI } from "../../../src/view/language.ts";
import { READING_PLACES_KEY } from "../../../src/view/pdf/readingPlaces.ts";
import { KEEP_PLACES_FLAG } from "./keepPlaces.ts";

declare global {
  interface Window {
    __log: string[];
  }
}

window.__log = [];
const viewerAlone = import.meta.env.VITE_VIEWER_HARNESS_START === "viewer";
const params = new URLSearchParams(location.search);
const doc = params.has("noloc") ? undefined : (params.get("doc") ?? "docs/search.pdf");
const title = viewerAlone ? "Test document" : (params.get("title") ?? "Receipts Budget");
const log = (line: string) => window.__log.push(line);
const store = await openDefaultStore("viewer-harness.json");
store.set("lang", (params.get("lang") === "hi" ? HINDI : ENGLISH).setting);
// Each opening starts at page 1 unless the test keeps reading places (see viewerResume.test.ts).
if (localStorage.getItem(KEEP_PLACES_FLAG) === null) store.set(READING_PLACES_KEY, "[]");
const { toast, ToastHost } = createToaster();
const deps = {
  baseUrl: new URL("./", location.href).href,
  fetch: (input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init),
  log,
  launcher: webLauncher,
  share: webSharer(log),
  store,
  toast,
} as unknown as AppDeps;

const viewer = () => pageRoute(() => <PDFView pdfTitle={title} pdfLocation={doc} />);

function ListPage() {
  const nav = useNavigator();
  return (
    <main style={{ padding: 24 }}>
      <h1>Documents</h1>
      <button type="button" onClick={() => nav.push(viewer())}>
        {title}
      </button>
    </main>
  );
}

const start = viewerAlone ? viewer : () => pageRoute(() => <ListPage />);
createRoot(document.getElementById("root")!).render(
  <AppDepsContext.Provider value={deps}>
    <NavigatorHost initial={start()} routes={{ "/home": start, "/about": start }} />
    <ToastHost />
  </AppDepsContext.Provider>,
);
