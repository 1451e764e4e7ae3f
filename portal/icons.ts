// The demo portal's tile icons, drawn with the small rasteriser of png.ts.
import { Raster, type Rgba } from "./png.ts";

const BLUE: Rgba = [21, 101, 192, 255];
const LIGHT: Rgba = [187, 222, 251, 255];
const GOLD: Rgba = [245, 176, 65, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * Each picture is painted back to front: every shape is blended over the ones before it, so the
 * order of the calls decides what stays visible. The canvas starts transparent, and a name without
 * a case throws instead of giving an empty icon.
 */
export function drawIcon(name: string): Buffer {
  const r = new Raster(96, 96);
  switch (name) {
    case "speech.png": // a speech bubble with lines of text
      r.rect(10, 14, 76, 52, BLUE, 14);
      // The tail starts at y 60 to 62, inside the bubble that reaches down to y 66, so the two
      // blue shapes join without a gap.
      r.polygon(
        [
          [26, 60],
          [44, 62],
          [22, 84],
        ],
        BLUE,
      );
      for (const y of [28, 38, 48]) r.rect(22, y, y === 48 ? 34 : 52, 5, WHITE, 2.5);
      break;
    case "statement.png": // a page with a folded corner and rows
      r.polygon(
        [
          [20, 8],
          [60, 8],
          [78, 26],
          [78, 88],
          [20, 88],
        ],
        BLUE,
      );
      r.polygon(
        [
          [60, 8],
          [78, 26],
          [60, 26],
        ],
        LIGHT,
      );
      for (const y of [38, 50, 62, 74]) r.rect(30, y, 38, 5, WHITE, 2);
      break;
    case "bill.png": // a scroll with a seal
      r.rect(18, 12, 60, 72, BLUE, 8);
      for (const y of [24, 34, 44]) r.rect(28, y, 40, 5, WHITE, 2);
      r.circle(62, 66, 13, GOLD);
      r.circle(62, 66, 6, [200, 120, 20, 255]);
      break;
    case "grants.png": // a stack of coins
      // The lowest coin comes first. Each next one sits 12 higher but is 14 tall, so it covers the
      // top 2 rows of the coin below, and it shifts 2 to the right.
      for (const [i, y] of [70, 58, 46, 34].entries()) {
        r.rect(20 + i * 2, y, 52, 14, i % 2 ? GOLD : [230, 150, 40, 255], 7);
      }
      r.circle(70, 26, 14, BLUE);
      r.rect(68, 18, 4, 16, WHITE, 2);
      break;
    case "chart.png": // a bar chart
      r.rect(12, 82, 72, 5, BLUE, 2);
      // Subtracting the height keeps all feet at y 80: the bar of 62 starts at y 18.
      for (const [i, h] of [26, 46, 36, 62].entries())
        r.rect(16 + i * 18, 80 - h, 12, h, i === 3 ? GOLD : BLUE, 3);
      break;
    case "book.png": // an open book
      r.polygon(
        [
          [48, 24],
          [48, 84],
          [10, 76],
          [10, 16],
        ],
        BLUE,
      );
      r.polygon(
        [
          [48, 24],
          [86, 16],
          [86, 76],
          [48, 84],
        ],
        [13, 71, 161, 255],
      );
      for (const y of [32, 44, 56]) {
        r.line([18, y], [40, y + 4], 3, LIGHT);
        r.line([56, y + 4], [78, y], 3, LIGHT);
      }
      break;
    default:
      throw new Error(`no drawing for ${name}`);
  }
  return r.png();
}
