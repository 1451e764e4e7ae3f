// The one load of the grid and the list screens: their year's whole catalogue, fetched afresh at
// every visit.
import type { AllData } from "../../model/allDataModel.ts";
import type { AppDeps } from "../appDeps.ts";
import type { LoadReport, ScreenLoad } from "../screenLoad.ts";

/** What a catalogue screen needs to fetch its year's catalogue. */
export interface CatalogueDeps extends LoadReport {
  readonly api: Pick<AppDeps["api"], "getData">;
}

/** The one load of a grid or list screen: its year's whole catalogue, fetched afresh. */
export function catalogueLoad(
  deps: CatalogueDeps,
  yearId: bigint,
  toast: string,
  take: (answer: AllData) => void,
): ScreenLoad<AllData> {
  return {
    request: (signal) => deps.api.getData(yearId, signal),
    noAnswer: `No catalogue for year ${yearId}`,
    toast,
    take,
  };
}
