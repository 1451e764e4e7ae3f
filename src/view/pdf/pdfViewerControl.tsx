// The PDF viewer control on pdf.js. This module (and with it pdf.js) is loaded only when a viewer
// opens; the first screens never ship it.
import { useEffect, useRef, useState } from "react";
import "pdfjs-dist/web/pdf_viewer.css";
import "./pdfViewerControl.css";
import { ProgressBar } from "../../ui/progressBar.tsx";
import type { Navigator } from "../../ui/route.ts";
import type { DebugLog } from "../../platform/log.ts";
import type { DocumentProbe } from "./documentSource.ts";
import type { PdfViewerController } from "./pdfViewerController.ts";
import type { ViewerPort } from "./viewerPort.ts";
import { PdfSession } from "./pdfSession.ts";
import { ViewerFeatures } from "./viewerFeatures.tsx";
import { askPdfPassword } from "./passwordDialog.tsx";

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
}

type Phase = "loading" | "open" | "failed";

export default function PdfViewerControl(props: PdfViewerControlProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>("loading");
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [port, setPort] = useState<ViewerPort | null>(null);
  // The latest props for callbacks of a load that outlives a redraw.
  const latest = useRef(props);
  latest.current = props;
  const { url } = props;

  useEffect(() => {
    const container = containerRef.current;
    const viewerElement = viewerRef.current;
    if (!container || !viewerElement) return;
    const { controller, probe, fetch, log, nav } = latest.current;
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
        askPassword: (reason) => askPdfPassword(nav, reason),
        openExternal: (address) => latest.current.openExternal(address),
      },
      {
        progress: setProgress,
        firstPageDrawn: () => setPhase((p) => (p === "loading" ? "open" : p)),
        opened: setPort,
        failed: () => setPhase("failed"),
      },
    );
    void session.open(url, probe);
    return () => session.close();
  }, [url]);

  return (
    <div className="pdfv-area">
      <div ref={containerRef} className="pdfv-container" data-phase={phase}>
        <div ref={viewerRef} className="pdfViewer" />
      </div>
      {phase === "loading" ? (
        <div className="pdfv-progress">
          <ProgressBar value={progress} />
        </div>
      ) : null}
      {port ? <ViewerFeatures ctx={port} /> : null}
    </div>
  );
}
