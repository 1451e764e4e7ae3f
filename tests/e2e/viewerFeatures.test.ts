// The viewer's add-ons on a phone: pinch and desktop zoom, the selection menu and its marks, the
// scroll thumb with "Go to page".
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { launchBrowser } from "../support/harness.ts";
import {
  featuresShot,
  newViewerPhone,
  startFeaturesHarness,
  waitForPageText,
  type FeaturesHarness,
} from "./viewerSetup.ts";
import { FEATURES_PAGES, FEATURES_PDF, FIRST_LINE, SINGLE_PDF } from "../fixtures/viewerFeaturesPdfs.ts";
import { PHONE_TRAITS } from "../support/phoneContext.ts";

let h: FeaturesHarness;
let context: BrowserContext;

beforeAll(async () => {
  h = await startFeaturesHarness();
  context = await h.newPhone();
});

afterAll(async () => {
  await h?.close();
});

async function openFeatures(): Promise<Page> {
  const page = await h.open(context, FEATURES_PDF);
  await waitForPageText(page, 1);
  return page;
}

/** The zoom shown: the first page's width over the view's width (1 is page width). */
function zoomOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLElement>(".bv-container")!;
    const p = document.querySelector<HTMLElement>('.page[data-page-number="1"]')!;
    return p.getBoundingClientRect().width / c.clientWidth;
  });
}

/** A two-finger pinch through the browser's touch input: fingers on a line through (cx, cy). */
async function pinch(page: Page, cx: number, cy: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Centre of the first text span containing `text`, in client coordinates, once it shows: after a
 * zoom pdf.js hides the text layer until the page is drawn at the new scale.
 */
async function spanCentre(page: Page, text: string): Promise<{ x: number; y: number }> {
  await page.locator(".textLayer span", { hasText: text }).first().waitFor();
  return page.evaluate((t) => {
    const span = [...document.querySelectorAll(".textLayer span")].find((s) => s.textContent?.includes(t));
    if (!span) throw new Error(`no span with ${t}`);
    const r = span.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, text);
}

describe("zoom", () => {
  it("opens at page width; a pinch keeps the point under the fingers and stays within 1 to 3", async () => {
    const page = await openFeatures();
    expect(await zoomOf(page)).toBeCloseTo(1, 2);

    const focal = { x: 206, y: 300 };
    const before = await spanCentre(page, "Line 100");
    await pinch(page, focal.x, focal.y, 100, 200);
    expect(await zoomOf(page)).toBeCloseTo(2, 1);
    const after = await spanCentre(page, "Line 100");
    // Every point moves away from the fingers by the zoom ratio; the one under them stays.
    expect(after.x).toBeCloseTo(focal.x + (before.x - focal.x) * 2, -1);
    expect(after.y).toBeCloseTo(focal.y + (before.y - focal.y) * 2, -1);
    await featuresShot(page, "pinched-2x");

    for (const [from, to, expected] of [
      [80, 400, 3], // far beyond 3
      [60, 300, 3], // already at 3: no further
      [400, 40, 1], // far below 1
      [300, 60, 1], // already at 1: no further
    ] as const) {
      await pinch(page, 206, 400, from, to);
      expect(await zoomOf(page)).toBeCloseTo(expected, 2);
      // The browser itself never zoomed the page.
      expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    }
    await page.close();
  });

  it("ctrl + wheel and ctrl + '+', '-', '0' zoom within the same bounds", async () => {
    const page = await openFeatures();
    await page.mouse.move(200, 300);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200);
    await page.keyboard.up("Control");
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(1.2);
    const steps: [string, (z: number) => boolean][] = [
      ["Control+0", (z) => Math.abs(z - 1) < 0.01],
      ["Control+=", (z) => Math.abs(z - 1.25) < 0.01],
      ["Control+Equal", (z) => Math.abs(z - 1.5625) < 0.01],
      ["Control+-", (z) => Math.abs(z - 1.25) < 0.01],
      ["Control+Minus", (z) => Math.abs(z - 1) < 0.01],
      ["Control+Minus", (z) => Math.abs(z - 1) < 0.01],
    ];
    for (const [keys, ok] of steps) {
      await page.keyboard.press(keys);
      const z = await zoomOf(page);
      expect(ok(z), `${keys} gave ${z}`).toBe(true);
    }
    await page.keyboard.down("Control");
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -2000);
    await page.keyboard.up("Control");
    await expect.poll(() => zoomOf(page)).toBeCloseTo(3, 2);
    await page.close();
  });

  it("keeps the zoom factor when the view changes width (a phone turned sideways)", async () => {
    const page = await openFeatures();
    await page.keyboard.press("Control+=");
    const phone = page.viewportSize()!;
    try {
      await page.setViewportSize({ width: phone.height, height: phone.width });
      await expect.poll(() => zoomOf(page)).toBeCloseTo(1.25, 2);
      await page.keyboard.press("Control+0");
      await expect.poll(() => zoomOf(page)).toBeCloseTo(1, 2);
    } finally {
      await page.setViewportSize(phone);
    }
    await page.close();
  });
});

