import { dialogRoute, type Navigator } from "../../ui/route.ts";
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

/** Asks before a web address leaves the app; OPEN hands it to `open`. */
export function confirmOpenLink(nav: Navigator, url: string, open: (url: string) => void): void {
  nav.showDialog((close) =>
    dialogRoute(
      () => (
        <OpenWebPageDialog
          url={url}
          onCancel={close}
          onOpen={() => {
            close();
            open(url);
          }}
        />
      ),
      { label: "Open Web Page" },
    ),
  );
}
