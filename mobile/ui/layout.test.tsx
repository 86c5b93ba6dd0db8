import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageScaffold } from './page-scaffold';
import { SectionLabel } from './section-label';
import { SoftDivider } from './soft-divider';
import { rubberBandOffset } from './edge-bounce';

test.each([
  ['Notes & links', 'NOTES & LINKS'],
  ['Quick actions', 'QUICK ACTIONS'],
  ['Über 2 files', 'ÜBER 2 FILES'],
])('SectionLabel shows "%s" as "%s"', (label, shown) => {
  render(<SectionLabel label={label} />);
  expect(screen.getByRole('header')).toHaveTextContent(shown, { exact: true });
});

test('SoftDivider shows its word in capitals between two lines', () => {
  render(<SoftDivider label="or" />);
  expect(screen.getByText('OR')).toBeOnTheScreen();
});

test('PageScaffold lays its children out with the page gutter', () => {
  render(
    <PageScaffold testID="page">
      <Text>first</Text>
      <Text>second</Text>
    </PageScaffold>,
  );
  const page = screen.getByTestId('page');
  expect(page.props.bounces).toBe(true);
  const content = screen.getByText('first').parent!.parent!;
  expect(content).toHaveStyle({ paddingHorizontal: 22, paddingTop: 8, paddingBottom: 28 });
  expect(screen.getByText('second')).toBeOnTheScreen();
});

test('rubber band: follows about half the pull at first, slows down, stays within bounds', () => {
  expect(rubberBandOffset(0, 400)).toBe(0);
  expect(rubberBandOffset(-10, 400)).toBe(0);
  const small = rubberBandOffset(10, 400);
  expect(small).toBeGreaterThan(4);
  expect(small).toBeLessThan(6);
  const steps = [50, 100, 200, 400, 10_000].map((d) => rubberBandOffset(d, 400));
  steps.reduce((prev, next) => {
    expect(next).toBeGreaterThan(prev);
    return next;
  }, small);
  expect(steps[steps.length - 1]).toBeLessThan(400);
});
