// The PDF viewer control on pdf.js. This module (and with it pdf.js) is loaded only when a viewer
// opens; the first screens never ship it.
import { useEffect, useRef, useSyncExternalStore } from "react";
import "pdfjs-dist/web/pdf_viewer.css";
import "./pdfViewerControl.css";
import { ProgressBar } from "../../ui/progressBar.tsx";
import { Notice } from "../../ui/notice.tsx";
import { OPEN_FAILED } from "./openFailure.ts";
import type { Navigator } from "../../ui/route.ts";
import type { DebugLog } from "../../platform/log.ts";
import type { ConnectivityMonitor } from "../../platform/types.ts";
import { onReconnectOf } from "../../platform/connectivity.ts";
import { REQUEST_TIMEOUT_MS } from "../../config.ts";
import type { DocumentOpening } from "./documentOpening.ts";
import type { PdfViewerController } from "./pdfViewerController.ts";
import { PdfSession } from "./pdfSession.ts";
import { ViewerFeatures } from "./viewerFeatures.tsx";
import { askPdfPassword } from "./passwordDialog.tsx";
import type { PageFailureText } from "./pageFailures.ts";
import type { ReadingPlace } from "./readingPlaces.ts";
import { ENGLISH } from "../language.ts";
import { tapScreenTexts } from "../tapScreenTexts.ts";

export interface PdfViewerControlProps {
  /** The document, its source and its phase; each of its attempts gets a pdf.js session here. */
  opening: DocumentOpening;
  controller: PdfViewerController;
  log: DebugLog;
  nav: Navigator;
  /** Hands a web address to the device's launcher. */
  openExternal: (url: string) => void;
  /** Tells when the connection comes back (the browser's own events when absent). */
  connectivity?: ConnectivityMonitor | undefined;
  /** The loading's time limit without progress; the built-in setting when absent. */
  timeoutMs?: number;
  /** What a page that cannot be drawn says; English when absent. */
  pageFailure?: PageFailureText;
  /** Where to open the file, given its fingerprint: where the reader left it. */
  startPlace?: (fingerprint: string) => ReadingPlace | undefined;
}

const PAGE_NOT_SHOWN: PageFailureText = {
  text: tapScreenTexts(ENGLISH).pageNotShown,
  lang: ENGLISH.htmlLang,
};

/** The browser's own word that the connection is back, for a viewer given no monitor. */
function onOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}

export default function PdfViewerControl(props: PdfViewerControlProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const { opening } = props;
  const { phase, attempt, progress, view } = useSyncExternalStore(opening.subscribe, () => opening.state);
  const sessionRef = useRef<PdfSession | undefined>(undefined);
  // The latest props for callbacks of a load that outlives a redraw.
  const latest = useRef(props);
  latest.current = props;
  const url = opening.address;

  // One pdf.js session per attempt of the opening.
  useEffect(() => {
    const container = containerRef.current;
    const viewerElement = viewerRef.current;
    if (!container || !viewerElement || url === undefined) return;
    const { controller, log, nav, connectivity, timeoutMs } = latest.current;
    const session = new PdfSession(
      container,
      viewerElement,
      {
        controller,
        fetch: opening.fetch,
        log,
        timeoutMs: timeoutMs ?? REQUEST_TIMEOUT_MS,
        onReconnect: connectivity ? onReconnectOf(connectivity) : onOnline,
        askPassword: (reason) => askPdfPassword(nav, reason),
        openExternal: (address) => latest.current.openExternal(address),
        pageFailure: latest.current.pageFailure ?? PAGE_NOT_SHOWN,
        startPlace: (fingerprint) => latest.current.startPlace?.(fingerprint),
      },
      opening.reports(),
    );
    sessionRef.current = session;
    void session.open(url, opening.probe);
    return () => {
      sessionRef.current = undefined;
      session.close();
    };
  }, [opening, url, attempt]);

  const failed = phase === "failed" || phase === "password";
  return (
    // The phase sits on the area, not on the container of a thousand page views: a change of it
    // restyles nothing but the container.
    <div className="bv-area" data-phase={failed ? "failed" : phase === "open" ? "open" : "loading"}>
      <div ref={containerRef} className="bv-container">
        <div ref={viewerRef} className="pdfViewer" />
      </div>
      {phase === "checking" || phase === "loading" ? (
        <div className="bv-progress">
          <ProgressBar value={progress} />
        </div>
      ) : null}
      {view && !failed ? <ViewerFeatures ctx={view} /> : null}
      {failed ? (
        <Notice
          cover
          alert
          text={OPEN_FAILED}
          {...(phase === "password"
            ? { action: "Enter password", onAction: () => sessionRef.current?.askPasswordAgain() }
            : { action: "Try again", onAction: () => opening.retry() })}
        />
      ) : null}
    </div>
  );
}
