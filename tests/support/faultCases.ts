// The fault cases: each breaks one answer of the portal, drives the app to the screen that asks
// for it, checks that the screen ends in its own behaviour (a toast, a message, the rest of the
// screen as usual), and that the app stays usable: back works and another screen opens. The
// browser tests run them once; the soak run counts them.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { LIST_DOCS_TOAST, YEAR_TOAST } from "../../src/view/screens/catalogueTexts.ts";
import { LARGE_PDF } from "../../portal/demoData.ts";
import { buildApp, consoleOf, newPhonePage, startApp, type AppServer } from "./harness.ts";
import {
  EMPTY_PAGE_TREE,
  LOOPING_PAGE_TREE,
  bytes,
  catalogueTarget,
  corruptPdf,
  cut,
  endlessBody,
  faultPortal,
  html200,
  hugeCatalogue,
  invalidBytes,
  pdf,
  slow,
  stall,
  status,
  viewTarget,
  type FaultAnswer,
  type FaultPortal,
} from "./faultPortal.ts";
import {
  GOOD_DOC,
  PDF_YEAR,
  SPARE_YEARS,
  SPEECH_PDF,
  button,
  cancelYearDialog,
  faultPdfLocation,
  faultScenario,
  openAboutFromDrawer,
  openHome,
  openYear,
  recordToasts,
  spareIcon,
  toastsShown,
  waitForAboutText,
} from "./faultScenario.ts";

/** The About screen's failure toast (its module brings styles, which the soak run cannot load). */
const ABOUT_TOAST = "Unable to fetch data. \nPlease try again later.";

/** The time limit of the app build the fault cases run against: short, so stalls end soon. */
export const FAULT_LIMIT_MS = 4000;

/** The app built with the fault cases' time limit. */
export function faultTestApp(): Promise<string> {
  return buildApp(undefined, { VITE_REQUEST_TIMEOUT_MS: String(FAULT_LIMIT_MS) });
}

/** What a case runs with: the app, its fault portal, the page, and the demo speech's bytes. */
export interface FaultRun {
  readonly app: AppServer;
  readonly faults: FaultPortal;
  readonly page: Page;
  /** The demo budget speech: small, one range holds all of it. */
  readonly speech: Uint8Array;
  /** The 1200-page appendix: pdf.js reads it in many ranges. */
  readonly appendix: Uint8Array;
}

export interface FaultCase {
  readonly name: string;
  run(run: FaultRun): Promise<void>;
}

