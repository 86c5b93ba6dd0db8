import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { loadAsync } from 'expo-font';

import { ActivityItem } from '../activity';
import type { JsonMap } from '../../core/json';
import { RelayEvent } from '../../core/relay-models';
import { ActivityTile } from './activity-tile';
import { AnswerResultCard } from './answer-result-card';
import type { IconName } from '../../ui/controls/icon';
import { appFonts } from '../../ui/fonts';
import { AppIconSet } from '../../ui/icon-font';
import { appIcons } from '../../ui/icons';
import { LiveStrip } from './live-strip';
import { OPENED_CHARS, OPENED_LINES } from './long-text';
import { RelayEventTile } from './relay-event-tile';
import { color } from '../../ui/theme';

// Icons render blank until their font is there.
beforeAll(() => loadAsync(appFonts));

/** The character an icon draws. */
const glyph = (name: IconName) => String.fromCodePoint(Number(AppIconSet.getRawGlyphMap()[name]));

const hidden = { includeHiddenElements: true };

// Times are built in local time, so the clocks shown do not depend on the machine's zone.
const at = (hour: number, minute: number) => new Date(2025, 2, 2, hour, minute);

const event = (eventType: string, payload: JsonMap, createdAt: Date | null) =>
  new RelayEvent(eventType, payload, createdAt);

const running = event(
  'computer_command_status',
  { status: 'Running', message: 'Opening the browser', stepCount: 3, needsSecretInput: true },
  at(9, 5),
);

