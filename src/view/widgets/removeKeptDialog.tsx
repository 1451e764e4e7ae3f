import { showNamedDialog, type Navigator } from "../../ui/route.ts";
import { DialogFrame, TextButton } from "../../ui/dialog.tsx";
import type { KeptTexts } from "../tapScreenTexts.ts";

/**
 * Asks before a kept copy is dropped (the user paid for its bytes); calls `onRemove` for
 * "Remove". A tap outside or the back gesture is a no.
 */
export function confirmRemoval(
  nav: Pick<Navigator, "showDialog">,
  texts: KeptTexts,
  lang: string | undefined,
  onRemove: () => void,
): void {
  showNamedDialog(nav, texts.removeQuestion, (close) => (
    <DialogFrame
      title={<span lang={lang}>{texts.removeQuestion}</span>}
      actions={
        <>
          <TextButton
            lang={lang}
            onClick={() => {
              close();
            }}
          >
            {texts.cancel}
          </TextButton>
          <TextButton
            lang={lang}
            onClick={() => {
              close();
              onRemove();
            }}
          >
            {texts.remove}
          </TextButton>
        </>
      }
    />
  ));
}
