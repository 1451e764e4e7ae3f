// The data and the roads through the app that the fault, in-flight and long-use runs share: a
// good year the home screen opens with, further years whose catalogues a run can break, a year
// of PDFs, and the About text; and the taps that lead between them, as a user makes them.
import type { Page } from "playwright-core";
import { LARGE_PDF, speechLocation, FIRST_YEAR } from "../../portal/demoData.ts";
import { writeScenario, type ScenarioFile } from "./harness.ts";

export const GOOD_YEAR = { id: 1n, name: "2025-2026" };
/** Years whose catalogue a run may break; each has one document while unbroken. */
export const SPARE_YEARS = Array.from({ length: 8 }, (_, i) => ({
  id: BigInt(i + 2),
  name: `Year ${i + 2}`,
}));
/** The year whose tiles open the PDFs under /faults/. */
export const PDF_YEAR = { id: 50n, name: "PDF faults" };

export const GOOD_DOC = "Budget Speech";
export const LARGE_DOC = "Statistical Appendix";
export const ABOUT_TEXT = "The Department of Dovrane publishes the budget of Tarsovia.";
export const SPEECH_PDF = "pdf/speech.pdf";

const common = {
  Sub_header_flag: "N",
  is_url: null,
  url: null,
  is_highlighted: "N",
  color: "",
  File_Size: "1 MB",
  Last_Modified_Date: "2026-02-01",
};

function docRow(id: bigint, yearId: bigint, name: string, location: string, icon = "icons/ok.png") {
  return {
    Document_ID: id,
    FinYear_ID: yearId,
    Document_name: name,
    Language: "E",
    ...common,
    SubDocument_flag: "N",
    Document_Location: location,
    icon_link: icon,
  };
}

function catalogue(documents: object[]) {
  return { Data: { documents, headers: [], subdocuments: [] } };
}

/** Each spare year's tile has an icon of its own (absent unless a run serves it). */
export const spareIcon = (yearId: bigint): string => `icons/year-${yearId}.png`;

/** Location of the PDF fault `name` (served by the fault portal, not the data folder). */
export const faultPdfLocation = (name: string): string => `faults/${name.replace(/[^a-z0-9]+/gi, "-")}.pdf`;

/**
 * The scenario's data folder. `pdfFaults` names the tiles of the PDF year, each opening
 * faultPdfLocation(name); the good year holds the budget speech and the 1200-page appendix.
 */
export function faultScenario(pdfFaults: readonly string[] = []): Promise<string> {
  const files: Record<string, ScenarioFile> = {
    "icons/ok.png": { demo: "icons/speech.png" },
    [SPEECH_PDF]: { demo: speechLocation(FIRST_YEAR, "en") },
    [LARGE_PDF]: { demo: LARGE_PDF },
  };
  return writeScenario(
    {
      FinancialYear: {
        finYear: [GOOD_YEAR, ...SPARE_YEARS, PDF_YEAR].map((y) => ({
          FinYear_ID: y.id,
          FinancialYear: y.name,
          FinName: `FY ${y.name}`,
          Active: "Y",
        })),
      },
      AlertCheck: { Data: [{ id: 1n, flag: "N", title: "", content: "" }] },
      About: { Data: [{ id: 1n, sno: 1n, about: ABOUT_TEXT, lang: "E" }] },
      AllData: {
        [`${GOOD_YEAR.id}`]: catalogue([
          docRow(1n, GOOD_YEAR.id, GOOD_DOC, SPEECH_PDF),
          docRow(2n, GOOD_YEAR.id, LARGE_DOC, LARGE_PDF),
        ]),
        ...Object.fromEntries(
          SPARE_YEARS.map((y) => [
            `${y.id}`,
            catalogue([docRow(100n + y.id, y.id, `${y.name} speech`, SPEECH_PDF, spareIcon(y.id))]),
          ]),
        ),
        [`${PDF_YEAR.id}`]: catalogue(
          pdfFaults.map((name, i) => docRow(1000n + BigInt(i), PDF_YEAR.id, name, faultPdfLocation(name))),
        ),
      },
    },
    files,
  );
}

// ---------------------------------------------------------------------------------------------
// Roads

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Past the splash to the home screen with the good year's grid. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await button(page, GOOD_DOC).waitFor({ timeout: 20_000 });
}

/** From the home screen or a year screen: the year dialog, then the year screen of `name`. */
export async function openYear(page: Page, name: string, fromOpenDialog = false): Promise<void> {
  if (!fromOpenDialog) await page.locator(".cat-year-button").filter({ visible: true }).click();
  await page.getByRole("dialog").getByRole("button", { name, exact: true }).click();
  // The year screen's own label shows its year.
  await page.locator(".cat-year-button", { hasText: name }).filter({ visible: true }).waitFor();
}

/** Closes the open year dialog with its button. */
export async function cancelYearDialog(page: Page): Promise<void> {
  await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/** The drawer's second entry: About in place of the current screen. */
export async function openAboutFromDrawer(page: Page): Promise<void> {
  await button(page, "Open navigation menu").click();
  await button(page, "About Us").click();
}

/** The About text once it has loaded. */
export async function waitForAboutText(page: Page, timeout = 10_000): Promise<void> {
  await page.getByText(ABOUT_TEXT).waitFor({ timeout });
}

export { button };

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/** Keeps the text of every toast the page shows in window.__toasts: a toast lasts two seconds, a test longer. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains("ui-toast"))
            seen.push(node.textContent ?? "");
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts shown since the page was opened. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__toasts ?? [])]);
}