describe('LiveStrip', () => {
  test('idle: faint bar, the idle texts, no counts, no secret line', () => {
    render(<LiveStrip updateCount={0} />);
    expect(screen.getByTestId('live-strip-bar')).toHaveStyle({
      backgroundColor: color.textFaint,
      width: 3,
      height: 38,
    });
    expect(screen.getByText('No desktop task running')).toBeOnTheScreen();
    expect(
      screen.getByText('Send a computer-use command to see live progress here.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/step|update/)).toBeNull();
    expect(screen.queryByText('Manual secret needed on desktop')).toBeNull();
  });

  test('a running task: mint bar, its status as title, step and update counts, secret line', () => {
    render(<LiveStrip event={running} updateCount={1} />);
    expect(screen.getByTestId('live-strip-bar')).toHaveStyle({ backgroundColor: color.accent });
    expect(screen.getByText('Running')).toBeOnTheScreen();
    expect(screen.getByText('Opening the browser')).toBeOnTheScreen();
    expect(screen.getByText('step 3')).toBeOnTheScreen();
    expect(screen.getByText('1 update')).toBeOnTheScreen();
    expect(screen.getByText('Manual secret needed on desktop')).toHaveStyle({
      color: color.warning,
      fontSize: 12,
    });
    expect(screen.getByText(glyph(appIcons.secretNeeded), hidden)).toHaveStyle({
      color: color.warning,
      fontSize: 14,
    });
  });

  test.each([
    ['reconnecting', color.warning],
    ['unpaired', color.error],
  ] as const)('%s: the bar in its colour, and the task as it was', (link, bar) => {
    render(<LiveStrip event={running} updateCount={4} link={link} />);
    expect(screen.getByTestId('live-strip-bar')).toHaveStyle({ backgroundColor: bar });
    expect(screen.getByText('Running')).toBeOnTheScreen();
    expect(screen.getByText('4 updates')).toBeOnTheScreen();
    expect(screen.queryByText(/Reconnecting|Not paired/)).toBeNull();
    expect(screen.getByText('Manual secret needed on desktop')).toBeOnTheScreen();
  });

  test('title one line and detail at most three, cut with an ellipsis', () => {
    render(<LiveStrip event={running} updateCount={0} />);
    expect(screen.getByText('Running').props).toMatchObject({ numberOfLines: 1 });
    expect(screen.getByText('Opening the browser').props).toMatchObject({ numberOfLines: 3 });
  });

  test('with onPress: a button with a forward arrow that runs onPress when pressed anywhere', () => {
    const onPress = jest.fn();
    render(<LiveStrip event={running} updateCount={2} onPress={onPress} />);
    expect(screen.getByTestId('live-strip-arrow', hidden)).toHaveStyle({
      color: color.textFaint,
      fontSize: 16,
    });
    fireEvent.press(screen.getByText('2 updates'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Running' })).toHaveStyle({
      borderRadius: 16,
      overflow: 'hidden',
    });
  });

  test('without onPress: no arrow and nothing to press', () => {
    render(<LiveStrip event={running} updateCount={2} />);
    expect(screen.queryByTestId('live-strip-arrow', hidden)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AnswerResultCard', () => {
  test('header, question and the selectable answer of a full result', () => {
    render(
      <AnswerResultCard
        event={event(
          'screen_result',
          { question: 'What is on screen?', answer: 'A spreadsheet of March sales.' },
          at(14, 3),
        )}
      />,
    );
    expect(screen.getByText('Answer ready')).toBeOnTheScreen();
    expect(screen.getByTestId('answer-result-card-time')).toHaveTextContent('14:03');
    expect(screen.getByText('What is on screen?').props).toMatchObject({ numberOfLines: 4 });
    const answer = screen.getByText('A spreadsheet of March sales.');
    expect(answer.props.selectable).toBe(true);
    expect(answer.props.numberOfLines).toBeUndefined();
    expect(screen.getByText(glyph(appIcons.answer), hidden)).toHaveStyle({
      color: color.accent,
      fontSize: 17,
    });
  });

  test('the answer falls back to a code, then to the detail', () => {
    const { rerender } = render(
      <AnswerResultCard event={event('screen_result', { code: 'x = 1' }, null)} />,
    );
    expect(screen.getByTestId('answer-result-card-answer')).toHaveTextContent('x = 1');
    rerender(<AnswerResultCard event={event('screen_result', {}, null)} />);
    expect(screen.getByTestId('answer-result-card-answer')).toHaveTextContent('Generated answer');
  });

  test('no question line for an empty question, no time without createdAt', () => {
    render(
      <AnswerResultCard event={event('screen_result', { question: '  ', answer: 'Yes' }, null)} />,
    );
    expect(screen.queryByTestId('answer-result-card-time')).toBeNull();
    // Header title and answer are the card's only texts besides its icon.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      'Answer ready',
      'Yes',
    ]);
  });
});

describe('RelayEventTile', () => {
  it.each<[string, string, IconName]>([
    ['a saved file', 'file', appIcons.savedFile],
    ['a screen result', 'screen_result', appIcons.answer],
    ['a command status', 'computer_command_status', appIcons.commandStatus],
    ['a desktop action status', 'desktop_command_status', appIcons.commandStatus],
    ['a sent command, which is no status', 'computer_command', appIcons.relayEvent],
    ['a notification', 'notification', appIcons.relayEvent],
    ['an unknown type', 'weather', appIcons.relayEvent],
  ])('%s (%s) shows the %s icon', (_case, eventType, icon) => {
    render(<RelayEventTile event={event(eventType, {}, null)} />);
    expect(screen.getByTestId('relay-event-tile-icon', hidden)).toHaveTextContent(glyph(icon));
  });

  test('title over detail, the time at the end, a hairline below, not pressable', () => {
    render(
      <RelayEventTile
        event={event('note', { text: 'Buy milk on the way home' }, at(0, 0))}
        testID="tile"
      />,
    );
    expect(screen.getByText('Note')).toBeOnTheScreen();
    expect(screen.getByText('Buy milk on the way home')).toBeOnTheScreen();
    expect(screen.getByTestId('tile-time')).toHaveTextContent('00:00');
    expect(screen.getByTestId('tile')).toHaveStyle({
      borderBottomWidth: 1,
      borderBottomColor: color.hairline,
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A row skips redrawing when a new event object shows the same: each change must still show.
  it.each<[string, RelayEvent, string, string]>([
    ['another detail', event('note', { text: 'Buy bread' }, at(9, 0)), 'Buy bread', '09:00'],
    ['another time', event('note', { text: 'Buy milk' }, at(9, 1)), 'Buy milk', '09:01'],
    ['another type', event('link', { url: 'Buy milk' }, at(9, 0)), 'Buy milk', '09:00'],
  ])('drawn again with %s, it shows the new event', (_case, next, detail, time) => {
    const { rerender } = render(
      <RelayEventTile event={event('note', { text: 'Buy milk' }, at(9, 0))} />,
    );
    rerender(<RelayEventTile event={next} />);
    expect(screen.getByText(next.title)).toBeOnTheScreen();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    expect(screen.getByTestId('relay-event-tile-time')).toHaveTextContent(time);
  });

  test('drawn again with a file event, it shows the file icon', () => {
    const { rerender } = render(<RelayEventTile event={event('note', {}, null)} />);
    rerender(<RelayEventTile event={event('file', {}, null)} />);
    expect(screen.getByTestId('relay-event-tile-icon', hidden)).toHaveTextContent(
      glyph(appIcons.savedFile),
    );
  });

  test('an event without createdAt shows no time', () => {
    render(<RelayEventTile event={event('note', { text: 'Hi' }, null)} />);
    expect(screen.queryByTestId('relay-event-tile-time')).toBeNull();
  });
});

test('ActivityTile: bullet, title over detail, and always the time', () => {
  render(
    <ActivityTile
      item={new ActivityItem('Sent to Office PC', 'Computer command sent', at(23, 59))}
    />,
  );
  expect(screen.getByTestId('activity-tile-bullet')).toHaveStyle({
    width: 5,
    height: 5,
    backgroundColor: color.textMuted,
  });
  expect(screen.getByText('Sent to Office PC')).toBeOnTheScreen();
  expect(screen.getByText('Computer command sent')).toBeOnTheScreen();
  expect(screen.getByText('23:59')).toHaveStyle({ color: color.textFaint, fontSize: 11 });
  expect(screen.getByTestId('activity-tile')).toHaveStyle({ borderBottomColor: color.hairline });
});

test.each<[string, ActivityItem, string]>([
  ['title', new ActivityItem('Note sent', 'Sent to Office PC', at(8, 30)), '08:30'],
  ['detail', new ActivityItem('Computer command sent', 'Relay error', at(8, 30)), '08:30'],
  ['time', new ActivityItem('Computer command sent', 'Sent to Office PC', at(8, 31)), '08:31'],
])('ActivityTile drawn again with another %s shows the new entry', (_case, next, time) => {
  const first = new ActivityItem('Computer command sent', 'Sent to Office PC', at(8, 30));
  const { rerender } = render(<ActivityTile item={first} />);
  rerender(<ActivityTile item={next} />);
  expect(screen.getByText(next.title)).toBeOnTheScreen();
  expect(screen.getByText(next.detail)).toBeOnTheScreen();
  expect(screen.getByText(time)).toBeOnTheScreen();
});

describe('long texts in list rows', () => {
  const note = 'word '.repeat(1080).trim();
  it.each<[string, () => ReactElement]>([
    ['ActivityTile', () => <ActivityTile item={new ActivityItem('Note sent', note, at(9, 5))} />],
    ['RelayEventTile', () => <RelayEventTile event={event('note', { text: note }, at(9, 5))} />],
  ])(
    '%s: cut to three lines with an ellipsis, whole when pressed, cut again on a second press',
    (_view, view) => {
      render(view());
      const detail = () => screen.getByText(note);
      expect(detail().props.numberOfLines).toBe(3);
      const row = screen.getByRole('button', { name: /^Note( sent)?, word word word/ });
      fireEvent.press(row);
      expect(detail().props.numberOfLines).toBeUndefined();
      fireEvent.press(row);
      expect(detail().props.numberOfLines).toBe(3);
    },
  );

  test('a note of nearly a mebibyte, opened, shows its first screens and "Show all", which opens it whole in a list of pieces', () => {
    const huge = 'line of a long note\n'.repeat(52_000);
    render(<RelayEventTile event={event('note', { text: huge }, at(9, 5))} />);
    fireEvent.press(screen.getByRole('button', { name: /^Note, line of a long note/ }));
    const shown = screen.getByText(/^line of a long note/).props.children as string;
    expect(shown.length).toBeLessThanOrEqual(OPENED_CHARS + 1);
    expect(shown.split('\n')).toHaveLength(OPENED_LINES);
    expect(shown.endsWith('…')).toBe(true);
    expect(screen.queryByTestId('long-text-view')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show all' }));
    const list = screen.getByTestId('long-text-list');
    // The row's detail is the note's text trimmed.
    expect((list.props.data as string[]).join('')).toBe(huge.trim());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('long-text-view')).toBeNull();
  });

  test('an opened note of a few screens shows whole, without "Show all"', () => {
    render(<ActivityTile item={new ActivityItem('Note sent', note, at(9, 5))} />);
    fireEvent.press(screen.getByRole('button', { name: /^Note sent, word word/ }));
    expect(screen.getByText(note).props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Show all' })).toBeNull();
  });

  test('a short row is not cut and is no control', () => {
    render(<ActivityTile item={new ActivityItem('Note sent', 'Sent to Studio PC', at(9, 5))} />);
    expect(screen.getByText('Sent to Studio PC').props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
