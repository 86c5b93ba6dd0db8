import { loadAsync } from 'expo-font';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ActionRow } from './action-row';
import { FileRow, type FileRowProps } from './file-row';
import { appFonts } from './fonts';
import { color } from './theme';

// Icons render blank until their font is there.
beforeAll(() => loadAsync(appFonts));

const fileRow = (props: Partial<FileRowProps>) => (
  <FileRow
    icon="folder-outline"
    title="Folder"
    subtitle="All."
    busy={false}
    onPress={() => {}}
    isLast={false}
    {...props}
  />
);

type RowCase = [
  name: string,
  row: (props: { isLast: boolean; onPress: () => void }) => ReactElement,
  title: string,
  subtitle: string,
];

const rows: RowCase[] = [
  [
    'ActionRow',
    ({ isLast, onPress }) => (
      <ActionRow title="Reset desktop" subtitle="Clear." onPress={onPress} isLast={isLast} />
    ),
    'Reset desktop',
    'Clear.',
  ],
  ['FileRow', ({ isLast, onPress }) => fileRow({ isLast, onPress }), 'Folder', 'All.'],
];

describe.each<RowCase>(rows)('%s', (_name, row, title, subtitle) => {
  it.each<[isLast: boolean, separator: string]>([
    [false, color.hairline],
    [true, 'transparent'],
  ])('isLast=%s keeps a 1-wide separator in %s', (isLast, separator) => {
    render(row({ isLast, onPress: () => {} }));
    expect(screen.getByRole('button', { name: title })).toHaveStyle({
      borderBottomWidth: 1,
      borderBottomColor: separator,
    });
  });

  test('is one button named by its title, and runs onPress when pressed anywhere', () => {
    const onPress = jest.fn();
    render(row({ isLast: true, onPress }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText(subtitle));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('FileRow', () => {
  it.each<[busy: boolean, shown: string, gone: string, presses: number]>([
    [false, 'file-row-arrow', 'file-row-spinner', 1],
    [true, 'file-row-spinner', 'file-row-arrow', 0],
  ])('busy=%s shows %s, not %s; a press runs onPress %i time(s)', (busy, shown, gone, presses) => {
    const onPress = jest.fn();
    render(fileRow({ busy, onPress }));
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(gone)).toBeNull();
    const row = screen.getByRole('button', { name: 'Folder' });
    (busy ? expect(row) : expect(row).not).toBeDisabled();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
