/*
 * Walks a phone-sized browser through keeping documents for offline reading and saves a screenshot
 * at each stage. The four runs, two viewports by two languages, take the same path: keep the
 * speech, keep the appendix while it is slowed down, alter the speech on disk to bring up the
 * newer-version banner, then delete both copies from the saved list. All runs share one app
 * server, one data folder and the `slow` flag, so each run puts the file and the flag back before
 * the next one starts.
 */
import { launchBrowser, newPhonePage, startApp, writeScenario } from "./tests/support/harness.ts";
import { NO_NOTICE, YEAR, YEAR_LIST, docRow } from "./tests/e2e/catalogueScenario.ts";
import { FIRST_YEAR, LARGE_PDF, speechLocation } from "./portal/demoData.ts";
import { writeFile } from "node:fs/promises";
import path from "node:path";

const out = "/tmp/shots21";
/**
 * Both appendix rows point at the same file, so the single address tested in `intercept` covers
 * the English and the Hindi runs.
 */
const dataDir = await writeScenario(
  {
    FinancialYear: YEAR_LIST,
    AlertCheck: NO_NOTICE,
    About: { Data: [] },
    AllData: {
      [`${YEAR.id}`]: {
        Data: {
          documents: [
            { ...docRow(1n, "Budget Speech", "E"), Document_Location: "pdf/speech.pdf" },
            { ...docRow(2n, "Statistical Appendix to Demands for Grants", "E"), Document_Location: "pdf/appendix.pdf" },
            { ...docRow(3n, "बजट भाषण", "H"), Document_Location: "pdf/speech-hi.pdf" },
            { ...docRow(4n, "अनुदान मांगों का सांख्यिकीय परिशिष्ट", "H"), Document_Location: "pdf/appendix.pdf" },
          ],
          headers: [],
          subdocuments: [],
        },
      },
    },
  },
  {
    "pdf/speech.pdf": { demo: speechLocation(FIRST_YEAR, "en") },
    "pdf/speech-hi.pdf": { demo: speechLocation(FIRST_YEAR, "hi") },
    "pdf/appendix.pdf": { demo: LARGE_PDF },
    "icons/ok.png": { demo: "icons/speech.png" },
  },
);
/**
 * Read again at each request, so flipping it takes effect while the server is running.
 */
let slow = false;
const app = await startApp({
  dataDir,
  intercept: async (req) => {
    // Only a closed range sent with If-Range is held back: "bytes=0-65535" matches, "bytes=0-"
    // does not.
    if (slow && req.url === "/pdf/appendix.pdf" && /^bytes=\d+-\d+$/.test(req.headers.range ?? "") && req.headers["if-range"])
      await new Promise((r) => setTimeout(r, 1500));
    return false;
  },
});
const browser = await launchBrowser();
for (const viewport of [{ width: 360, height: 640 }, { width: 412, height: 860 }]) {
  for (const hindi of [false, true]) {
    const tag = `${viewport.width}-${hindi ? "hi" : "en"}`;
    const page = await newPhonePage(browser, { viewport });
    await page.goto(app.url);
    // Hindi runs wait for the English name too, because the language is switched only afterwards.
    await page.getByRole("button", { name: "Budget Speech", exact: true }).waitFor({ timeout: 20000 });
    const [speech, appendix] = hindi ? ["बजट भाषण", "अनुदान मांगों का सांख्यिकीय परिशिष्ट"] : ["Budget Speech", "Statistical Appendix to Demands for Grants"];
    if (hindi) {
      await page.locator("select").first().selectOption("हिंदी");
      await page.getByRole("button", { name: speech, exact: true }).waitFor();
    }
    // Keep the speech
    await page.getByRole("button", { name: speech, exact: true }).tap();
    await page.locator('.pdfViewer .page[data-page-number="1"][data-loaded="true"] canvas').waitFor({ timeout: 30000 });
    await page.locator(".bv-more .ui-icon-button").tap();
    await page.screenshot({ path: `${out}/${tag}-menu.png` });
    // Picked by position, so the same step works in both languages.
    await page.getByRole("menuitem").last().tap();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${out}/${tag}-kept-toast.png` });
    await page.goBack();
    // Keep the appendix slowly: progress
    slow = true;
    await page.getByRole("button", { name: appendix, exact: true }).tap();
    await page.locator('.pdfViewer .page[data-page-number="1"][data-loaded="true"] canvas').waitFor({ timeout: 30000 });
    await page.locator(".bv-more .ui-icon-button").tap();
    await page.getByRole("menuitem").last().tap();
    // If the delayed ranges are fetched one after another, they end at 1.5, 3 and 4.5 s, so the
    // third is still pending at 4 s.
    await page.waitForTimeout(4000);
    await page.locator(".bv-more .ui-icon-button").tap();
    await page.screenshot({ path: `${out}/${tag}-keeping.png` });
    await page.locator(".bv-more-scrim").tap();
    // Ranges already waiting still serve out their 1.5 s; the pause below gives the rest time to
    // arrive.
    slow = false;
    await page.waitForTimeout(5000);
    await page.goBack();
    // Newer version banner
    const f = path.join(dataDir, hindi ? "pdf/speech-hi.pdf" : "pdf/speech.pdf");
    const { readFile } = await import("node:fs/promises");
    const before = await readFile(f);
    // Adds four bytes, a PDF comment line, so the file differs from the copy kept earlier in this
    // run.
    await writeFile(f, Buffer.concat([before, Buffer.from("\n%x\n")]));
    await page.getByRole("button", { name: speech, exact: true }).tap();
    await page.locator(".bv-newer").waitFor({ timeout: 10000 });
    await page.screenshot({ path: `${out}/${tag}-newer.png` });
    // Without this the run at the next viewport would begin with the altered speech.
    await writeFile(f, before);
    await page.goBack();
    // Drawer and Saved documents
    await page.getByRole("button", { name: "Open navigation menu" }).tap();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/${tag}-drawer.png` });
    await page.locator(".w-drawer-entry").nth(2).tap();
    await page.locator(".sd-list").waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${tag}-saved.png` });
    await page.locator(".sd-row .ui-icon-button").first().tap();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${tag}-confirm.png` });
    await page.getByRole("dialog").getByRole("button").last().tap();
    await page.waitForTimeout(300);
    // Two documents were kept, so a second removal is needed before the empty state can appear.
    await page.locator(".sd-row .ui-icon-button").first().tap();
    await page.getByRole("dialog").getByRole("button").last().tap();
    await page.locator(".sd-empty").waitFor();
    await page.screenshot({ path: `${out}/${tag}-empty.png` });
    await page.context().close();
  }
}
await browser.close();
await app.close();
process.exit(0);
