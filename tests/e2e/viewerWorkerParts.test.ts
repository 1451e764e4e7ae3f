// pdf.js's worker comes without its large rarely used parts, which it fetches the first time a
// document needs one: an ordinary document fetches none, nor does a locked one (decryption stays in
// the main script), and a Brotli-compressed one fetches its decoder and is drawn with it. A part
// that cannot be fetched fails the opening like any other reading fault, with a way on. The other
// parts (XFA forms, the editor) are reached only by features the viewer leaves off.
import type { BrowserContext, ConsoleMessage, Page, WebError } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BROTLI_BAND,
  BROTLI_PDF,
  BROTLI_TEXT,
  FEATURES_PDF,
  LOCKED_PASSWORD,
  LOCKED_PDF,
  LOCKED_TEXT,
} from "../fixtures/viewerFeaturesPdfs.ts";
import { pixelsAt } from "../support/pixels.ts";
import { startFeaturesHarness, waitForPageText, type FeaturesHarness } from "./viewerSetup.ts";

let h: FeaturesHarness;
let phone: BrowserContext;

beforeAll(async () => {
  h = await startFeaturesHarness();
  phone = await h.newPhone();
});

afterAll(async () => {
  await phone?.close();
  await h?.close();
});

/** The worker's parts the portal has been asked for, by name. */
const partsFetched = () =>
  h.portal.requests.entries
    .map((e) => /\/pdf\.worker\.(\w+)-[\w-]+\.js$/.exec(e.path.split("?")[0]!)?.[1])
    .filter((name) => name !== undefined);

async function unlock(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Password Protected" });
  await dialog.getByPlaceholder("Enter Password").fill(LOCKED_PASSWORD);
  await dialog.getByRole("button", { name: "OPEN" }).tap();
  await waitForPageText(page, 1);
  await page.getByText(LOCKED_TEXT).first().waitFor({ state: "attached" });
}

/** Colours of page 1 inside the band and above it, at the middle of the page's width. */
async function bandColours(page: Page) {
  const box = (await page.locator('.page[data-page-number="1"] canvas').boundingBox())!;
  const x = box.x + box.width / 2;
  const middle = (BROTLI_BAND.top + BROTLI_BAND.bottom) / 2;
  const [inside, above] = await pixelsAt(page, [
    { x, y: box.y + box.height * middle },
    { x, y: box.y + box.height * (BROTLI_BAND.top - 0.05) },
  ]);
  return { inside: inside!, above: above! };
}

async function expectBrotliPageDrawn(page: Page): Promise<void> {
  await waitForPageText(page, 1);
  await page.getByText(BROTLI_TEXT).first().waitFor({ state: "attached" });
  await page.locator('.page[data-page-number="1"][data-loaded="true"] canvas').waitFor();
  const { inside, above } = await bandColours(page);
  inside.forEach((c, i) => expect(Math.abs(c - BROTLI_BAND.rgb[i]!)).toBeLessThanOrEqual(8));
  expect(Math.min(...above)).toBeGreaterThan(240);
}

describe("the parts of pdf.js's worker", () => {
  it("an ordinary document fetches none, nor does a locked one", async () => {
    h.portal.requests.clear();
    const plain = await h.open(phone, FEATURES_PDF);
    await waitForPageText(plain, 1);
    await plain.locator(".annotationLayer a").first().waitFor({ state: "attached" });
    expect(partsFetched()).toEqual([]);
    await plain.close();

    const locked = await h.open(phone, LOCKED_PDF);
    await unlock(locked);
    expect(partsFetched()).toEqual([]);
    await locked.close();
  });

  it("a Brotli-compressed page fetches the decoder, once, and is drawn with it", async () => {
    h.portal.requests.clear();
    const page = await h.open(phone, BROTLI_PDF);
    await expectBrotliPageDrawn(page);
    await page.close();
    expect(partsFetched()).toEqual(["brotli"]);
  });

  it("a part that cannot be fetched ends the opening with the message, and 'Try again' opens the document", async () => {
    const errors: string[] = [];
    const onConsole = (m: ConsoleMessage) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
    };
    const onError = (e: WebError) => errors.push(String(e.error()));
    // A phone of its own, whose worker has not loaded the part yet.
    const fresh = await h.newPhone();
    fresh.on("console", onConsole);
    fresh.on("weberror", onError);
    await fresh.route("**/pdf.worker.brotli-*", (route) => route.abort());
    try {
      const page = await h.open(fresh, BROTLI_PDF);
      await page.getByText("The document could not be opened.").waitFor();
      await fresh.unroute("**/pdf.worker.brotli-*");
      await page.getByRole("button", { name: "Try again" }).tap();
      await expectBrotliPageDrawn(page);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await fresh.close();
    }
  });
});
