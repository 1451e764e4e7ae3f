import { dialogRoute, type Route } from "../../ui/route.ts";
import { DialogFrame, TextButton } from "../../ui/dialog.tsx";

const OFFLINE_TITLE = "No Internet Connection";
const OFFLINE_BODY = "Please check your internet connection";

/**
 * The offline dialog of the watching screens. A tap beside it or back closes it without
 * running `onOk`; the button runs `onOk`, which closes it and checks again.
 */
export function offlineDialogRoute(onOk: () => void): Route {
  return dialogRoute(
    () => (
      <DialogFrame title={OFFLINE_TITLE} actions={<TextButton onClick={onOk}>OK</TextButton>}>
        {OFFLINE_BODY}
      </DialogFrame>
    ),
    { label: OFFLINE_TITLE, barrierDismissible: true },
  );
}
