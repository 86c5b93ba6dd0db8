// The pulse of `PulseDot` as plain numbers, so that its curve can be checked without rendering.

/** One cycle of the pulse. */
export const PULSE_PERIOD_MS = 1400;
/** The centre dot's diameter; it never changes. */
export const PULSE_DOT_SIZE = 7;

/** The halo at phase t (0 to 1): s = (sin 2πt + 1) / 2; widest (18) when faintest (0.18). */
export function pulseAt(t: number): { diameter: number; opacity: number } {
  const s = (Math.sin(2 * Math.PI * t) + 1) / 2;
  return { diameter: 14 + 4 * s, opacity: 0.18 + 0.18 * (1 - s) };
}

// Animated interpolates linearly between samples; 64 of them keep the sine within a
// thousandth of a pixel of the true curve.
const SAMPLES = 64;

/** The phase samples and the halo's values at them, for `Animated` interpolation. */
export const pulseCurve = (() => {
  const phase = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  const halo = phase.map(pulseAt);
  return {
    phase,
    diameter: halo.map((h) => h.diameter),
    radius: halo.map((h) => h.diameter / 2),
    opacity: halo.map((h) => h.opacity),
  };
})();
