import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import {
  BROWSER_CHECKS,
  NO_PIN_GIVEN,
  ON_THIS_DEVICE,
  type LinkSecurity,
} from '../../core/link-security';
import { GreetingHeader } from './greeting-header';
import { appFonts } from '../../ui/fonts';
import { color, textStyles } from '../../ui/theme';

// The icon font loaded first, so that the lock's icon draws at once rather than after the test.
beforeAll(() => loadAsync(appFonts));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const base = {
  desktopName: 'Office PC',
  relayAddress: 'http://192.168.1.20:39393',
  security: { encrypted: false, why: NO_PIN_GIVEN } as LinkSecurity,
  taskRunning: false,
  linked: true,
};

/** A clock that reads the local time "HH:MM" on a fixed day. */
const clockAt = (time: string) => () => {
  const [hour, minute] = time.split(':').map(Number);
  return new Date(2025, 2, 2, hour, minute);
};

describe('GreetingHeader', () => {
  it.each<[string, string]>([
    ['04:59', 'Late night'],
    ['05:00', 'Good morning'],
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['17:59', 'Good afternoon'],
    ['18:00', 'Good evening'],
  ])('at %s says "%s"', (time, greeting) => {
    render(<GreetingHeader {...base} now={clockAt(time)} />);
    expect(screen.getByText(greeting)).toHaveStyle(textStyles.bodyStyle);
  });

  test('linked: the name in the display style, a mint dot and the address in one line', () => {
    render(<GreetingHeader {...base} now={clockAt('09:00')} />);
    expect(screen.getByText('Linked to Office PC')).toHaveStyle(textStyles.displayStyle);
    expect(screen.getByTestId('greeting-header-dot')).toHaveStyle({
      backgroundColor: color.accent,
    });
    const address = screen.getByText('http://192.168.1.20:39393');
    expect(address.props.numberOfLines).toBe(1);
    expect(address).toHaveStyle({ fontSize: 12.5, color: color.textMuted });
    expect(screen.queryByText('live')).toBeNull();
  });

  test('reconnecting: "Paired with", an amber dot and the address it is trying', () => {
    render(<GreetingHeader {...base} linked={false} now={clockAt('09:00')} />);
    expect(screen.getByText('Paired with Office PC')).toBeOnTheScreen();
    expect(screen.queryByText('Linked to Office PC')).toBeNull();
    expect(screen.getByTestId('greeting-header-dot')).toHaveStyle({
      backgroundColor: color.warning,
    });
    expect(screen.getByText('http://192.168.1.20:39393')).toBeOnTheScreen();
    expect(screen.queryByText('Reconnecting\u2026')).toBeNull();
  });

  test('unpaired: "Not paired with", a rose dot and the relay that refused it, not "Reconnecting…"', () => {
    render(<GreetingHeader {...base} linked={false} unpaired now={clockAt('09:00')} />);
    expect(screen.getByText('Not paired with Office PC')).toHaveStyle(textStyles.displayStyle);
    expect(screen.queryByText('Linked to Office PC')).toBeNull();
    expect(screen.getByTestId('greeting-header-dot')).toHaveStyle({
      backgroundColor: color.error,
    });
    expect(screen.getByText('http://192.168.1.20:39393')).toBeOnTheScreen();
    expect(screen.queryByText('Reconnecting\u2026')).toBeNull();
  });

  it.each<[string, string, LinkSecurity, string, string | null]>([
    ['a pinned link', 'Encrypted', { encrypted: true, checkedBy: 'pin' }, color.accent, null],
    [
      "a link the browser's TLS carries",
      'Encrypted',
      { encrypted: true, checkedBy: 'browser' },
      color.accent,
      BROWSER_CHECKS,
    ],
    [
      'a relay that gave no pin',
      'Not encrypted',
      { encrypted: false, why: NO_PIN_GIVEN },
      color.warning,
      NO_PIN_GIVEN,
    ],
    [
      'a relay on this device',
      'Not encrypted',
      { encrypted: false, why: ON_THIS_DEVICE },
      color.warning,
      ON_THIS_DEVICE,
    ],
  ])(
    '%s: the connection line says "%s", and why when the pin does not check it',
    (_, word, security, tone, why) => {
      render(<GreetingHeader {...base} security={security} now={clockAt('09:00')} />);
      const mark = screen.getByTestId('encryption-mark');
      expect(mark.props.accessibilityLabel).toBe(word);
      expect(screen.getByText(word)).toHaveStyle({ color: tone, fontSize: 12 });
      if (why === null) expect(screen.queryByTestId('encryption-note')).toBeNull();
      else expect(screen.getByTestId('encryption-note')).toHaveTextContent(why);
    },
  );

  it.each<[boolean]>([[true], [false]])(
    'a running task shows the mint "live" mark, linked=%s',
    (linked) => {
      render(<GreetingHeader {...base} linked={linked} taskRunning now={clockAt('09:00')} />);
      expect(screen.getByText('live')).toHaveStyle({ color: color.accent, fontSize: 12 });
      expect(screen.getByTestId('pulse-dot-centre')).toHaveStyle({
        backgroundColor: color.accent,
      });
    },
  );
});
