// The PDF viewer control on pdf.js. This module (and with it pdf.js) is loaded only when a viewer
// opens; the first screens never ship it.
import { useEffect, useRef, useState } from "react";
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
import type { DocumentProbe } from "./documentSource.ts";
import type { PdfViewerController } from "./pdfViewerController.ts";
import type { ViewerPort } from "./viewerPort.ts";
import { PdfSession, type OpenFailure } from "./pdfSession.ts";
import { ViewerFeatures } from "./viewerFeatures.tsx";
import { askPdfPassword } from "./passwordDialog.tsx";
import type { PageFailureText } from "./pageFailures.ts";
import { ENGLISH } from "../language.ts";

export interface PdfViewerControlProps {
  /** The document address. A redraw with the same address keeps the loaded document. */
  url: string;
  controller: PdfViewerController;
  /** What the availability check learned; undefined when it learned nothing usable. */
  probe: Promise<DocumentProbe | undefined>;
  fetch: typeof fetch;
  log: DebugLog;
  nav: Navigator;
  /** Hands a web address to the device's launcher. */
  openExternal: (url: string) => void;
  /** Opens the document afresh ("Try again" after a load failure). */
  onRetry?: () => void;
  /** Tells when the connection comes back (the browser's own events when absent). */
  connectivity?: ConnectivityMonitor | undefined;
  /** The loading's time limit without progress; the built-in setting when absent. */
  timeoutMs?: number;
  /** What a page that cannot be drawn says; English when absent. */
  pageFailure?: PageFailureText;
  /** The page to open the file at, given its fingerprint (where the reader left it). */
  startPage?: (fingerprint: string) => number | undefined;
}

const PAGE_NOT_SHOWN: PageFailureText = { text: ENGLISH.texts.pageNotShown, lang: ENGLISH.htmlLang };

type Phase = "loading" | "open" | OpenFailure;

/** The browser's own word that the connection is back, for a viewer given no monitor. */
function onOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}

export default function PdfViewerControl(props: PdfViewerControlProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>("loading");
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [port, setPort] = useState<ViewerPort | null>(null);
  const sessionRef = useRef<PdfSession | undefined>(undefined);
  // Bumped by "Try again" when the screen does not open the document afresh itself.
  const [attempt, setAttempt] = useState(0);
  // The latest props for callbacks of a load that outlives a redraw.
  const latest = useRef(props);
  latest.current = props;
  const { url } = props;

  useEffect(() => {
    const container = containerRef.current;
    const viewerElement = viewerRef.current;
    if (!container || !viewerElement) return;
    const { controller, probe, fetch, log, nav, connectivity, timeoutMs } = latest.current;
    setPhase("loading");
    setProgress(undefined);
    setPort(null);
    const session = new PdfSession(
      container,
      viewerElement,
      {
        controller,
        fetch,
        log,
        timeoutMs: timeoutMs ?? REQUEST_TIMEOUT_MS,
        onReconnect: connectivity ? onReconnectOf(connectivity) : onOnline,
        askPassword: (reason) => askPdfPassword(nav, reason),
        openExternal: (address) => latest.current.openExternal(address),
        pageFailure: latest.current.pageFailure ?? PAGE_NOT_SHOWN,
        startPage: (fingerprint) => latest.current.startPage?.(fingerprint),
      },
      {
        progress: setProgress,
        firstPageDrawn: () => setPhase("open"),
        resumed: () => setPhase("loading"),
        opened: setPort,
        failed: (why) => {
          // A search asked for (or asked later) ends without a match instead of running on.
          controller.documentUnavailable();
          setPhase(why);
        },
      },
    );
    sessionRef.current = session;
    void session.open(url, probe);
    return () => {
      sessionRef.current = undefined;
      session.close();
    };
  }, [url, attempt]);

  const failed = phase === "unreadable" || phase === "no-password";

  // The screen reads the open document through its controller (the page in view, the outline).
  useEffect(() => {
    const { controller } = latest.current;
    if (!port || failed) return;
    controller.showView(port);
    return () => controller.showView(undefined);
  }, [port, failed]);

  return (
    // The phase sits on the area, not on the container of a thousand page views: a change of it
    // restyles nothing but the container.
    <div className="bv-area" data-phase={failed ? "failed" : phase}>
      <div ref={containerRef} className="bv-container">
        <div ref={viewerRef} className="pdfViewer" />
      </div>
      {phase === "loading" ? (
        <div className="bv-progress">
          <ProgressBar value={progress} />
        </div>
      ) : null}
      {port && !failed ? <ViewerFeatures ctx={port} /> : null}
      {failed ? (
        <Notice
          cover
          alert
          text={OPEN_FAILED}
          {...(phase === "no-password"
            ? { action: "Enter password", onAction: () => sessionRef.current?.askPasswordAgain() }
            : {
                action: "Try again",
                onAction: () => {
                  const { onRetry } = latest.current;
                  if (onRetry) onRetry();
                  else setAttempt((n) => n + 1);
                },
              })}
        />
      ) : null}
    </div>
  );
}