/** Selects `text` inside the text layer span that contains it, as a long press would. */
async function selectText(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    const span = [...document.querySelectorAll(".textLayer span")].find((s) => s.textContent?.includes(t));
    const node = span?.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error(`no text node with ${t}`);
    const start = node.textContent!.indexOf(t);
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + t.length);
    const sel = document.getSelection()!;
    sel.removeAllRanges();
    sel.addRange(range);
  }, text);
}

/** The client box of `text` in the text layer, measured without touching the selection. */
function textBox(
  page: Page,
  text: string,
): Promise<{ left: number; top: number; right: number; bottom: number }> {
  return page.evaluate((t) => {
    const span = [...document.querySelectorAll(".textLayer span")].find((s) => s.textContent?.includes(t))!;
    const node = span.firstChild!;
    const start = node.textContent!.indexOf(t);
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + t.length);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }, text);
}

function markBoxes(page: Page, kind: string) {
  return page.evaluate(
    (k) =>
      [...document.querySelectorAll(`.page .bv-mark[data-mark-kind="${k}"]`)].map((m) => {
        const r = m.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
    kind,
  );
}

function expectSameBox(
  a: { left: number; top: number; right: number; bottom: number },
  b: { left: number; top: number; right: number; bottom: number },
): void {
  for (const side of ["left", "top", "right", "bottom"] as const)
    expect(Math.abs(a[side] - b[side])).toBeLessThan(3);
}

describe("selection menu", () => {
  it("offers Copy and the four marks inside the view, and Copy puts the text on the clipboard", async () => {
    const page = await openFeatures();
    const word = "expenditure grows";
    expect(FIRST_LINE).toContain(word);
    await selectText(page, word);
    const menu = page.getByRole("menu", { name: "Selection" });
    await menu.waitFor();
    const names = await menu.getByRole("menuitem").allTextContents();
    expect(names).toEqual(["Copy", "Highlight", "Underline", "Strikethrough", "Squiggly"]);

    // Inside the view and clear of the selected text, so neither hides the other.
    const view = (await page.locator(".bv-container").boundingBox())!;
    const box = (await menu.boundingBox())!;
    const sel = await textBox(page, word);
    expect(box.x).toBeGreaterThanOrEqual(view.x);
    expect(box.x + box.width).toBeLessThanOrEqual(view.x + view.width);
    expect(box.y).toBeGreaterThanOrEqual(view.y);
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height);
    expect(box.y >= sel.bottom || box.y + box.height <= sel.top).toBe(true);
    await featuresShot(page, "selection-menu");

    await menu.getByRole("menuitem", { name: "Copy" }).tap();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(word);
    await expect.poll(() => menu.count()).toBe(0);
    await page.close();
  });

  it.each([
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 412, height: 860 },
  ])("at $width px all five actions show whole, with no hidden scroll, clear of the text", async (size) => {
    const phone = await newViewerPhone(h.browser, size.height, size.width);
    const page = await h.open(phone, FEATURES_PDF);
    await waitForPageText(page, 1);
    const word = "expenditure grows";
    await selectText(page, word);
    const menu = page.getByRole("menu", { name: "Selection" });
    await menu.waitFor();
    // Placed once its drawn size is known: wait for the place to settle.
    await page.waitForTimeout(100);
    const view = (await page.locator(".bv-container").boundingBox())!;
    const box = (await menu.boundingBox())!;
    expect(await menu.evaluate((m) => m.scrollWidth - m.clientWidth)).toBeLessThanOrEqual(0);
    for (const item of await menu.getByRole("menuitem").all()) {
      const b = (await item.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(Math.max(view.x, box.x) - 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(Math.min(view.x + view.width, box.x + box.width) + 0.5);
      expect(b.height).toBeGreaterThanOrEqual(48);
    }
    const sel = await textBox(page, word);
    expect(box.y >= sel.bottom || box.y + box.height <= sel.top).toBe(true);
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height);
    await featuresShot(page, `selection-menu-${size.width}`);
    await phone.close();
  });

  it("draws each mark over the selected text, and the marks stay on it through a zoom", async () => {
    const page = await openFeatures();
    const cases = [
      ["Highlight", "highlight", "Line 101"],
      ["Underline", "underline", "Line 102"],
      ["Strikethrough", "strikethrough", "Line 103"],
      ["Squiggly", "squiggly", "Line 104"],
    ] as const;
    for (const [label, kind, text] of cases) {
      await selectText(page, text);
      await page.getByRole("menuitem", { name: label }).tap();
      await expect.poll(() => markBoxes(page, kind).then((b) => b.length)).toBe(1);
      expectSameBox((await markBoxes(page, kind))[0]!, await textBox(page, text));
      // The selection is done with once marked.
      expect(await page.evaluate(() => document.getSelection()?.isCollapsed)).toBe(true);
    }
    await featuresShot(page, "marks");

    // A zoom re-renders every page: the marks come back, over the same text at its new size. The
    // page and its text layer take the new size as they are drawn again: wait for that.
    const before = await textBox(page, cases[0][2]);
    await page.keyboard.press("Control+=");
    await page.keyboard.press("Control+=");
    const width = (b: { left: number; right: number }) => b.right - b.left;
    await expect
      .poll(async () => width(await textBox(page, cases[0][2])) / width(before))
      .toBeGreaterThan(1.2);
    for (const [, kind, text] of cases) {
      await expect.poll(() => markBoxes(page, kind).then((b) => b.length)).toBe(1);
      await expect
        .poll(async () => {
          const mark = (await markBoxes(page, kind))[0]!;
          const now = await textBox(page, text);
          return Math.max(
            ...(["left", "top", "right", "bottom"] as const).map((k) => Math.abs(mark[k] - now[k])),
          );
        })
        .toBeLessThan(3);
    }
    await featuresShot(page, "marks-zoomed");
    await page.close();
  });
});

/** The thumb's fade state: "shown", "fading" (still takes taps) or "faded" (lets taps through). */
function thumbState(page: Page): Promise<string | null> {
  return page.locator(".bv-thumb-track").getAttribute("data-state");
}

/** A finger swipe up the document, scrolling it down by about `dy` px; returns once it has come to rest. */
async function swipe(page: Page, dy: number): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __scrollEnded: boolean };
    w.__scrollEnded = false;
    document
      .querySelector(".bv-container")!
      .addEventListener("scrollend", () => (w.__scrollEnded = true), { once: true });
  });
  const box = (await page.locator(".bv-container").boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.75);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y - (dy * i) / 10 }],
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  // The page may glide on after the finger lifts.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __scrollEnded: boolean }).__scrollEnded), {
      timeout: 10_000,
    })
    .toBe(true);
}

