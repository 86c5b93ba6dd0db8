import { expandedWidth, KEYBOARD_OVERLAY, TRACKPAD_OVERLAY } from './overlay-sizes';

test.each<[number, number, number]>([
  [360, 252, 280.8],
  [500, 292, 334],
])('on a screen %d wide the open panels are %d and %d wide', (screen, trackpad, keyboard) => {
  expect(expandedWidth(TRACKPAD_OVERLAY, screen)).toBeCloseTo(trackpad, 6);
  expect(expandedWidth(KEYBOARD_OVERLAY, screen)).toBeCloseTo(keyboard, 6);
});
