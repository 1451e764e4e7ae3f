// Catalogue names of a megabyte in Debian's Chromium on a phone: tiles, list titles and rows show
// them cut, while the search still finds words at their very end.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type AppServer } from "../support/harness.ts";
import { browserSession } from "../support/browserSession.ts";
import {
  PDF,
  catalogueScenario,
  docRow,
  headerRow,
  openHome,
  subRow,
  tileNames,
} from "./catalogueScenario.ts";
import { NAME_SHOWN_MAX } from "../../src/view/screens/catalogueTexts.ts";

/** About a megabyte of name, with a word of its own at the very end. */
const huge = (what: string) =>
  `${what} of the Ministry of Road Transport and Highways, `.repeat(16_000) + "ZEBRA";
const DOC = huge("Detailed demands for grants");
const HEADER = huge("Budget estimates");
const SUB = huge("Supplementary statement");

const session = browserSession();
let app: AppServer;

beforeAll(async () => {
  const dataDir = await catalogueScenario({
    AllData: {
      "7": {
        Data: {
          documents: [docRow(1n, "Budget Speech", "E"), docRow(2n, DOC, "E", "Y")],
          headers: [headerRow(10n, 2n, HEADER, "Y", "N", PDF), headerRow(11n, 2n, "lifted", "N", "Y")],
          subdocuments: [subRow(1n, 11n, SUB)],
        },
      },
    },
  });
  app = await startApp({ dataDir });
});

afterAll(async () => {
  await app?.close();
});

/** Whether `shown` is the start of `full`, cut within the bound and marked with an ellipsis. */
function isCutFrom(shown: string | null, full: string): boolean {
  return (
    shown !== null &&
    shown.length <= NAME_SHOWN_MAX + 1 &&
    shown.endsWith("…") &&
    full.startsWith(shown.slice(0, -1).trimEnd())
  );
}

it("tiles, titles and rows show huge names cut; the search reads them whole", async () => {
  const p = await session.phone();
  await openHome(p, app.url);
  const tile = p.getByTestId("document-grid").getByRole("button").nth(1);
  expect(isCutFrom(await tile.getAttribute("aria-label"), DOC)).toBe(true);
  expect(isCutFrom(await tile.textContent(), DOC)).toBe(true);

  // The word at the end of the whole name still finds it.
  const search = p.getByRole("textbox", { name: "Search" });
  await search.fill("zebra");
  await expect.poll(async () => (await tileNames(p)).length).toBe(1);
  await p.getByTestId("document-grid").getByRole("button").first().click();

  // The header list: its title and both kinds of row.
  const title = p.getByRole("heading", { level: 1 });
  await title.waitFor();
  expect(isCutFrom(await title.textContent(), DOC)).toBe(true);
  const rows = p.locator(".cat-rows-item").getByRole("button");
  await expect.poll(() => rows.count()).toBe(2);
  expect(isCutFrom(await rows.nth(0).textContent(), SUB)).toBe(true);
  expect(isCutFrom(await rows.nth(1).textContent(), HEADER)).toBe(true);
  await p.getByRole("textbox", { name: "Search" }).fill("zebra");
  await expect.poll(() => rows.count()).toBe(2);

  // The viewer's bar holds one line of the header's name.
  await rows.nth(1).click();
  await p.getByRole("button", { name: "Download" }).waitFor();
  expect(isCutFrom(await p.locator(".bv-title").textContent(), HEADER)).toBe(true);
});
