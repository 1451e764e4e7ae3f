// The viewer's links and passwords on a phone: web links ask first and only http, https and mailto
// ever reach the launcher; internal links go to their page; the "Password Protected" dialog.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { featuresShot, startFeaturesHarness, waitForPageText, type FeaturesHarness } from "./viewerSetup.ts";
import {
  FEATURES_PDF,
  INTERNAL_TARGET_PAGE,
  LOCKED_PASSWORD,
  LOCKED_PDF,
  LOCKED_TEXT,
  OTHER_LINKS,
  WEB_LINKS,
} from "../fixtures/viewerFeaturesPdfs.ts";

/**
 * Checks what the viewer does with tapped links and with a locked document, using touch input in
 * one phone context shared by all tests. The link tests start from a helper that scrolls to the
 * links page and waits until its annotations and text exist, then compare the dialogs shown with
 * the addresses recorded in window.__opened. The password tests walk the dialog through refusals,
 * success and dismissal, and also read the debug log. Each test closes its page at the end, which
 * matters because one of them checks the context's full list of pages.
 */
let h: FeaturesHarness;
let context: BrowserContext;

beforeAll(async () => {
  h = await startFeaturesHarness();
  context = await h.newPhone();
});

afterAll(async () => {
  await h?.close();
});

/**
 * Reads the list out of the browser as a copy, so every assertion has to call this again to see
 * later entries. The cast is needed because __opened is not part of the Window type.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Opens the links page (page 2) with its annotation layer drawn. */
async function openLinksPage(): Promise<Page> {
  const page = await h.open(context, FEATURES_PDF);
  await waitForPageText(page, 1);
  // Scrolling brings page 2 into view so that its layers get drawn. The wait for page 1 comes
  // first because both lookups here assume the page elements already exist and would throw on
  // null.
  await page.evaluate(() => {
    const p = document.querySelector<HTMLElement>('.page[data-page-number="2"]')!;
    document.querySelector(".bv-container")!.scrollTop = p.offsetTop;
  });
  // Links and text are separate layers, so both are awaited: tapText takes its position from the
  // text, but the tap only works as a link once the annotation is there.
  await page.locator(`.annotationLayer a[href="${WEB_LINKS.http}"]`).waitFor({ state: "attached" });
  await waitForPageText(page, 2);
  return page;
}

/** Taps the middle of the page text `text` (where a link of the document is drawn). */
async function tapText(page: Page, text: string): Promise<void> {
  const box = await page.evaluate((t) => {
    // The whole span text must be equal. With a substring test, "Link http" would also match "Link
    // https".
    const span = [...document.querySelectorAll(".textLayer span")].find((s) => s.textContent === t);
    if (!span) throw new Error(`no text ${t}`);
    const r = span.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, text);
  await page.touchscreen.tap(box.x, box.y);
}

describe("links", () => {
  it("asks before a web link leaves the app; CANCEL keeps it, OPEN hands it to the launcher", async () => {
    const page = await openLinksPage();
    // Grows only on OPEN, so the comparison after each answer covers both outcomes. For the first
    // link the list is empty after CANCEL and holds one address after OPEN; CANCEL on the second
    // link must still leave exactly that one.
    const expected: string[] = [];
    for (const [scheme, url] of Object.entries(WEB_LINKS)) {
      const dialog = page.getByRole("dialog", { name: "Open Web Page" });
      for (const answer of ["CANCEL", "OPEN"]) {
        await tapText(page, `Link ${scheme}`);
        await dialog.waitFor();
        await dialog.getByText("Do you want to open the page at").waitFor();
        await dialog.getByText(`${url}?`, { exact: true }).waitFor();
        if (scheme === "https" && answer === "CANCEL") await featuresShot(page, "open-web-page");
        await dialog.getByRole("button", { name: answer }).tap();
        await expect.poll(() => dialog.count()).toBe(0);
        if (answer === "OPEN") expected.push(url);
        expect(await opened(page)).toEqual(expected);
      }
    }
    // The app itself never navigated away.
    expect(new URL(page.url()).pathname).toBe("/index.html");
    await page.close();
  });

  it("ignores links of any other scheme, with no question", async () => {
    const page = await openLinksPage();
    for (const scheme of Object.keys(OTHER_LINKS)) {
      await tapText(page, `Link ${scheme}`);
      // A web link tapped after it gives the only question: the ignored one asked nothing.
      await tapText(page, "Link http");
      const dialogs = page.getByRole("dialog");
      await dialogs.first().waitFor();
      expect(await dialogs.count()).toBe(1);
      await dialogs.getByText(`${WEB_LINKS.http}?`, { exact: true }).waitFor();
      // Cancelling keeps the control link out of the list, so the empty list expected at the end
      // speaks for the ignored links too.
      await dialogs.getByRole("button", { name: "CANCEL" }).tap();
      await expect.poll(() => dialogs.count()).toBe(0);
    }
    expect(await opened(page)).toEqual([]);
    // Nothing navigated the app or opened a tab of its own.
    expect(new URL(page.url()).pathname).toBe("/index.html");
    // Holds only if earlier tests closed their pages, since the context is shared by the whole
    // file.
    expect(context.pages()).toEqual([page]);
    await page.close();
  });

  it("follows a link to a page of the document without asking", async () => {
    const page = await openLinksPage();
    await tapText(page, "Go to the summary on page 5");
    await expect
      .poll(() =>
        page.evaluate((n) => {
          // The target page's top must line up with the container's top to within 2 px either way:
          // an offset of 1 passes, an offset of 2 does not. Polling gives the scroll time to
          // finish.
          const c = document.querySelector(".bv-container")!.getBoundingClientRect();
          const p = document.querySelector(`.page[data-page-number="${n}"]`)!.getBoundingClientRect();
          return Math.abs(p.top - c.top) < 2;
        }, INTERNAL_TARGET_PAGE),
      )
      .toBe(true);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await opened(page)).toEqual([]);
    await page.close();
  });
});

