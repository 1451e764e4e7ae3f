// pdf.js's worker comes without its rarely used parts, which it fetches the first time a document
// needs one: an ordinary document fetches none, a locked one its decryption. A part that cannot be
// fetched fails the opening like any other reading fault, with a way on.
import type { BrowserContext, ConsoleMessage, Page, WebError } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEATURES_PDF, LOCKED_PASSWORD, LOCKED_PDF, LOCKED_TEXT } from "../fixtures/viewerFeaturesPdfs.ts";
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

describe("the parts of pdf.js's worker", () => {
  it("an ordinary document fetches none; a locked one fetches decryption, once", async () => {
    h.portal.requests.clear();
    const plain = await h.open(phone, FEATURES_PDF);
    await waitForPageText(plain, 1);
    await plain.locator(".annotationLayer a").first().waitFor({ state: "attached" });
    expect(partsFetched()).toEqual([]);
    await plain.close();

    const locked = await h.open(phone, LOCKED_PDF);
    await unlock(locked);
    expect(partsFetched()).toEqual(["crypto"]);
    await locked.close();
  });

  it("a part that cannot be fetched ends the opening with the message, and 'Try again' opens the document", async () => {
    const errors: string[] = [];
    const onConsole = (m: ConsoleMessage) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
    };
    const onError = (e: WebError) => errors.push(String(e.error()));
    phone.on("console", onConsole);
    phone.on("weberror", onError);
    await phone.route("**/pdf.worker.crypto-*", (route) => route.abort());
    try {
      const page = await h.open(phone, LOCKED_PDF);
      await page.getByText("The document could not be opened.").waitFor();
      await phone.unroute("**/pdf.worker.crypto-*");
      await page.getByRole("button", { name: "Try again" }).tap();
      await unlock(page);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      phone.off("console", onConsole);
      phone.off("weberror", onError);
      await phone.unroute("**/pdf.worker.crypto-*");
    }
  });
});
