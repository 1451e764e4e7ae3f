/**
 * What the bare start-up pages share: the same views fetched in the same order as the app (the
 * notice and the year list together, then the first year's catalogue), the splash's two seconds
 * counted from the page's start, and the language's documents drawn as plain tiles. No framework,
 * no decoding beyond JSON.parse.
 */
import { plainTile, type PlainDoc as Doc } from "./plainTile.ts";

const SPLASH_MS = 2000;
const portal = new URL("/", location.href).href;
const view = (query: string) =>
  fetch(`${portal}brevantapi/apicontroller.php?view=${query}`).then((r) => r.text());

export interface FirstAnswers {
  readonly documents: readonly Doc[];
}

/** Resolves when the splash card's two seconds, counted from the page's start, are over. */
export function splashOver(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, SPLASH_MS - performance.now())));
}

/** The notice and the year list together, then the first year's catalogue. */
export async function fetchFirstAnswers(): Promise<FirstAnswers> {
  const [years] = await Promise.all([view("FinancialYear"), view("AlertCheck")]);
  // The identifier as written: it may be above 2^53.
  const yearId = /"FinYear_ID"\s*:\s*(-?[0-9]+)/.exec(years)?.[1] ?? "";
  const catalogue = JSON.parse(await view(`AllData&FinYear_ID=${yearId}`)) as { Data: { documents: Doc[] } };
  return { documents: catalogue.Data.documents };
}

/** Replaces the splash with the English documents as plain tiles. */
export function drawTiles({ documents }: FirstAnswers): void {
  const grid = document.createElement("div");
  grid.dataset.testid = "document-grid";
  grid.style.cssText =
    "position:fixed;inset:0;overflow:auto;display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:20px;background:#fff";
  for (const doc of documents) {
    if (doc.Language !== "E") continue;
    grid.append(
      plainTile(
        doc,
        portal,
        "aspect-ratio:1;display:flex;flex-direction:column;align-items:center;justify-content:space-evenly",
      ),
    );
  }
  document.getElementById("root")!.replaceChildren(grid);
}
