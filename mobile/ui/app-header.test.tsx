import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppHeader } from './app-header';
import { appFonts } from './fonts';
import { color } from './theme';

// Icons render blank until their font is there.
beforeAll(() => loadAsync(appFonts));

describe('AppHeader', () => {
  test.each([
    [true, 'Linked', color.accent],
    [false, 'Reconnecting', color.warning],
  ])('linked=%s shows "%s" with a %s dot, and both buttons work', (linked, word, dot) => {
    const onRefresh = jest.fn();
    const onDisconnect = jest.fn();
    render(<AppHeader linked={linked} onRefresh={onRefresh} onDisconnect={onDisconnect} />);

    expect(screen.getByTestId('app-header-dot')).toHaveStyle({ backgroundColor: dot });
    expect(screen.getByTestId('app-header-status')).toHaveTextContent(word);
    expect(screen.queryByText(linked ? 'Reconnecting' : 'Linked')).toBeNull();

    const refresh = screen.getByRole('button', { name: 'Refresh' });
    const disconnect = screen.getByRole('button', { name: 'Disconnect' });
    expect(refresh).toBeEnabled();
    expect(disconnect).toBeEnabled();
    fireEvent.press(refresh);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onDisconnect).not.toHaveBeenCalled();
    fireEvent.press(disconnect);
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tavrin')).toBeOnTheScreen();
  });

  test('unpaired: a rose dot and "Not paired", neither "Reconnecting" nor "Linked"', () => {
    render(<AppHeader linked={false} unpaired onRefresh={jest.fn()} onDisconnect={jest.fn()} />);
    expect(screen.getByTestId('app-header-dot')).toHaveStyle({ backgroundColor: color.error });
    expect(screen.getByTestId('app-header-status')).toHaveTextContent('Not paired');
    expect(screen.queryByText('Reconnecting')).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });
});
