import type { ScreenState } from "../../ui/screenState.ts";
import { errorText, type DebugLog } from "../../platform/log.ts";
import type { Toast } from "../../platform/types.ts";
import type { AllData } from "../../model/allDataModel.ts";
import type { AppDeps } from "../appDeps.ts";

/** What a catalogue screen needs to fetch its year's catalogue. */
export interface CatalogueFetchDeps {
  readonly api: Pick<AppDeps["api"], "getData">;
  readonly toast: Toast;
  readonly log: DebugLog;
}

/**
 * The one catalogue fetch of a grid or list screen. `onAnswer` gets the answer. A screen removed
 * meanwhile leaves the answer alone; no answer, or a failure in `onAnswer`, is logged and shown as the
 * screen's failure toast.
 */
export async function loadCatalogue(
  screen: ScreenState,
  deps: CatalogueFetchDeps,
  yearId: bigint,
  failureToast: string,
  onAnswer: (answer: AllData) => void,
): Promise<void> {
  try {
    const answer = await deps.api.getData(yearId);
    if (!screen.mounted) return;
    if (!answer) throw new Error(`No catalogue for year ${yearId}`);
    onAnswer(answer);
  } catch (error) {
    if (!screen.mounted) return;
    deps.log(errorText(error));
    deps.toast(failureToast);
  }
}
