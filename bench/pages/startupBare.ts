/**
 * The bare start-up page: the same splash card (drawn by the page's HTML), kept up for the same
 * two seconds from the page's start, then the same views fetched in the same order (the notice
 * and the year list together, then the first year's catalogue) and the language's documents drawn
 * as plain tiles. No framework, no decoding beyond JSON.parse.
 */
const SPLASH_MS = 2000;
const portal = new URL("/", location.href).href;
const view = (query: string) =>
  fetch(`${portal}brevantapi/apicontroller.php?view=${query}`).then((r) => r.text());

interface Doc {
  Document_name: string;
  Language: string;
  icon_link: string;
}

async function main(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, SPLASH_MS - performance.now())));
  const [years] = await Promise.all([view("FinancialYear"), view("AlertCheck")]);
  // The identifier as written: it may be above 2^53.
  const yearId = /"FinYear_ID"\s*:\s*(-?[0-9]+)/.exec(years)?.[1] ?? "";
  const catalogue = JSON.parse(await view(`AllData&FinYear_ID=${yearId}`)) as { Data: { documents: Doc[] } };
  const grid = document.createElement("div");
  grid.dataset.testid = "document-grid";
  grid.style.cssText =
    "position:fixed;inset:0;overflow:auto;display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:20px;background:#fff";
  for (const doc of catalogue.Data.documents) {
    if (doc.Language !== "E") continue;
    const tile = document.createElement("button");
    tile.setAttribute("aria-label", doc.Document_name);
    tile.style.cssText =
      "aspect-ratio:1;display:flex;flex-direction:column;align-items:center;justify-content:space-evenly";
    const icon = document.createElement("img");
    icon.src = portal + doc.icon_link;
    icon.alt = "";
    icon.width = 50;
    icon.height = 50;
    const name = document.createElement("b");
    name.textContent = doc.Document_name;
    tile.append(icon, name);
    grid.append(tile);
  }
  document.getElementById("root")!.replaceChildren(grid);
}

void main();

export {};
