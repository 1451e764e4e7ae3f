import { pageRoute, type Route } from "../../ui/route.ts";
import { PDFView } from "../lazyScreens.tsx";

// The road from a catalogue screen (the grid, the lists, Saved documents) to the viewer.

/** What the catalogue says of the file besides its location, kept with a copy of it. */
export interface CatalogueFacts {
  readonly year?: string | undefined;
  readonly catalogueDate?: string | undefined;
}

/** The viewer route for a title and a location (absent for a header without its own file). */
export function viewerRoute(
  pdfTitle: string,
  pdfLocation: string | undefined,
  facts: CatalogueFacts = {},
): Route {
  return pageRoute(() => <PDFView pdfTitle={pdfTitle} pdfLocation={pdfLocation} facts={facts} />);
}

/** The viewer route of a list opened from a year's catalogue: the year's name goes with every document. */
export function yearViewerRoute(
  year: string | undefined,
): (pdfTitle: string, pdfLocation: string | undefined, facts?: CatalogueFacts) => Route {
  return (pdfTitle, pdfLocation, facts) => viewerRoute(pdfTitle, pdfLocation, { year, ...facts });
}
