import { pulseAt, pulseCurve } from './pulse';

describe('pulseAt', () => {
  it.each<[number, number, number]>([
    [0, 16, 0.27],
    [0.25, 18, 0.18],
    [0.5, 16, 0.27],
    [0.75, 14, 0.36],
    [1, 16, 0.27],
  ])('at t = %s the halo is %s across at opacity %s', (t, diameter, opacity) => {
    const halo = pulseAt(t);
    expect(halo.diameter).toBeCloseTo(diameter, 10);
    expect(halo.opacity).toBeCloseTo(opacity, 10);
  });
});

describe('pulseCurve', () => {
  test('samples a whole cycle from 0 to 1, so the loop joins without a jump', () => {
    expect(pulseCurve.phase[0]).toBe(0);
    expect(pulseCurve.phase[pulseCurve.phase.length - 1]).toBe(1);
    expect(pulseCurve.diameter[0]).toBeCloseTo(pulseCurve.diameter[pulseCurve.diameter.length - 1]);
  });

  test('linear interpolation between samples stays within a hundredth of a pixel of the sine', () => {
    const { phase, diameter, opacity } = pulseCurve;
    for (let i = 0; i < phase.length - 1; i++) {
      const t = (phase[i] + phase[i + 1]) / 2;
      const exact = pulseAt(t);
      expect(Math.abs((diameter[i] + diameter[i + 1]) / 2 - exact.diameter)).toBeLessThan(0.01);
      expect(Math.abs((opacity[i] + opacity[i + 1]) / 2 - exact.opacity)).toBeLessThan(0.001);
    }
  });
});
