import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionRow } from './action-row';
import { FileRow } from './file-row';
import { appFonts } from './fonts';
import { color } from './theme';

// Icons render blank until their font is there.
beforeAll(() => loadAsync(appFonts));

describe('FileRow', () => {
  test('not busy: shows the arrow and runs onPress', () => {
    const onPress = jest.fn();
    render(
      <FileRow
        icon="image-outline"
        title="Photos"
        subtitle="Pick"
        busy={false}
        onPress={onPress}
        isLast={false}
      />,
    );
    expect(screen.getByTestId('file-row-arrow')).toBeTruthy();
    expect(screen.queryByTestId('file-row-spinner')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Photos' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('busy: shows the spinner instead of the arrow and ignores taps', () => {
    const onPress = jest.fn();
    render(
      <FileRow
        icon="image-outline"
        title="Photos"
        subtitle="Pick"
        busy
        onPress={onPress}
        isLast={false}
      />,
    );
    expect(screen.getByTestId('file-row-spinner')).toBeTruthy();
    expect(screen.queryByTestId('file-row-arrow')).toBeNull();
    const row = screen.getByRole('button', { name: 'Photos' });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe.each([
  [
    'ActionRow',
    (isLast: boolean) => (
      <ActionRow title="Reset desktop" subtitle="Clear." onPress={() => {}} isLast={isLast} />
    ),
    'Reset desktop',
  ],
  [
    'FileRow',
    (isLast: boolean) => (
      <FileRow
        icon="folder-outline"
        title="Folder"
        subtitle="All."
        busy={false}
        onPress={() => {}}
        isLast={isLast}
      />
    ),
    'Folder',
  ],
])('%s separator', (_name, row, title) => {
  test.each([
    [false, color.hairline],
    [true, 'transparent'],
  ])('isLast=%s keeps a 1-wide separator in %s', (isLast, separator) => {
    render(row(isLast));
    expect(screen.getByRole('button', { name: title })).toHaveStyle({
      borderBottomWidth: 1,
      borderBottomColor: separator,
    });
  });
});

test('ActionRow runs onPress when pressed anywhere', () => {
  const onPress = jest.fn();
  render(<ActionRow title="Send files" subtitle="Photos, documents." onPress={onPress} isLast />);
  fireEvent.press(screen.getByText('Photos, documents.'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
