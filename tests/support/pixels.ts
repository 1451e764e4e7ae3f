// Colours of a page as it is drawn on screen, read from a screenshot. The screenshot is decoded
// by the browser itself, in a blank page of the same context (the app's page may forbid data:
// images).
import type { Locator, Page } from "playwright-core";

export type Rgb = readonly [number, number, number];

/** Runs `read` on the pixels of `png`, decoded in a blank page of `page`'s context. */
async function readPng<A, R>(
  page: Page,
  png: Buffer,
  read: (pixels: { data: Uint8ClampedArray; width: number; height: number }, arg: A) => R,
  arg: A,
): Promise<R> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ data, source, arg }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height);
        const fn = new Function(`return (${source});`)() as typeof read;
        return fn(pixels, arg as A);
      },
      { data: png.toString("base64"), source: read.toString(), arg },
    );
  } finally {
    await blank.close();
  }
}

/** The colours at the given points (CSS px from the top left of the viewport). */
export async function pixelsAt(page: Page, points: readonly { x: number; y: number }[]): Promise<Rgb[]> {
  const png = await page.screenshot({ animations: "disabled" });
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return readPng(
    page,
    png,
    ({ data, width }, { points, scale }) =>
      points.map(({ x, y }) => {
        const at = (Math.round(y * scale) * width + Math.round(x * scale)) * 4;
        return [data[at]!, data[at + 1]!, data[at + 2]!] as const;
      }),
    { points, scale },
  );
}

/**
 * The share of the canvas in `element` that carries ink (a pixel with a channel below 160: not
 * the grey of a smoothed edge, which differs with the size an image is drawn at), leaving out
 * the outermost pixels, where a page meets its neighbours. Whatever is drawn over the canvas
 * (a scroll thumb, a shadow) is hidden for the screenshot, which is written to `shotPath`.
 */
export async function inkShare(element: Locator, shotPath?: string): Promise<number> {
  const png = await element.screenshot({
    animations: "disabled",
    style: "* { visibility: hidden !important; } canvas { visibility: visible !important; }",
    ...(shotPath ? { path: shotPath } : {}),
  });
  return readPng(
    element.page(),
    png,
    ({ data, width, height }, edge) => {
      let ink = 0;
      let all = 0;
      for (let y = edge; y < height - edge; y++) {
        for (let x = edge; x < width - edge; x++) {
          const at = (y * width + x) * 4;
          all++;
          if (Math.min(data[at]!, data[at + 1]!, data[at + 2]!) < 160) ink++;
        }
      }
      return all ? ink / all : 0;
    },
    4,
  );
}

/** How bright a colour is, 0 (black) to 255 (white). */
export function brightness([r, g, b]: Rgb): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}
