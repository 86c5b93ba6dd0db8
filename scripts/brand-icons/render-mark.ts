// Paints the brand mark into RGBA pixels and PNG files, from the same geometry that the app's
// `TavrinGlyph` draws, with nothing but arithmetic and zlib: the same input gives the same pixels
// on every machine, so that the committed launcher and splash images can be checked against it.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * What painting needs of the mark: the answer of `glyphGeometry` (mobile/ui/tavrin-glyph.tsx) for
 * a square box. Named here rather than imported, since the type checker of the scripts would
 * otherwise take in React Native's globals along with the component's module.
 */
export interface MarkGeometry {
  cx: number;
  cy: number;
  /** Radius of the ring's stroke centre line. */
  ringRadius: number;
  /** The S-shaped stroke as SVG path data of "M" and "Q" commands. */
  path: string;
  strokeWidth: number;
  /** Opacity of the S stroke; the ring is drawn at full opacity. */
  strokeOpacity: number;
}
/** An image as straight (not premultiplied) RGBA bytes, row by row from the top. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export interface MarkPaint {
  /** Side of the square image, in pixels. */
  size: number;
  /** Diameter of the mark's box inside the image, in pixels; the mark is centred. */
  markSize: number;
  /** "#RRGGBB" of the ring and the stroke. */
  ink: string;
  /** "#RRGGBB" painted under the mark, or null for a transparent ground. */
  ground: string | null;
}

/** The box size in which the mark is taken, then scaled: the pairing screen's Wordmark (28 × 28). */
export const MARK_BOX = 28;

type Point = { x: number; y: number };

// Taken once: a global looked up in the painting loop costs a great deal inside Jest's sandbox.
const { abs, max, min, round, sqrt } = Math;
const FAR = Number.POSITIVE_INFINITY;

function rgb(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

/** The stroke's path data ("M x y Q x y x y Q ...") as a polyline fine enough to paint. */
function strokePolyline(path: string, stepsPerCurve = 256): Point[] {
  const tokens = path.trim().split(/[\s,]+/);
  const points: Point[] = [];
  let at: Point | null = null;
  const number = (i: number) => {
    const value = Number(tokens[i]);
    if (!Number.isFinite(value)) throw new Error(`Unreadable path data: ${path}`);
    return value;
  };
  for (let i = 0; i < tokens.length;) {
    const command = tokens[i++];
    if (command === 'M') {
      at = { x: number(i), y: number(i + 1) };
      points.push(at);
      i += 2;
    } else if (command === 'Q' && at) {
      const c = { x: number(i), y: number(i + 1) };
      const end = { x: number(i + 2), y: number(i + 3) };
      for (let step = 1; step <= stepsPerCurve; step++) {
        const t = step / stepsPerCurve;
        const u = 1 - t;
        points.push({
          x: u * u * at.x + 2 * u * t * c.x + t * t * end.x,
          y: u * u * at.y + 2 * u * t * c.y + t * t * end.y,
        });
      }
      at = end;
      i += 4;
    } else {
      throw new Error(`Path command "${command}" is not one the mark uses: ${path}`);
    }
  }
  return points;
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : max(0, min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  const ex = p.x - (a.x + t * dx);
  const ey = p.y - (a.y + t * dy);
  return sqrt(ex * ex + ey * ey);
}

/** How much of a pixel a stroke of `halfWidth` covers at `distance` from its centre line. */
function coverage(distance: number, halfWidth: number): number {
  return max(0, min(1, halfWidth - distance + 0.5));
}

/**
 * The mark painted as `TavrinGlyph` paints it in a `MARK_BOX` square (a ring at full opacity,
 * then the S stroke at its own opacity, round caps), scaled to `markSize` pixels, anti-aliased by
 * the area each stroke covers of a pixel.
 */
export function paintMark(geometry: MarkGeometry, paint: MarkPaint): Pixels {
  const { size, markSize } = paint;
  const scale = markSize / MARK_BOX;
  const offset = (size - markSize) / 2;
  const toImage = (p: Point): Point => ({ x: offset + p.x * scale, y: offset + p.y * scale });
  const centre = toImage({ x: geometry.cx, y: geometry.cy });
  const ringRadius = geometry.ringRadius * scale;
  const halfWidth = (geometry.strokeWidth * scale) / 2;
  const stroke = strokePolyline(geometry.path).map(toImage);
  const reach = halfWidth + 1;
  const box = {
    left: min(...stroke.map((p) => p.x)) - reach,
    right: max(...stroke.map((p) => p.x)) + reach,
    top: min(...stroke.map((p) => p.y)) - reach,
    bottom: max(...stroke.map((p) => p.y)) + reach,
  };
  const [inkR, inkG, inkB] = rgb(paint.ink);
  const ground = paint.ground === null ? null : rgb(paint.ground);
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p = { x: x + 0.5, y: y + 0.5 };
      const dx = p.x - centre.x;
      const dy = p.y - centre.y;
      const ring = coverage(abs(sqrt(dx * dx + dy * dy) - ringRadius), halfWidth);
      let line = 0;
      if (p.x >= box.left && p.x <= box.right && p.y >= box.top && p.y <= box.bottom) {
        let nearest = FAR;
        for (let i = 1; i < stroke.length; i++) {
          nearest = min(nearest, distanceToSegment(p, stroke[i - 1], stroke[i]));
        }
        line = coverage(nearest, halfWidth) * geometry.strokeOpacity;
      }
      // Source-over, ring first: both are the same ink, so only the coverage adds up.
      const ink = ring + line * (1 - ring);
      const at = (y * size + x) * 4;
      if (ground) {
        rgba[at] = round(ground[0] + (inkR - ground[0]) * ink);
        rgba[at + 1] = round(ground[1] + (inkG - ground[1]) * ink);
        rgba[at + 2] = round(ground[2] + (inkB - ground[2]) * ink);
        rgba[at + 3] = 255;
      } else if (ink > 0) {
        rgba[at] = inkR;
        rgba[at + 1] = inkG;
        rgba[at + 2] = inkB;
        rgba[at + 3] = round(ink * 255);
      }
    }
  }
  return { width: size, height: size, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA PNG with no ancillary chunks (no time, no gamma), each row unfiltered. */
export function encodePng({ width, height, rgba }: Pixels): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The pixels of a PNG that `encodePng` wrote (RGBA, unfiltered rows); raises for any other. */
export function decodePng(png: Buffer): Pixels {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file.');
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (!body.subarray(8, 13).equals(Buffer.from([8, 6, 0, 0, 0]))) {
        throw new Error('Not an 8-bit RGBA PNG without interlacing.');
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1);
    if (rows[start] !== 0) throw new Error(`Row ${y} is filtered; expected unfiltered rows.`);
    rgba.set(rows.subarray(start + 1, start + 1 + width * 4), y * width * 4);
  }
  return { width, height, rgba };
}