/**
 * A reader scrolls, and then reaches for the thumb while it shows. The thumb fades after an idle
 * while and then lets taps through, so a test that reached for it straight after opening would
 * depend on how fast the machine opened the document.
 */
async function scrollToThumb(page: Page, dy = 200): Promise<void> {
  await swipe(page, dy);
  await expect.poll(() => thumbState(page)).toBe("shown");
}

/** What is hit at the centre of the thumb's box, whether it shows or not. */
function hitAtThumb(page: Page): Promise<"thumb" | "other"> {
  return page.evaluate(() => {
    const r = document.querySelector(".bv-thumb")!.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.closest(".bv-thumb") ? "thumb" : "other";
  });
}

function thumbOpacity(page: Page): Promise<number> {
  return page.evaluate(() => Number(getComputedStyle(document.querySelector(".bv-thumb")!).opacity));
}

/** The fade takes its idle while; a loaded machine may take longer still. */
const untilFaded = { timeout: 20_000 };

/** Records every fade state the thumb's track takes, from the first one, in window.__thumbStates. */
function recordThumbStates(): void {
  const w = window as unknown as { __thumbStates: string[] };
  w.__thumbStates = [];
  const note = (el: Element) => w.__thumbStates.push(el.getAttribute("data-state") ?? "");
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === "attributes" && r.target instanceof Element) note(r.target);
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        const track = n.matches(".bv-thumb-track") ? n : n.querySelector(".bv-thumb-track");
        if (track) note(track);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-state"] });
}

function thumbStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __thumbStates: string[] }).__thumbStates);
}

describe("scroll thumb", () => {
  it("opens Go to page on a tap; the dialog refuses what is not a page and goes to a valid one", async () => {
    const page = await openFeatures();
    const thumb = page.getByRole("button", { name: "Go to page" });
    await scrollToThumb(page);
    const tb = (await thumb.boundingBox())!;
    expect(tb.width).toBeGreaterThanOrEqual(48);
    expect(tb.height).toBeGreaterThanOrEqual(48);
    await thumb.tap();
    const dialog = page.getByRole("dialog", { name: "Go to page" });
    await dialog.waitFor();
    const field = dialog.getByPlaceholder("Enter page number");
    for (const bad of ["0", "abc", String(FEATURES_PAGES + 1), "2.5", "-1", ""]) {
      await field.fill(bad);
      await dialog.getByRole("button", { name: "OK" }).tap();
      await dialog.getByText("Please enter a valid number").waitFor();
      expect(await dialog.isVisible(), `"${bad}" closed the dialog`).toBe(true);
    }
    await featuresShot(page, "go-to-page-error");
    await field.fill("4");
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    const top = await page.evaluate(() => {
      const c = document.querySelector(".bv-container")!.getBoundingClientRect();
      const p = document.querySelector('.page[data-page-number="4"]')!.getBoundingClientRect();
      return p.top - c.top;
    });
    expect(Math.abs(top)).toBeLessThan(2);

    // CANCEL leaves the place alone.
    await scrollToThumb(page);
    const scrolled = await page.evaluate(() => document.querySelector(".bv-container")!.scrollTop);
    await thumb.tap();
    await dialog.getByRole("button", { name: "CANCEL" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector(".bv-container")!.scrollTop)).toBe(scrolled);
    await page.close();
  });

  /** Presses at (x, y), moves down in steps, and lifts only when `lift` is called. */
  type Drag = { move(dy: number): Promise<void>; lift(): Promise<void> };
  const drags: [string, (page: Page, x: number, y: number) => Promise<Drag>][] = [
    [
      "a finger",
      async (page, x, y) => {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
        return {
          move: async (dy) => {
            await cdp.send("Input.dispatchTouchEvent", {
              type: "touchMove",
              touchPoints: [{ x, y: y + dy }],
            });
          },
          lift: async () => {
            await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
            await cdp.detach();
          },
        };
      },
    ],
    [
      "the mouse",
      async (page, x, y) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        return { move: (dy) => page.mouse.move(x, y + dy), lift: () => page.mouse.up() };
      },
    ],
  ];

  it.each(drags)("shows 'N of M' while dragged by %s and scrolls with it", async (_how, press) => {
    const page = await openFeatures();
    const thumb = page.getByRole("button", { name: "Go to page" });
    await scrollToThumb(page);
    const tb = (await thumb.boundingBox())!;
    const drag = await press(page, tb.x + tb.width / 2, tb.y + tb.height / 2);
    for (let i = 1; i <= 10; i++) await drag.move(i * 40);
    const label = page.getByText(new RegExp(`^\\d+ of ${FEATURES_PAGES}$`));
    await label.waitFor();
    const shown = Number((await label.textContent())!.split(" ")[0]);
    expect(shown).toBeGreaterThan(1);
    await featuresShot(page, "thumb-drag");
    await drag.lift();
    await expect.poll(() => label.count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector(".bv-container")!.scrollTop)).toBeGreaterThan(
      500,
    );
    // A drag is not a tap: no dialog.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.close();
  });

  it("fades when idle and then lets taps through; a scroll, the mouse or the keyboard brings it back", async () => {
    const phone = await h.newPhone();
    await phone.addInitScript(recordThumbStates);
    await phone.addInitScript(() => {
      const w = window as unknown as { __clicks: string[] };
      w.__clicks = [];
      document.addEventListener(
        "click",
        (e) =>
          w.__clicks.push(e.target instanceof Element && e.target.closest(".bv-thumb") ? "thumb" : "other"),
        true,
      );
    });
    const page = await h.open(phone, FEATURES_PDF);
    await waitForPageText(page, 1);
    const thumb = page.getByRole("button", { name: "Go to page" });
    const dialog = page.getByRole("dialog", { name: "Go to page" });

    // Shown when the document opens, then faded after the idle while.
    await expect.poll(() => thumbState(page), untilFaded).toBe("faded");
    const states = await thumbStates(page);
    expect(states[0]).toBe("shown");
    expect(states.slice(-2)).toEqual(["fading", "faded"]);
    // The computed opacity may still be on the transition's last frame when the state says faded.
    await expect.poll(() => thumbOpacity(page)).toBe(0);
    await featuresShot(page, "thumb-faded");

    // Faded, it is still the same control for a screen reader, but a tap on its place reaches the page.
    expect(await thumb.getAttribute("aria-label")).toBe("Go to page");
    expect(await hitAtThumb(page)).toBe("other");
    const tb = (await thumb.boundingBox())!;
    await page.touchscreen.tap(tb.x + tb.width / 2, tb.y + tb.height / 2);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks))
      .toEqual(["other"]);
    expect(await dialog.count()).toBe(0);

    // A scroll by the finger shows it again and it takes taps; idle again, it fades again.
    await swipe(page, 300);
    await expect.poll(() => thumbState(page)).toBe("shown");
    await expect.poll(() => thumbOpacity(page)).toBe(1);
    expect(await hitAtThumb(page)).toBe("thumb");
    await featuresShot(page, "thumb-woken");
    await expect.poll(() => thumbState(page), untilFaded).toBe("faded");

    // A mouse moving along the thumb's column shows it.
    const view = (await page.locator(".bv-container").boundingBox())!;
    await page.mouse.move(view.x + view.width - 20, view.y + view.height / 2);
    await expect.poll(() => thumbState(page)).toBe("shown");
    await page.mouse.move(view.x + 40, view.y + view.height / 2);
    await expect.poll(() => thumbState(page), untilFaded).toBe("faded");

    // Keyboard focus shows it, and Enter opens the dialog as a tap does.
    for (let i = 0; i < 20 && !(await thumb.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("Tab");
    expect(await thumb.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => thumbState(page)).toBe("shown");
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "CANCEL" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    await phone.close();
  });

  it("stays while pressed and dragged, and fades once the finger lifts", async () => {
    const phone = await h.newPhone();
    await phone.addInitScript(recordThumbStates);
    const page = await phone.newPage();
    // The page's own clock, moved on at will: "a long time" needs no waiting.
    await page.clock.install();
    await page.goto(`${h.portal.url}index.html?doc=${encodeURIComponent(FEATURES_PDF)}`);
    await waitForPageText(page, 1);
    const thumb = page.getByRole("button", { name: "Go to page" });
    await scrollToThumb(page);
    const tb = (await thumb.boundingBox())!;
    const x = tb.x + tb.width / 2;
    const y = tb.y + tb.height / 2;

    await page.evaluate(() => ((window as unknown as { __thumbStates: string[] }).__thumbStates = []));
    const cdp = await phone.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await page.clock.fastForward(5000);
    for (let i = 1; i <= 5; i++)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 30 }] });
    const label = page.getByText(new RegExp(`^\\d+ of ${FEATURES_PAGES}$`));
    await label.waitFor();
    await page.clock.fastForward(5000);
    expect(await label.isVisible()).toBe(true);
    expect(await thumbState(page)).toBe("shown");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => label.count()).toBe(0);
    // Never faded while held, however long.
    expect(await thumbStates(page)).not.toContain("fading");

    await page.clock.fastForward(2500);
    await expect.poll(() => thumbState(page), untilFaded).toBe("faded");
    await phone.close();
  });

  it("is not there for a one-page document", async () => {
    const page = await h.open(context, SINGLE_PDF);
    await waitForPageText(page, 1);
    // Let the thumb measure the laid-out pages (it does so on the next frames).
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.getByRole("button", { name: "Go to page" }).count()).toBe(0);
    await page.close();
  });
});

