import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StatusBanner, type BannerTone } from './status-banner';
import { appFonts } from './fonts';
import { color } from './theme';

// Icons render blank until their font is there.
beforeAll(() => loadAsync(appFonts));

const base = {
  icon: 'alert-circle-outline',
  title: 'Pairing failed',
  message: 'Bad code.',
} as const;

describe('StatusBanner', () => {
  test.each<[BannerTone, string]>([
    ['success', color.accent],
    ['warning', color.warning],
    ['error', color.error],
  ])('tone %s colours both the bar and the icon', (tone, color) => {
    render(<StatusBanner {...base} tone={tone} />);
    expect(screen.getByTestId('status-banner-bar')).toHaveStyle({ backgroundColor: color });
    expect(screen.getByTestId('status-banner-icon', { includeHiddenElements: true })).toHaveStyle({
      color,
    });
  });

  test.each([
    ['label only', { actionLabel: 'Retry' }],
    ['callback only', { onAction: () => {} }],
    ['neither', {}],
  ])('no action button with %s', (_case, action) => {
    render(<StatusBanner {...base} tone="warning" {...action} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('label and callback together give a button that runs the callback', () => {
    const onAction = jest.fn();
    render(
      <StatusBanner {...base} tone="warning" actionLabel="Open settings" onAction={onAction} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