describe("password", () => {
  const log = (page: Page) => page.evaluate(() => (window as unknown as { __log: string[] }).__log);

  it("refuses an empty and a wrong password, opens with the right one, and logs none", async () => {
    const page = await h.open(context, LOCKED_PDF);
    const dialog = page.getByRole("dialog", { name: "Password Protected" });
    await dialog.waitFor();
    await dialog.getByText("Enter the password to open this PDF file").waitFor();
    const field = dialog.getByPlaceholder("Enter Password");
    expect(await field.getAttribute("type")).toBe("password");
    expect(await dialog.getByRole("button", { name: "Close" }).count()).toBe(1);

    // The toggle shows and hides what is typed.
    const toggle = dialog.getByRole("button", { name: "Show password" });
    await field.fill("wrong-one");
    // The first tap must reveal the text and the second hide it again. The button is looked up by
    // the name "Show password" both times, so that name has to stay the same while aria-pressed
    // changes.
    for (const [pressed, type] of [
      ["true", "text"],
      ["false", "password"],
    ]) {
      await toggle.tap();
      expect(await toggle.getAttribute("aria-pressed")).toBe(pressed);
      expect(await field.getAttribute("type")).toBe(type);
    }

    // Clears what the toggle check typed, so OPEN is pressed on a truly empty field. That case has
    // its own message and must leave the dialog open.
    await field.fill("");
    await dialog.getByRole("button", { name: "OPEN" }).tap();
    await dialog.getByText("Empty Password").waitFor();
    expect(await dialog.isVisible()).toBe(true);

    await field.fill("wrong-one");
    await dialog.getByRole("button", { name: "OPEN" }).tap();
    await dialog.getByText("Invalid Password").waitFor();
    // A fresh question: the wrong entry is not kept in the field.
    expect(await dialog.getByPlaceholder("Enter Password").inputValue()).toBe("");
    await featuresShot(page, "password-invalid");

    await dialog.getByPlaceholder("Enter Password").fill(LOCKED_PASSWORD);
    await dialog.getByRole("button", { name: "OPEN" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    await waitForPageText(page, 1);
    // Being in the DOM is enough here; visibility is not required of the text.
    await page.getByText(LOCKED_TEXT).first().waitFor({ state: "attached" });

    // Joined into one string so that toContain looks for the password inside any line. On the
    // array itself it would only match a line equal to the password.
    const lines = (await log(page)).join("\n");
    expect(lines).not.toContain("wrong-one");
    expect(lines).not.toContain(LOCKED_PASSWORD);
    await page.close();
  });

  // Each row pairs a label for the test's title with the action that dismisses the dialog. The
  // back row uses browser history, so going back must close the dialog yet leave the viewer on
  // screen for the checks that follow.
  it.each([
    ["CANCEL", (p: Page) => p.getByRole("dialog").getByRole("button", { name: "CANCEL" }).tap()],
    ["the close icon", (p: Page) => p.getByRole("dialog").getByRole("button", { name: "Close" }).tap()],
    ["back", (p: Page) => p.goBack()],
  ])("leaves the file unopened on %s, says so, and asks again at a tap", async (_how, dismiss) => {
    const page = await h.open(context, LOCKED_PDF);
    const dialog = page.getByRole("dialog", { name: "Password Protected" });
    await dialog.waitFor();
    await dismiss(page);
    await expect.poll(() => dialog.count()).toBe(0);
    // The message and its button in the page area; the top bar still works.
    await page.getByText("The document could not be opened.").waitFor();
    // No page element may exist, which shows that nothing of the document was laid out before the
    // password was given.
    expect(await page.locator(".page").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Download" }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Try again" }).count()).toBe(0);
    if (_how === "CANCEL") await featuresShot(page, "password-closed");
    // The dialog locator is resolved afresh on each use, so it finds the newly opened dialog as
    // well. Unlocking must then also remove the failure message.
    await page.getByRole("button", { name: "Enter password" }).tap();
    await dialog.getByPlaceholder("Enter Password").fill(LOCKED_PASSWORD);
    await dialog.getByRole("button", { name: "OPEN" }).tap();
    await waitForPageText(page, 1);
    expect(await page.getByText("The document could not be opened.").count()).toBe(0);
    await page.close();
  });
});
