// The viewer's add-ons on a phone: pinch and desktop zoom, the selection menu and its marks, the
// scroll thumb with "Go to page".
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { shot, startHarness, waitForPageText, type Harness } from "./viewer-features-setup.ts";
import { FEATURES_PAGES, FEATURES_PDF, FIRST_LINE, SINGLE_PDF } from "../fixtures/viewerFeaturesPdfs.ts";

/**
 * One browser context serves all the tests, and it carries the clipboard permission. Each test
 * opens its own page in it and closes that page at the end, so zoom, marks and scroll position
 * start afresh.
 */
let h: Harness;
let context: BrowserContext;

beforeAll(async () => {
  h = await startHarness();
  context = await h.newPhone();
});

afterAll(async () => {
  await h?.close();
});

async function openFeatures(): Promise<Page> {
  const page = await h.open(context, FEATURES_PDF);
  // The helpers below look up spans in the text layer, which exist only once the page's text has
  // been drawn.
  await waitForPageText(page, 1);
  return page;
}

/** The zoom shown: the first page's width over the view's width (1 is page width). */
function zoomOf(page: Page): Promise<number> {
  // Both widths are in CSS pixels, so the ratio does not depend on the screen's pixel density. A
  // page 600 wide in a view 400 wide gives 1.5.
  return page.evaluate(() => {
    const c = document.querySelector<HTMLElement>(".pdfv-container")!;
    const p = document.querySelector<HTMLElement>('.page[data-page-number="1"]')!;
    return p.getBoundingClientRect().width / c.clientWidth;
  });
}

/** A two-finger pinch through the browser's touch input: fingers on a line through (cx, cy). */
async function pinch(page: Page, cx: number, cy: number, from: number, to: number): Promise<void> {
  // Playwright's own touchscreen offers only a tap, so the two fingers are sent through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit d apart with their midpoint at (cx, cy): for cx 206 and d 100 they are at x
  // 156 and 256. The fixed ids tie each move to the finger that went down.
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 0 },
    { x: cx + d / 2, y: cy, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // The distance changes in equal parts, as a real gesture would. From 100 to 200 the moves are at
  // 110, 120 and so on up to exactly 200.
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / steps),
    });
  }
  // An empty list means that no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Centre of the first text span containing `text`, in client coordinates. */
function spanCentre(page: Page, text: string): Promise<{ x: number; y: number }> {
  // Matches by substring and takes the first hit in document order, so the text passed in must be
  // distinctive. A missing span throws with the text in the message instead of failing later on
  // undefined.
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

    // The midpoint of the pinch, which is the fixed point of the zoom in the sums below.
    const focal = { x: 206, y: 300 };
    const before = await spanCentre(page, "Line 100");
    await pinch(page, focal.x, focal.y, 100, 200);
    expect(await zoomOf(page)).toBeCloseTo(2, 1);
    const after = await spanCentre(page, "Line 100");
    // Every point moves away from the fingers by the zoom ratio; the one under them stays.
    expect(after.x).toBeCloseTo(focal.x + (before.x - focal.x) * 2, -1);
    // A precision of -1 allows a difference of less than 5 pixels. With the fingers at y 300, a
    // line at y 340 should land near 300 + 40 * 2 = 380.
    expect(after.y).toBeCloseTo(focal.y + (before.y - focal.y) * 2, -1);
    await shot(page, "pinched-2x");

    // The rows depend on their order, as each pinch starts from the zoom the last one left. The
    // first asks for 2 * 5 = 10 and is held at 3; the third asks for 3 * 0.1 = 0.3 and is held at
    // 1.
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
    // Wheel events go to whatever lies under the pointer, so it has to be over the document first.
    await page.mouse.move(200, 300);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -200);
    await page.keyboard.up("Control");
    // How far one wheel turn zooms is left open; only a clear enlargement is required.
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(1.2);
    // Control+0 comes first because the wheel leaves a zoom that is not known exactly. From there
    // each key press multiplies or divides by 1.25: 1, 1.25, 1.5625, 1.25, 1. The last press tries
    // to go below 1 and must change nothing. Keys are given both by character and by key name.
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
    // Several large turns, so that the total runs well past the upper bound and the result shows
    // the limit, not the step size.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -2000);
    await page.keyboard.up("Control");
    await expect.poll(() => zoomOf(page)).toBeCloseTo(3, 2);
    await page.close();
  });

  it("keeps the zoom factor when the view changes width (a phone turned sideways)", async () => {
    const page = await openFeatures();
    // Leaves the zoom at 1.25. At plain page width the test could not tell a kept factor from one
    // reset to 1.
    await page.keyboard.press("Control+=");
    const phone = page.viewportSize()!;
    try {
      await page.setViewportSize({ width: phone.height, height: phone.width });
      // The page is laid out again some time after the resize, so the ratio is polled until it
      // settles against the new width.
      await expect.poll(() => zoomOf(page)).toBeCloseTo(1.25, 2);
      // Page width must now mean the width of the turned view, not the one the document was opened
      // in.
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
    // Range offsets count characters only inside a text node; in an element they would count
    // children. The span's first child must therefore be the text itself.
    const node = span?.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error(`no text node with ${t}`);
    const start = node.textContent!.indexOf(t);
    const range = document.createRange();
    range.setStart(node, start);
    // The end offset is exclusive: the 17 characters of "expenditure grows" starting at offset s
    // end at s + 17.
    range.setEnd(node, start + t.length);
    const sel = document.getSelection()!;
    // Chromium ignores addRange while the selection already holds a range, so the old one must go
    // first.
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
    // This range is never added to the document's selection, so measuring neither opens the menu
    // nor disturbs one that is showing.
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + t.length);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }, text);
}

