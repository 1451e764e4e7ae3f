// A small catalogue for the browser tests of the catalogue screens: two years, documents in both
// languages (one with a header list), headers of every kind, and a failing icon.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { FIRST_YEAR, speechLocation } from "../../portal/demoData.ts";
import {
  launchBrowser,
  startApp,
  writeScenario,
  type AppServer,
  type ScenarioViews,
} from "../support/harness.ts";

export const YEAR = { id: 7n, name: "2025-2026" };
/**
 * The id is 2^53 + 1, the first whole number that a double cannot hold. Code that reads it as a
 * plain number asks for ...992 and finds no catalogue.
 */
export const BIG_YEAR = { id: 9007199254740993n, name: "2026-2027" };
export const PDF = "pdf/speech.pdf";

const common = { Sub_header_flag: "N", is_url: null, url: null, is_highlighted: "N", color: "" };

/**
 * `language` is the letter the grid filters by, and `flag` set to "Y" gives the tile its arrow.
 * Ids are bigints, which JSON.stringify refuses, so rows are passed to writeScenario as objects
 * and not as text.
 */
export function docRow(
  id: bigint,
  name: string,
  language: string,
  flag = "N",
  icon = "icons/ok.png",
  yearId = YEAR.id,
) {
  return {
    Document_ID: id,
    FinYear_ID: yearId,
    Document_name: name,
    Language: language,
    ...common,
    SubDocument_flag: flag,
    Document_Location: PDF,
    icon_link: icon,
    File_Size: "1.2 MB",
    Last_Modified_Date: "2026-02-01",
  };
}

/**
 * `nameFlag` and `subFlag` are independent, and the catalogue below uses three of their pairs.
 * Without a `location` the field is written as null, not left out.
 */
export function headerRow(
  id: bigint,
  docId: bigint,
  name: string,
  nameFlag: string,
  subFlag: string,
  location?: string,
) {
  return {
    SubHeader_ID: id,
    Document_ID: docId,
    SubHeaderName_flag: nameFlag,
    SubHeader_Name: name,
    SubDocument_flag: subFlag,
    SubHeader_Location: location ?? null,
    File_Size: "1 MB",
    Last_Modified_Date: "2026-02-01",
  };
}

/**
 * The document is fixed to 3, "Demands for Grants", so `headerId` must be one of that document's
 * headers: 100 to 103.
 */
export function subRow(id: bigint, headerId: bigint, name: string) {
  return {
    SubDocument_ID: id,
    Document_ID: 3n,
    SubHeader_ID: headerId,
    SubDocument_Name: name,
    demand_no: id,
    SubDocument_Location: PDF,
    File_Size: "1 MB",
    Last_Modified_Date: "2026-02-01",
  };
}

export const GRANTS = "Demands for Grants";
/** A name that would be markup if it were ever read as HTML. */
export const MARKUP_NAME = '<img src=x onerror="document.title=1"> <b>Notes</b> & more';
export const HEADERS = {
  roads: "Ministry of Roads",
  health: "Ministry of Health",
  ports: "Ministry of Ports",
};
export const LIFTED = "Summary of all demands";
/**
 * Their rows are not neighbours in the catalogue: the row of another header stands between them,
 * so they come together only if rows are grouped by header id.
 */
export const ROAD_SUBS = ["Demand No. 12: Highways", "Demand No. 13: Bridges"];

/**
 * Some rows are there to be odd: document 2 names an icon that is never written, document 7 has a
 * lower-case language letter, header 102 has neither a location nor rows beneath it, and header
 * 104 is flagged "Y" without any.
 */
