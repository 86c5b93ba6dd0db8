// Every control of the dashboard's pages is named by what it shows, beginning with its visible
// text (WCAG 2.5.3, label in name): a speech user says what they see, a screen reader reads it.
// A control without a label of its own is named by its texts, which holds them all.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { startTestRelay, type TestRelay } from 'tavrin-relay/testing';
import { appFonts } from '../ui/fonts';
import { showPairedDashboard } from '../testing/paired-dashboard';

let relay: TestRelay;
beforeAll(async () => {
  await loadAsync(appFonts);
  relay = await startTestRelay({ desktopName: 'Studio PC' });
});
afterAll(() => relay.close());

async function showDashboard(): Promise<void> {
  await showPairedDashboard(relay);
  await screen.findByText('Linked to Studio PC');
}

/** The texts a control shows, in order; icons (glyphs of the icon font) are not text. */
function visibleTexts(control: ReturnType<typeof screen.getByRole>): string[] {
  return within(control)
    .queryAllByText(/[\p{L}\p{N}]/u)
    .map((text) => [text.props.children].flat().join(''))
    .filter((text) => /[\p{L}\p{N}]/u.test(text));
}

function mismatches(): string[] {
  return screen.getAllByRole('button').flatMap((control) => {
    const texts = visibleTexts(control);
    const name: string = control.props.accessibilityLabel ?? texts.join(' ');
    if (texts.length === 0) return [];
    const fits = name.startsWith(texts[0]) && texts.every((text) => name.includes(text));
    return fits ? [] : [`"${name}" shows ${JSON.stringify(texts)}`];
  });
}

test.each(['Home', 'Files', 'Command', 'Sync', 'Activity'])(
  'every control of the %s page is named by what it shows, beginning with its first text',
  async (page) => {
    await showDashboard();
    fireEvent.press(screen.getByRole('tab', { name: page }));
    expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
    expect(mismatches()).toEqual([]);
  },
);

test("the Home page's live strip is named by its status and its detail", async () => {
  await showDashboard();
  const strip = screen.getByTestId('live-strip');
  expect(strip.props.accessibilityRole).toBe('button');
  // No label of its own: its name is the texts it shows.
  expect(strip.props.accessibilityLabel).toBeUndefined();
  expect(visibleTexts(strip)).toEqual([
    'No desktop task running',
    'Send a computer-use command to see live progress here.',
  ]);
});
