import { showNamedDialog, type Navigator } from "../../ui/route.ts";
import { DialogFrame, TextButton } from "../../ui/dialog.tsx";
import { isLaunchable } from "../../platform/launcher.ts";

/**
 * What a click on a link of the annotation layer should do: internal links (an address that is
 * only a fragment, as pdf.js writes them) are left to pdf.js, addresses the launcher may hand
 * over are asked about first, and everything else (a PDF may carry any scheme at all) is dropped.
 */
export function linkAction(
  href: string | null,
): { kind: "internal" } | { kind: "ask"; url: string } | { kind: "ignore" } {
  if (href === null) return { kind: "internal" };
  const trimmed = href.trim();
  if (trimmed === "" || trimmed.startsWith("#")) return { kind: "internal" };
  return isLaunchable(trimmed) ? { kind: "ask", url: trimmed } : { kind: "ignore" };
}

function OpenWebPageDialog(props: { url: string; onCancel: () => void; onOpen: () => void }) {
  return (
    <DialogFrame
      title="Open Web Page"
      actions={
        <>
          <TextButton onClick={props.onCancel}>CANCEL</TextButton>
          <TextButton onClick={props.onOpen}>OPEN</TextButton>
        </>
      }
    >
      <p className="bv-dialog-text">Do you want to open the page at</p>
      <p className="bv-dialog-url">{`${props.url}?`}</p>
    </DialogFrame>
  );
}

/** How long the dialog's step back through history is waited for at most. */
const BACK_STEP_WAIT_MS = 500;

/**
 * Runs `run` once the step back that closed the dialog has reached the page (its popstate), or
 * after BACK_STEP_WAIT_MS where none comes. A tab opened in the same tap as that step cancels it:
 * its popstate never came, and the next Back was spent on it instead of leaving the viewer. The
 * wait is well inside the tap's user activation, so the browser still lets the tab open.
 */
function afterBackStep(run: () => void): void {
  const go = (): void => {
    clearTimeout(timer);
    removeEventListener("popstate", go);
    run();
  };
  addEventListener("popstate", go);
  const timer = setTimeout(go, BACK_STEP_WAIT_MS);
}

/** Asks before a web address leaves the app; OPEN hands it to `open`. */
export function confirmOpenLink(nav: Navigator, url: string, open: (url: string) => void): void {
  showNamedDialog(nav, "Open Web Page", (close) => (
    <OpenWebPageDialog
      url={url}
      onCancel={close}
      onOpen={() => {
        close();
        afterBackStep(() => open(url));
      }}
    />
  ));
}
