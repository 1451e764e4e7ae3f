// The viewer control as the screen mounts it. pdf.js is large: the control's code (and pdf.js with
// it) is fetched only when a viewer actually opens. A fetch that failed or took longer than the
// time limit (no network at the first opening) fails the opening, whose "Try again" fetches it anew.
import { Component, useSyncExternalStore, type ReactNode } from "react";
import { lazyComponent } from "../../ui/lazyComponent.tsx";
import { ProgressBar } from "../../ui/progressBar.tsx";
import { Notice } from "../../ui/notice.tsx";
import { errorText } from "../../platform/log.ts";
import { requestTimeoutMs } from "../../config.ts";
import { OPEN_FAILED } from "./openFailure.ts";
import type { PdfViewerControlProps } from "./pdfViewerControl.tsx";

function loadControl() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the viewer's code did not load within ${requestTimeoutMs} ms`)),
      requestTimeoutMs,
    );
  });
  return Promise.race([import("./pdfViewerControl.tsx").then((m) => m.default), late]).finally(() =>
    clearTimeout(timer),
  );
}

const LazyControl = lazyComponent(loadControl, { fallback: <LoadingArea /> }).Component;

/** A viewer control whose code could not be fetched: the opening's failure notice, and "Try again". */
class ControlBoundary extends Component<
  { onRetry: () => void; onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <Notice alert text={OPEN_FAILED} action="Try again" onAction={this.props.onRetry} />;
  }
}

/** The viewer control, its code fetched on first use; each attempt of the opening mounts it afresh. */
export function ViewerControl(props: PdfViewerControlProps) {
  const { opening } = props;
  const { attempt } = useSyncExternalStore(opening.subscribe, () => opening.state);
  return (
    <ControlBoundary
      key={attempt}
      onRetry={() => opening.retry()}
      onError={(error) => opening.fail(errorText(error))}
    >
      <LazyControl {...props} />
    </ControlBoundary>
  );
}

function LoadingArea() {
  return (
    <div className="bv-loading">
      <ProgressBar />
    </div>
  );
}
