export type GlyphGeometry = {
  cx: number;
  cy: number;
  r: number;
  /** Radius of the ring's stroke centre line. */
  ringRadius: number;
  /** The S-shaped stroke inside the ring, as SVG path data. */
  path: string;
  strokeWidth: number;
  /** Opacity of the S stroke; the ring is drawn at full opacity. */
  strokeOpacity: number;
};

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * The brand mark's geometry in a `width` × `height` area (y grows downward): centred, sized by
 * the shorter side, so the mark is the same shape at every size.
 */
export function glyphGeometry(width: number, height: number): GlyphGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2;
  const at = (dx: number, dy: number) => `${num(cx + dx * r)} ${num(cy + dy * r)}`;
  const path =
    `M ${at(-0.35, 0.36)} ` +
    `Q ${at(0.4, 0.05)} ${at(-0.05, -0.05)} ` +
    `Q ${at(-0.5, -0.1)} ${at(0.35, -0.36)}`;
  return { cx, cy, r, ringRadius: r - 0.6, path, strokeWidth: 1.4, strokeOpacity: 0.55 };
}