/**
 * Returns the marks of one kind on whichever pages hold them, in the same client coordinates as
 * textBox, so the two can be compared directly.
 */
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
  // Each edge may be off by less than 3 pixels, which absorbs rounding. All four are compared for
  // every kind, so an underline's element must also span the full height of the text, not just the
  // line drawn.
  for (const side of ["left", "top", "right", "bottom"] as const)
    expect(Math.abs(a[side] - b[side])).toBeLessThan(3);
}

describe("selection menu", () => {
  it("offers Copy and the four marks inside the view, and Copy puts the text on the clipboard", async () => {
    const page = await openFeatures();
    const word = "expenditure grows";
    // Checks the fixture itself first, so that a changed first line fails here and not as a
    // missing span.
    expect(FIRST_LINE).toContain(word);
    await selectText(page, word);
    const menu = page.getByRole("menu", { name: "Selection" });
    await menu.waitFor();
    const names = await menu.getByRole("menuitem").allTextContents();
    // The comparison is exact, so adding, renaming or reordering a menu item has to be matched
    // here.
    expect(names).toEqual(["Copy", "Highlight", "Underline", "Strikethrough", "Squiggly"]);

    // Inside the view and clear of the selected text, so neither hides the other.
    const view = (await page.locator(".pdfv-container").boundingBox())!;
    const box = (await menu.boundingBox())!;
    const sel = await textBox(page, word);
    expect(box.x).toBeGreaterThanOrEqual(view.x);
    expect(box.x + box.width).toBeLessThanOrEqual(view.x + view.width);
    expect(box.y).toBeGreaterThanOrEqual(view.y);
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height);
    // The menu may sit below or above the selection, whichever has room; touching edges are
    // accepted.
    expect(box.y >= sel.bottom || box.y + box.height <= sel.top).toBe(true);
    await shot(page, "selection-menu");

    await menu.getByRole("menuitem", { name: "Copy" }).tap();
    // Writing to the clipboard is asynchronous, so it is polled. Reading it back relies on the
    // permission granted when the context was made.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(word);
    await expect.poll(() => menu.count()).toBe(0);
    await page.close();
  });

  it("draws each mark over the selected text, and the marks stay on it through a zoom", async () => {
    const page = await openFeatures();
    // Each kind goes on a line of its own, so every kind has exactly one mark and its box can be
    // checked against one text.
    const cases = [
      ["Highlight", "highlight", "Line 101"],
      ["Underline", "underline", "Line 102"],
      ["Strikethrough", "strikethrough", "Line 103"],
      ["Squiggly", "squiggly", "Line 104"],
    ] as const;
    for (const [label, kind, text] of cases) {
      await selectText(page, text);
      await page.getByRole("menuitem", { name: label }).tap();
      // The mark may appear a moment after the tap. Requiring exactly one also catches a mark
      // drawn twice.
      await expect.poll(() => markBoxes(page, kind).then((b) => b.length)).toBe(1);
      expectSameBox((await markBoxes(page, kind))[0]!, await textBox(page, text));
      // The selection is done with once marked.
      expect(await page.evaluate(() => document.getSelection()?.isCollapsed)).toBe(true);
    }
    await shot(page, "marks");

    // A zoom re-renders every page: the marks come back, over the same text at its new size.
    await page.keyboard.press("Control+=");
    // Two steps bring the zoom to 1.25 * 1.25 = 1.5625, so a mark left at its old place or size
    // would miss the text by more than the tolerance.
    await page.keyboard.press("Control+=");
    await page.locator('.page[data-page-number="1"] .canvasWrapper canvas').first().waitFor();
    for (const [, kind, text] of cases) {
      await expect.poll(() => markBoxes(page, kind).then((b) => b.length)).toBe(1);
      const mark = (await markBoxes(page, kind))[0]!;
      // Measured again after the zoom, since the boxes taken before it no longer apply.
      const now = await textBox(page, text);
      expectSameBox(mark, now);
    }
    await shot(page, "marks-zoomed");
    await page.close();
  });
});

