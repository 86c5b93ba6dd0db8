// The committed launcher, adaptive and splash images are the brand mark as the app draws it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appMark, brandIcons, paintBrandIcons } from './brand-icons';
import { decodePng, MARK_BOX, type Pixels } from './render-mark';

// Only the mark's geometry is read from the component's module; its views are not drawn.
jest.mock('react-native', () => ({}));
jest.mock('react-native-svg', () => ({}));

const ASSETS = path.resolve(__dirname, '../../mobile/assets');
const { geometry: glyphGeometry, colors } = appMark();
const painted = paintBrandIcons(glyphGeometry, brandIcons(colors));
const byFile = new Map(painted.map(({ icon, pixels }) => [icon.file, { icon, pixels }]));

function pixel({ width, rgba }: Pixels, x: number, y: number): number[] {
  const at = (Math.floor(y) * width + Math.floor(x)) * 4;
  return [...rgba.subarray(at, at + 4)];
}

function hex(value: string, alpha: number): number[] {
  return [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)).concat(alpha);
}

test.each(painted.map(({ icon }) => icon.file))(
  'mobile/assets/%s is what the mark paints (after a change: write-brand-icons.ts)',
  (file) => {
    const committed = decodePng(readFileSync(path.join(ASSETS, file)));
    const fresh = byFile.get(file)!.pixels;
    expect([committed.width, committed.height]).toEqual([fresh.width, fresh.height]);
    expect(Buffer.from(committed.rgba).equals(Buffer.from(fresh.rgba))).toBe(true);
  },
);

test('the ring is the accent at full opacity and the stroke at 55 %, on the ground asked for', () => {
  const mark = glyphGeometry(MARK_BOX, MARK_BOX);
  for (const { icon, pixels } of painted) {
    const { size, markSize, ink, ground } = icon.paint;
    const scale = markSize / MARK_BOX;
    const ringRight = (size - markSize) / 2 + (mark.cx + mark.ringRadius) * scale;
    const [endX, endY] = mark.path.split(' ').slice(1, 3).map(Number);
    const strokeEnd = [endX, endY].map((v) => (size - markSize) / 2 + v * scale);
    // Inside the ring, below right, where the S does not pass.
    const inside = size / 2 + mark.ringRadius * scale * 0.5;
    if (ground === null) {
      expect(pixel(pixels, ringRight, size / 2)).toEqual(hex(ink, 255));
      expect(pixel(pixels, strokeEnd[0], strokeEnd[1])).toEqual(hex(ink, 140));
      expect(pixel(pixels, inside, inside)).toEqual([0, 0, 0, 0]);
      expect(pixel(pixels, 0, 0)).toEqual([0, 0, 0, 0]);
    } else {
      expect(pixel(pixels, ringRight, size / 2)).toEqual(hex(ink, 255));
      expect(pixel(pixels, 0, 0)).toEqual(hex(ground, 255));
      expect(pixel(pixels, inside, inside)).toEqual(hex(ground, 255));
    }
  }
});

test.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
  '%s keeps every inked pixel inside the 66 dp that every launcher mask shows',
  (file) => {
    const { pixels } = byFile.get(file)!;
    const safeRadius = (pixels.width * 33) / 108;
    let outside = 0;
    for (let y = 0; y < pixels.height; y++) {
      for (let x = 0; x < pixels.width; x++) {
        const inked = pixels.rgba[(y * pixels.width + x) * 4 + 3] > 0;
        const r = Math.hypot(x + 0.5 - pixels.width / 2, y + 0.5 - pixels.height / 2);
        if (inked && r > safeRadius) outside++;
      }
    }
    expect(outside).toBe(0);
  },
);
