import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BannerTone, StatusBanner } from './status-banner';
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
  test('enum order is fixed', () => {
    expect([BannerTone.success, BannerTone.warning, BannerTone.error]).toEqual([0, 1, 2]);
  });

  test.each([
    [BannerTone.success, color.accent],
    [BannerTone.warning, color.warning],
    [BannerTone.error, color.error],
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
    render(<StatusBanner {...base} tone={BannerTone.warning} {...action} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('label and callback together give a button that runs the callback', () => {
    const onAction = jest.fn();
    render(
      <StatusBanner
        {...base}
        tone={BannerTone.warning}
        actionLabel="Open settings"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