describe("native scroll bars", () => {
  // Playwright hides scroll bars in headless Chromium unless told otherwise; these tests look at them.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ ignoreDefaultArgs: ["--hide-scrollbars"] });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Thickness of the container's own bars: the horizontal one at the bottom, the vertical one at the side. */
  function bars(page: Page): Promise<{ horizontal: number; vertical: number }> {
    return page.evaluate(() => {
      const c = document.querySelector<HTMLElement>(".bv-container")!;
      return { horizontal: c.offsetHeight - c.clientHeight, vertical: c.offsetWidth - c.clientWidth };
    });
  }

  const profiles: [string, string, BrowserContextOptions, boolean][] = [
    ["a desktop with a mouse", "desktop", { viewport: { width: 1280, height: 800 } }, true],
    ["a phone", "phone", { viewport: { width: 412, height: 780 }, ...PHONE_TRAITS }, false],
  ];

  it.each(profiles)(
    "on %s, zoomed to about 2: no vertical bar (the thumb stands for it); a horizontal one only for the mouse",
    async (_name, tag, options, horizontal) => {
      const ctx = await browser.newContext(options);
      const page = await ctx.newPage();
      await page.goto(`${h.portal.url}index.html?doc=${encodeURIComponent(FEATURES_PDF)}`);
      await waitForPageText(page, 1);
      await page.getByRole("button", { name: "Go to page" }).waitFor({ state: "attached" });
      expect(await bars(page)).toEqual({ horizontal: 0, vertical: 0 });

      // Three keyboard steps of 1.25: about twice the page width.
      for (let i = 0; i < 3; i++) await page.keyboard.press("Control+=");
      await expect.poll(() => zoomOf(page)).toBeCloseTo(1.25 ** 3, 2);
      await expect.poll(() => bars(page).then((b) => b.horizontal > 0)).toBe(horizontal);
      expect((await bars(page)).vertical).toBe(0);
      await featuresShot(page, `scrollbars-${tag}-zoom2`);
      if (horizontal) {
        // The bar is the container's own, not covered by the thumb's overlay, and it scrolls sideways.
        const hit = await page.evaluate(() => {
          const c = document.querySelector<HTMLElement>(".bv-container")!;
          const r = c.getBoundingClientRect();
          return document.elementFromPoint(r.left + r.width - 60, r.bottom - 4) === c;
        });
        expect(hit).toBe(true);
        const scrollX = () => page.evaluate(() => document.querySelector(".bv-container")!.scrollLeft);
        const before = await scrollX();
        const view = (await page.locator(".bv-container").boundingBox())!;
        await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
        await page.mouse.wheel(200, 0);
        await expect.poll(scrollX).toBeGreaterThan(before);
      }

      // Back at zoom 1 the page fits, and no bar remains.
      await page.keyboard.press("Control+0");
      await expect.poll(() => zoomOf(page)).toBeCloseTo(1, 2);
      await expect.poll(() => bars(page)).toEqual({ horizontal: 0, vertical: 0 });
      await ctx.close();
    },
  );
});
