// Colours of a page as it is drawn on screen, read from a screenshot. The screenshot is decoded
// by the browser itself, in a blank page of the same context (the app's page may forbid data:
// images).
import type { Page } from "playwright-core";

export type Rgb = readonly [number, number, number];

/** The colours at the given points (CSS px from the top left of the viewport). */
export async function pixelsAt(page: Page, points: readonly { x: number; y: number }[]): Promise<Rgb[]> {
  const png = await page.screenshot({ animations: "disabled" });
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ data, points, scale }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        return points.map(({ x, y }) => {
          const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
          return [r!, g!, b!] as const;
        });
      },
      { data: png.toString("base64"), points, scale },
    );
  } finally {
    await blank.close();
  }
}

/** How bright a colour is, 0 (black) to 255 (white). */
export function brightness([r, g, b]: Rgb): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}
