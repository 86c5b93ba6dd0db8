import { render, screen } from '@testing-library/react-native';

import { glyphGeometry, TavrinGlyph } from './tavrin-glyph';

describe('glyphGeometry', () => {
  test('a 40 × 20 area: sized by the shorter side and centred', () => {
    const g = glyphGeometry(40, 20);
    expect(g).toMatchObject({ cx: 20, cy: 10, r: 10, strokeWidth: 1.4, strokeOpacity: 0.55 });
    expect(g.ringRadius).toBeCloseTo(9.4, 10);
    // Start low left, curve to just above-left of the centre, then up to the right.
    expect(g.path).toBe('M 16.5 13.6 Q 24 10.5 19.5 9.5 Q 15 9 23.5 6.4');
  });

  test('the shape scales with r: a tall area gives the same path, shifted and scaled', () => {
    const tall = glyphGeometry(20, 40);
    expect(tall).toMatchObject({ cx: 10, cy: 20, r: 10 });
    expect(tall.path).toBe('M 6.5 23.6 Q 14 20.5 9.5 19.5 Q 5 19 13.5 16.4');
    expect(glyphGeometry(28, 28).path).toBe('M 9.1 19.04 Q 19.6 14.7 13.3 13.3 Q 7 12.6 18.9 8.96');
  });
});

test('TavrinGlyph paints ring and stroke from the geometry', () => {
  render(<TavrinGlyph width={40} height={20} testID="glyph" />);
  // Decorative: hidden from assistive technology.
  const root = screen.getByTestId('glyph', { includeHiddenElements: true });
  expect(root).toHaveStyle({ width: 40, height: 20 });
  const [circle, path] = root.findAll((node: { type: unknown }) =>
    /^RNSVG(Circle|Path)$/.test(String(node.type)),
  );
  expect(circle.props).toMatchObject({ cx: 20, cy: 10, r: 9.4, strokeWidth: 1.4 });
  expect(path.props).toMatchObject({
    d: 'M 16.5 13.6 Q 24 10.5 19.5 9.5 Q 15 9 23.5 6.4',
    strokeOpacity: 0.55,
    strokeLinecap: 1,
  });
});
