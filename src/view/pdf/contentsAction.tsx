import { useState } from "react";
import { IconButton } from "../../ui/iconButton.tsx";
import { ListTree } from "../../ui/icons.ts";
import { lazyComponent } from "../../ui/lazyComponent.tsx";
import type { Language } from "../language.ts";
import { tapScreenTexts } from "../tapScreenTexts.ts";
import type { FlatOutline } from "./documentOutline.ts";
import type { DocumentContents } from "./documentContents.ts";

// The Contents panel comes with its own chunk, fetched as soon as a document turns out to have
// an outline, so that the first tap on Contents does not wait for it.
// A failed fetch only leaves the panel out; it is tried again at the next tap.
const OutlinePanel = lazyComponent(() => import("../pdf/outlinePanel.tsx").then((m) => m.default), {
  fallback: null,
  failed: () => null,
});

/** Fetches the panel's code ahead of the first tap; a failure is left to that tap. */
export function preloadOutlinePanel(): void {
  void OutlinePanel.preload().catch(() => {});
}

/**
 * The Contents button and its panel, which stays mounted (hidden) while closed. The panel's open
 * state is kept here, not in the screen's state, so that opening it redraws this alone and not
 * the viewer control beside it.
 */
export function ContentsAction({
  contents,
  outline,
  pagesVersion,
  language,
}: {
  contents: DocumentContents;
  outline: FlatOutline;
  pagesVersion: number;
  language: Language;
}) {
  const [shown, setShown] = useState({ open: false, opening: 0, fromPage: 0 });
  const texts = tapScreenTexts(language).viewer;
  const close = () => setShown((was) => (was.open ? { ...was, open: false } : was));
  return (
    <div lang={language.htmlLang} className="bv-action">
      <IconButton
        label={texts.contents}
        onClick={() =>
          setShown((was) => ({ open: true, opening: was.opening + 1, fromPage: contents.pageInView }))
        }
      >
        <ListTree />
      </IconButton>
      {/* Always there, so that the panel comes and goes inside it without a layout of the screen. */}
      <div className="bv-outline-host">
        <OutlinePanel.Component
          open={shown.open}
          opening={shown.opening}
          outline={outline}
          pagesVersion={pagesVersion}
          currentPage={shown.fromPage}
          texts={{
            title: texts.contents,
            close: texts.close,
            expand: texts.expand,
            collapse: texts.collapse,
          }}
          lang={language.htmlLang}
          onGo={(entry) => {
            void contents.goToEntry(entry).then((went) => {
              if (went) close();
            });
          }}
          onClose={close}
        />
      </div>
    </div>
  );
}
