// A small RGBA raster with anti-aliased shape filling and a PNG encoder (node:zlib), enough
// to draw the demo portal's tile icons deterministically without any image library.
import { deflateSync } from "node:zlib";

export type Rgba = readonly [number, number, number, number];
export type Point = readonly [number, number];

/**
 * Holds the CRC remainder of each possible byte, worked out once at load, so that crc32 needs one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // The last shift makes the value unsigned; writeUInt32BE in chunk() would throw on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. The type must
 * be exactly four Latin letters to fill its place in the header.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels (row by row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // The last three bytes stay 0 from alloc: deflate, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  // Each row gets one leading filter byte. At 96 by 96 a row takes 385 bytes, and the whole
  // 36,960.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/** Coverage-based drawing: each shape is sampled 4x4 per pixel and blended "source over". */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Colours are stored without alpha multiplied in, hence the division by oa. Half coverage of an
   * opaque colour on an empty pixel keeps the full colour with alpha 128; on an opaque pixel it
   * mixes both halves.
   */
  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    if (coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = (color[3] / 255) * coverage;
    const px = this.pixels;
    const da = (px[i + 3] as number) / 255;
    const oa = a + da * (1 - a);
    // Happens when a fully transparent colour meets an empty pixel; going on would divide by zero.
    if (oa === 0) return;
    for (let c = 0; c < 3; c++) {
      const src = color[c] as number;
      const dst = px[i + c] as number;
      px[i + c] = Math.round((src * a + dst * da * (1 - a)) / oa);
    }
    px[i + 3] = Math.round(oa * 255);
  }

  /** Fills the region where `inside(x, y)` holds (non-zero/even-odd is the caller's business). */
  fill(inside: (x: number, y: number) => boolean, color: Rgba, box?: [number, number, number, number]): void {
    // The box only saves work and is clipped to the raster. It must enclose the shape, as pixels
    // outside it are never tested.
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    const S = 4;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++)
          for (let sx = 0; sx < S; sx++) if (inside(x + (sx + 0.5) / S, y + (sy + 0.5) / S)) hits++;
        this.blend(x, y, color, hits / (S * S));
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba, radius = 0): void {
    // Limits the radius to half the shorter side, so the corner arcs cannot overlap.
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      (px, py) => {
        if (px < x || px > x + w || py < y || py > y + h) return false;
        // The nearest point of the rectangle shrunk by r. Only in the corners does it differ on
        // both axes, which rounds them; with r = 0 the distance is 0 everywhere inside.
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      color,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }

  circle(cx: number, cy: number, r: number, color: Rgba, inner = 0): void {
    this.fill(
      (px, py) => {
        const d = (px - cx) ** 2 + (py - cy) ** 2;
        return d <= r * r && d >= inner * inner;
      },
      color,
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
    );
  }

  polygon(points: readonly Point[], color: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i] as Point;
          const [xj, yj] = points[j] as Point;
          // Each crossed edge flips the state. An edge counts only if its ends lie on different
          // sides of py, so horizontal edges drop out and yj - yi is never zero.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      color,
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }

  /** A straight stroke of the given width with round ends. */
  line(a: Point, b: Point, width: number, color: Rgba): void {
    const [ax, ay] = a;
    const [bx, by] = b;
    // When both ends coincide, 1 replaces the zero length and the stroke becomes a dot.
    const len2 = (bx - ax) ** 2 + (by - ay) ** 2 || 1;
    const r = width / 2;
    this.fill(
      (px, py) => {
        // Clamping t to the segment measures distance from the nearer end beyond it, which makes
        // the ends round.
        const t = Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len2));
        return (px - ax - t * (bx - ax)) ** 2 + (py - ay - t * (by - ay)) ** 2 <= r * r;
      },
      color,
      [
        Math.min(ax, bx) - r - 1,
        Math.min(ay, by) - r - 1,
        Math.max(ax, bx) + r + 1,
        Math.max(ay, by) + r + 1,
      ],
    );
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