describe("scroll thumb", () => {
  it("opens Go to page on a tap; the dialog refuses what is not a page and goes to a valid one", async () => {
    const page = await openFeatures();
    const thumb = page.getByRole("button", { name: "Go to page" });
    const tb = (await thumb.boundingBox())!;
    // The thumb must offer a touch area of at least 48 by 48 CSS pixels, however small it is
    // drawn.
    expect(tb.width).toBeGreaterThanOrEqual(48);
    expect(tb.height).toBeGreaterThanOrEqual(48);
    await thumb.tap();
    const dialog = page.getByRole("dialog", { name: "Go to page" });
    await dialog.waitFor();
    const field = dialog.getByPlaceholder("Enter page number");
    // Covers both sides of the range (0 and one past the last page), text that is no number, a
    // fraction, a negative number and an empty field.
    for (const bad of ["0", "abc", String(FEATURES_PAGES + 1), "2.5", "-1", ""]) {
      await field.fill(bad);
      await dialog.getByRole("button", { name: "OK" }).tap();
      await dialog.getByText("Please enter a valid number").waitFor();
      expect(await dialog.isVisible(), `"${bad}" closed the dialog`).toBe(true);
    }
    await shot(page, "go-to-page-error");
    await field.fill("4");
    await dialog.getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // Subtracting the container's top gives the page's offset within the view, whatever stands
    // above the viewer. Near 0 means that page 4 starts at the top edge.
    const top = await page.evaluate(() => {
      const c = document.querySelector(".pdfv-container")!.getBoundingClientRect();
      const p = document.querySelector('.page[data-page-number="4"]')!.getBoundingClientRect();
      return p.top - c.top;
    });
    expect(Math.abs(top)).toBeLessThan(2);

    // CANCEL leaves the place alone.
    const scrolled = await page.evaluate(() => document.querySelector(".pdfv-container")!.scrollTop);
    await thumb.tap();
    await dialog.getByRole("button", { name: "CANCEL" }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // Exact equality is meant: even a small scroll on CANCEL is a failure.
    expect(await page.evaluate(() => document.querySelector(".pdfv-container")!.scrollTop)).toBe(scrolled);
    await page.close();
  });

  /** Presses at (x, y), moves down in steps, and lifts only when `lift` is called. */
  type Drag = { move(dy: number): Promise<void>; lift(): Promise<void> };
  // Each entry presses at once and hands back the rest of the gesture, so the test can look at the
  // label while the thumb is still held. The distance passed to move counts from the point of the
  // press, not from the previous move.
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
            // The session has to stay open from press to lift, so it is released only here.
            await cdp.detach();
          },
        };
      },
    ],
    [
      "the mouse",
      async (page, x, y) => {
        // The button goes down wherever the pointer is, so the move onto the thumb must come
        // first.
        await page.mouse.move(x, y);
        await page.mouse.down();
        return { move: (dy) => page.mouse.move(x, y + dy), lift: () => page.mouse.up() };
      },
    ],
  ];

  it.each(drags)("shows 'N of M' while dragged by %s and scrolls with it", async (_how, press) => {
    const page = await openFeatures();
    const thumb = page.getByRole("button", { name: "Go to page" });
    const tb = (await thumb.boundingBox())!;
    const drag = await press(page, tb.x + tb.width / 2, tb.y + tb.height / 2);
    // Ten moves of 40 pixels put the pointer 400 pixels below the press.
    for (let i = 1; i <= 10; i++) await drag.move(i * 40);
    // Anchored at both ends, so text on the page that merely contains such a phrase does not
    // match.
    const label = page.getByText(new RegExp(`^\\d+ of ${FEATURES_PAGES}$`));
    await label.waitFor();
    // Takes the number before the first space, so a label reading "3 of" some total gives 3.
    const shown = Number((await label.textContent())!.split(" ")[0]);
    expect(shown).toBeGreaterThan(1);
    await shot(page, "thumb-drag");
    await drag.lift();
    // The label belongs to the drag and must go once the thumb is released.
    await expect.poll(() => label.count()).toBe(0);
    // The label alone could change without the document moving, so the scroll position is checked
    // as well.
    expect(await page.evaluate(() => document.querySelector(".pdfv-container")!.scrollTop)).toBeGreaterThan(
      500,
    );
    // A drag is not a tap: no dialog.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.close();
  });

  it("is not there for a one-page document", async () => {
    const page = await h.open(context, SINGLE_PDF);
    // The absence checked below means something only once the document is up; before that the
    // thumb could be missing simply because nothing has loaded.
    await waitForPageText(page, 1);
    // Let the thumb measure the laid-out pages (it does so on the next frames).
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.getByRole("button", { name: "Go to page" }).count()).toBe(0);
    await page.close();
  });
});