const yearCatalogue = {
  Data: {
    documents: [
      docRow(1n, "Budget Speech", "E"),
      docRow(2n, "Annual Financial Statement", "E", "N", "icons/retired.png"),
      docRow(3n, GRANTS, "E", "Y"),
      docRow(4n, "Revenue Receipts", "E"),
      docRow(5n, "बजट भाषण", "H"),
      docRow(6n, "अनुदान मांगें", "H", "Y"),
      docRow(7n, "lower-case letter", "e"),
    ],
    headers: [
      headerRow(100n, 3n, HEADERS.roads, "Y", "Y"),
      headerRow(101n, 3n, HEADERS.health, "Y", "N", PDF),
      headerRow(102n, 3n, HEADERS.ports, "Y", "N"),
      headerRow(103n, 3n, "lifted header", "N", "Y"),
      headerRow(104n, 6n, "सड़क मंत्रालय", "Y", "Y"),
    ],
    subdocuments: [
      subRow(1n, 100n, ROAD_SUBS[0]!),
      subRow(2n, 103n, LIFTED),
      subRow(3n, 100n, ROAD_SUBS[1]!),
    ],
  },
};

/** A plain opaque square, enough for an icon that loads. */
export function iconPng(): Uint8Array {
  // 1x1 blue PNG.
  return Uint8Array.from(
    Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPj/HwADBwIAMCbHYQAAAABJRU5ErkJggg==",
      "base64",
    ),
  );
}

/**
 * The order matters: the home screen opens on the first entry, and the year dialog lists the
 * entries as they stand here.
 */
export const YEAR_LIST = {
  finYear: [
    { FinYear_ID: YEAR.id, FinancialYear: YEAR.name, FinName: "FY 2025-26", Active: "Y" },
    { FinYear_ID: BIG_YEAR.id, FinancialYear: BIG_YEAR.name, FinName: "FY 2026-27", Active: "N" },
  ],
};

export const NO_NOTICE = { Data: [{ id: 1n, flag: "N", title: "", content: "" }] };

/** The scenario's data folder; `views` replaces views of the default scenario. */
export function catalogueScenario(views: Partial<ScenarioViews> = {}): Promise<string> {
  // `views` is spread last and one level deep, so a caller that passes AllData replaces the
  // catalogues of both years, not just the one it names.
  return writeScenario(
    {
      FinancialYear: YEAR_LIST,
      AlertCheck: NO_NOTICE,
      About: { Data: [] },
      AllData: {
        [`${YEAR.id}`]: yearCatalogue,
        [`${BIG_YEAR.id}`]: {
          Data: {
            documents: [
              docRow(20n, "Budget Speech 2026-2027", "E", "N", "icons/ok.png", BIG_YEAR.id),
              docRow(21n, MARKUP_NAME, "E", "N", "icons/ok.png", BIG_YEAR.id),
            ],
            headers: [],
            subdocuments: [],
          },
        },
      },
      ...views,
    },
    { "icons/ok.png": iconPng(), [PDF]: { demo: speechLocation(FIRST_YEAR, "en") } },
  );
}

/** The names of the tiles the grid has mounted, in document order. */
export function tileNames(page: Page): Promise<string[]> {
  // This reads what is mounted at the moment of the call and gives an empty list when nothing
  // matches, without waiting. After an action that changes the grid, poll it.
  return page
    .getByTestId("document-grid")
    .getByRole("button")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label") ?? ""));
}

/** Waits past the splash until the home screen's grid shows `tile`. */
export async function openHome(page: Page, url: string, tile = "Budget Speech"): Promise<void> {
  await page.goto(url);
  // The exact match keeps "Budget Speech 2026-2027" from passing for "Budget Speech". The long
  // timeout covers the splash and the first fetches.
  await page.getByRole("button", { name: tile, exact: true }).waitFor({ timeout: 20_000 });
}

/** A browser and the app on the default scenario, started once for the test file that calls this. */
export function catalogueTestBed(): { readonly browser: Browser; readonly app: AppServer } {
  let browser: Browser | undefined;
  let app: AppServer | undefined;
  beforeAll(async () => {
    [browser, app] = await Promise.all([
      launchBrowser(),
      catalogueScenario().then((dataDir) => startApp({ dataDir })),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get browser() {
      return browser!;
    },
    get app() {
      return app!;
    },
  };
}