/** Polls `probe` until it holds, or fails with `what` after `timeoutMs`. */
export async function waitUntil(
  what: string,
  probe: () => Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Waits for exactly these toasts (in order) to have been shown. */
async function toastsAre(page: Page, expected: string[], timeoutMs = FAULT_LIMIT_MS + 10_000): Promise<void> {
  await waitUntil(
    `toasts ${JSON.stringify(expected)}`,
    async () => sameList(await toastsShown(page), expected),
    timeoutMs,
  );
}

/** A year screen whose catalogue is broken: its toast, then back to the home screen and on to About. */
function yearScreenFault(name: string, answer: FaultAnswer): FaultCase {
  const year = SPARE_YEARS[0]!;
  return {
    name: `catalogue: ${name}`,
    async run({ app, faults, page }) {
      faults.set(catalogueTarget(year.id), answer);
      await openHome(page, app.url);
      await openYear(page, year.name);
      await toastsAre(page, [LIST_DOCS_TOAST]);
      await leaveYearScreenForAbout(page);
    },
  };
}

/** Back from a year screen to the home screen's dialog, then About from the drawer. */
async function leaveYearScreenForAbout(page: Page): Promise<void> {
  await page.goBack();
  await cancelYearDialog(page);
  await button(page, GOOD_DOC).waitFor();
  await openAboutFromDrawer(page);
  await waitForAboutText(page);
}

const catalogueCases: FaultCase[] = [
  yearScreenFault("cut mid-answer", cut),
  yearScreenFault("stalled, no head", stall),
  yearScreenFault("a body that never ends", endlessBody),
  yearScreenFault("an HTML page sent with 200", html200),
  yearScreenFault("bytes that are not UTF-8", invalidBytes),
  yearScreenFault("a 500 after a long wait", slow(FAULT_LIMIT_MS / 2, status(500))),
  {
    name: "catalogue: 50 MB, valid",
    async run({ app, faults, page }) {
      const year = SPARE_YEARS[0]!;
      const huge = hugeCatalogue(year.id, 50);
      faults.set(catalogueTarget(year.id), bytes(huge, "application/json"));
      await openHome(page, app.url);
      await openYear(page, year.name);
      await button(page, "Demand for grants 1").waitFor({ timeout: 30_000 });
      check((await toastsShown(page)).length === 0, "no toast for a valid catalogue");
      await leaveYearScreenForAbout(page);
    },
  },
  {
    name: "icons: slow on six year screens, each left before its icon came",
    async run({ app, faults, page }) {
      const years = SPARE_YEARS.slice(0, 6);
      for (const year of years) faults.set(`/${spareIcon(year.id)}`, stall);
      await openHome(page, app.url);
      for (const [i, year] of years.entries()) {
        await openYear(page, year.name, i > 0);
        await button(page, `${year.name} speech`).waitFor();
        await waitUntil(
          "the icon request",
          async () => app.requests.matching(`/${spareIcon(year.id)}`).length > 0,
        );
        await page.goBack();
        await page.getByRole("dialog").waitFor();
      }
      await cancelYearDialog(page);
      await openAboutFromDrawer(page);
      await waitForAboutText(page);
      check((await toastsShown(page)).length === 0, "no toast");
      const icons = years.flatMap((year) => app.requests.matching(`/${spareIcon(year.id)}`));
      check(
        icons.every((e) => e.closed && !e.completed),
        "every stalled icon's connection was let go",
      );
    },
  },
  {
    name: "year list: stalled on the home screen",
    async run({ app, faults, page }) {
      faults.set(viewTarget("FinancialYear"), stall, 1);
      await page.goto(app.url);
      await toastsAre(page, [YEAR_TOAST]);
      check(await page.getByRole("progressbar").isVisible(), "the spinner stays");
      await openAboutFromDrawer(page);
      await waitForAboutText(page);
    },
  },
  {
    name: "about: an HTML page sent with 200",
    async run({ app, faults, page }) {
      faults.set(viewTarget("About"), html200);
      await openHome(page, app.url);
      await openAboutFromDrawer(page);
      await toastsAre(page, [ABOUT_TOAST]);
      await button(page, "Open navigation menu").click();
      await button(page, "Brevanta").click();
      await button(page, GOOD_DOC).waitFor();
    },
  },
  {
    name: "alert notice: stalled, the home screen works meanwhile and after",
    async run({ app, faults, page }) {
      faults.set(viewTarget("AlertCheck"), stall);
      await openHome(page, app.url);
      await openYear(page, SPARE_YEARS[1]!.name);
      await button(page, `${SPARE_YEARS[1]!.name} speech`).waitFor();
      // The stalled request ends at the time limit, in the log; what its end shows is drawn by
      // the next frames.
      await waitUntil(
        "the notice's time limit in the log",
        async () =>
          consoleOf(page)
            .logLines()
            .some((line) => line.includes(`within ${FAULT_LIMIT_MS} ms`) && line.includes("view=AlertCheck")),
        FAULT_LIMIT_MS + 10_000,
      );
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      check((await toastsShown(page)).length === 0, "no message from the gate");
      await leaveYearScreenForAbout(page);
    },
  },
];

/** The viewer's failure message; what a broken PDF must end in. */
async function viewerFailureShown(page: Page): Promise<void> {
  await page.getByText(/could not be opened/i).waitFor({ timeout: FAULT_LIMIT_MS + 15_000 });
  await button(page, "Try again").waitFor();
}

function pdfFault(
  name: string,
  answer: (files: Pick<FaultRun, "speech" | "appendix">) => FaultAnswer,
): FaultCase {
  return {
    name: `PDF: ${name}`,
    async run({ app, faults, page, speech, appendix }) {
      faults.set(`/${faultPdfLocation(name)}`, answer({ speech, appendix }));
      await openHome(page, app.url);
      await openYear(page, PDF_YEAR.name);
      await button(page, name).click();
      await viewerFailureShown(page);
      await page.goBack();
      await button(page, name).waitFor();
      await page.goBack();
      await cancelYearDialog(page);
      await button(page, GOOD_DOC).click();
      await button(page, "Download").waitFor();
    },
  };
}

const pdfCases: FaultCase[] = [
  pdfFault("truncated", ({ speech }) => pdf(speech.subarray(0, Math.floor(speech.length / 2)))),
  pdfFault("corrupt", () => pdf(corruptPdf())),
  pdfFault("zero bytes", () => pdf(new Uint8Array(0))),
  pdfFault("page tree that contains itself", () => pdf(LOOPING_PAGE_TREE)),
  pdfFault("page tree with no pages", () => pdf(EMPTY_PAGE_TREE)),
  pdfFault("longer than it is", ({ speech }) => pdf(speech, { extraLength: 100_000 })),
  pdfFault("ranges shifted", ({ speech }) => pdf(speech, { shiftRanges: 7 })),
  // A file that needs more than one range: the speech comes whole in the first.
  pdfFault("500 after the first range", ({ appendix }) => pdf(appendix, { failAfterFirstRange: true })),
  pdfFault("a body that never ends", () => endlessBody),
  pdfFault("never answered", () => stall),
];

export const FAULT_CASES: readonly FaultCase[] = [...catalogueCases, ...pdfCases];

/** The names of the PDF cases' tiles: the scenario needs them. */
export const PDF_FAULT_NAMES = pdfCases.map((c) => c.name.replace(/^PDF: /, ""));

/** Everything the cases share: the scenario, the app build and the bytes of its two PDFs. */
export interface FaultSetup extends Pick<FaultRun, "speech" | "appendix"> {
  readonly browser: Browser;
  readonly dataDir: string;
  readonly appDir: string;
}

export async function faultSetup(browser: Browser): Promise<FaultSetup> {
  const [dataDir, appDir] = await Promise.all([faultScenario(PDF_FAULT_NAMES), faultTestApp()]);
  const [speech, appendix] = await Promise.all(
    [SPEECH_PDF, LARGE_PDF].map(async (file) => new Uint8Array(await readFile(path.join(dataDir, file)))),
  );
  return { browser, dataDir, appDir, speech: speech!, appendix: appendix! };
}

/**
 * Runs one case on a fresh portal and page. Throws when the case did not end as it should, or
 * when the page raised an error or wrote one to its console.
 */
export async function runFaultCase(setup: FaultSetup, fault: FaultCase): Promise<void> {
  const faults = faultPortal();
  const app = await startApp({ dataDir: setup.dataDir, appDir: setup.appDir, intercept: faults.intercept });
  const page = await newPhonePage(setup.browser);
  try {
    await recordToasts(page);
    await fault.run({ app, faults, page, speech: setup.speech, appendix: setup.appendix });
    consoleOf(page).expectNoPageErrors();
  } finally {
    await page.context().close();
    await app.close();
  }
}
