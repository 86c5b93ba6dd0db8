import * as fc from 'fast-check';

import { readJson, JsonMap } from './json';
import { displayText } from './display-text';
import { FormatException } from './format-exception';
import {
  MAX_SHOWN_TEXT_LENGTH,
  PairingPayload,
  PIN_INVALID,
  PIN_MISSING,
  PIN_WITHOUT_HTTPS,
  RelayEvent,
  UploadedPhoneFile,
} from './relay-models';

const qr = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'tavrin-local-phone-relay', ...fields });
const validQr = { apiBaseUrl: 'http://10.0.0.2:39393', pairingId: 'p1', pairingToken: 't1' };
const PIN = 'nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc';
const pinnedQr = { ...validQr, apiBaseUrl: 'https://10.0.0.2:39393', pinSha256: PIN };

describe('PairingPayload.parse', () => {
  test.each([
    ['the manual form', 'http://h:1|id|tok', ['http://h:1', 'id', 'tok']],
    [
      'blanks and line breaks around the parts',
      '\n  http://h:1 |\n id\t|  tok \n',
      ['http://h:1', 'id', 'tok'],
    ],
    ['three empty parts', '||', ['', '', '']],
    [
      'the line as npm start prints it, label and blanks included',
      '  Manual code: http://192.168.1.5:39393|p1|t1 \n',
      ['http://192.168.1.5:39393', 'p1', 't1'],
    ],
    [
      'the label in other letter case',
      'manual CODE:http://h:1|id|tok',
      ['http://h:1', 'id', 'tok'],
    ],
    ['a code starting with "[" as manual form', '[a|b|c', ['[a', 'b', 'c']],
    [
      'the QR form, values trimmed',
      qr({ ...validQr, pairingId: ' p1 ', extra: 5 }),
      ['http://10.0.0.2:39393', 'p1', 't1'],
    ],
    [
      'the QR form with blanks around it',
      `  ${qr(validQr)}\n`,
      ['http://10.0.0.2:39393', 'p1', 't1'],
    ],
  ])('reads %s', (_, raw, expected) => {
    const payload = PairingPayload.parse(raw);
    expect([payload.apiBaseUrl, payload.pairingId, payload.pairingToken]).toEqual(expected);
    expect(payload.pinSha256).toBe('');
  });

  test.each<[string, string]>([
    ['the manual form with its fourth field', `https://h:1|id|tok|${PIN}`],
    ['the fourth field with blanks around it', ` https://h:1 | id | tok |\n ${PIN} \n`],
    ['an https:// address in capitals', `HTTPS://h:1|id|tok|${PIN}`],
    ['the QR form with "pinSha256"', qr(pinnedQr)],
    ['"pinSha256" with blanks around it', qr({ ...pinnedQr, pinSha256: ` ${PIN} ` })],
  ])('reads the pin of %s', (_, raw) => {
    const payload = PairingPayload.parse(raw);
    expect([payload.pairingId, payload.pairingToken, payload.pinSha256]).toEqual(
      raw.startsWith('{') ? ['p1', 't1', PIN] : ['id', 'tok', PIN],
    );
  });

  test.each([
    ['', 'Pairing code is empty.'],
    [' \n\t ', 'Pairing code is empty.'],
    ['Manual code: ', 'Pairing code is empty.'],
    ['Manual code: http://h:1|id', 'Manual code must be API URL, pairing ID, and token.'],
    ['http://h:1|id', 'Manual code must be API URL, pairing ID, and token.'],
    ['a|b|c|d|e', 'Manual code must be API URL, pairing ID, and token.'],
    [`https://h:1|id|tok|${PIN}|more`, 'Manual code must be API URL, pairing ID, and token.'],
    ['a|b|c|d', PIN_INVALID],
    ['https://h:1|id|tok|', PIN_INVALID],
    [`https://h:1|id|tok|${PIN.slice(1)}`, PIN_INVALID],
    [`https://h:1|id|tok|${PIN.slice(1)}=`, PIN_INVALID],
    ['https://h:1|id|tok', PIN_MISSING],
    [` HTTPS://h:1|id|tok`, PIN_MISSING],
    [`http://h:1|id|tok|${PIN}`, PIN_WITHOUT_HTTPS],
    [`|id|tok|${PIN}`, PIN_WITHOUT_HTTPS],
    [qr({ ...pinnedQr, pinSha256: undefined }), PIN_MISSING],
    [qr({ ...pinnedQr, pinSha256: 43 }), PIN_INVALID],
    [qr({ ...pinnedQr, pinSha256: '' }), PIN_INVALID],
    [qr({ ...pinnedQr, apiBaseUrl: 'http://10.0.0.2:39393' }), PIN_WITHOUT_HTTPS],
    ['[1,2]', 'Manual code must be API URL, pairing ID, and token.'],
    ['{"type":"tavrin-local-phone-relay"} ', 'Pairing payload is missing apiBaseUrl.'],
    [JSON.stringify({ ...validQr }), 'This is not a Tavrin local pairing QR.'],
    [
      qr({ ...validQr, type: 'Tavrin-Local-Phone-Relay' }),
      'This is not a Tavrin local pairing QR.',
    ],
    [JSON.stringify({ ...validQr, type: 7 }), 'This is not a Tavrin local pairing QR.'],
    [qr({ ...validQr, pairingId: 42 }), 'Pairing payload is missing pairingId.'],
    [
      qr({ ...validQr, apiBaseUrl: '  ', pairingToken: '' }),
      'Pairing payload is missing apiBaseUrl.',
    ],
    [qr({ ...validQr, pairingToken: null }), 'Pairing payload is missing pairingToken.'],
  ])('refuses %j with "%s"', (raw, message) => {
    expect(() => PairingPayload.parse(raw)).toThrow(new FormatException(message));
  });

  test("a QR that is not valid JSON raises the JSON reader's error", () => {
    let error: unknown;
    try {
      PairingPayload.parse('{"type": ');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect(displayText(error)).toMatch(/^FormatException: .+/);
  });

  test('raises nothing but format errors, whatever the text', () => {
    const known = new Set([
      'Pairing code is empty.',
      'Pairing QR is invalid.',
      'This is not a Tavrin local pairing QR.',
      'Manual code must be API URL, pairing ID, and token.',
      'Pairing payload is missing apiBaseUrl.',
      'Pairing payload is missing pairingId.',
      'Pairing payload is missing pairingToken.',
      PIN_MISSING,
      PIN_WITHOUT_HTTPS,
      PIN_INVALID,
    ]);
    const codes = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .record(
          {
            type: fc.constantFrom('tavrin-local-phone-relay', 'x'),
            apiBaseUrl: fc.jsonValue(),
            pairingId: fc.jsonValue(),
            pairingToken: fc.jsonValue(),
            pinSha256: fc.oneof(fc.jsonValue(), fc.constant(PIN)),
          },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify(value)),
      fc.array(fc.string(), { maxLength: 5 }).map((parts) => parts.join('|')),
      fc
        .tuple(fc.constantFrom('https://h:1', 'http://h:1', ''), fc.constantFrom(PIN, 'x', ''))
        .map(([base, pin]) => `${base}|id|tok|${pin}`),
    );
    fc.assert(
      fc.property(codes, (raw) => {
        try {
          const payload = PairingPayload.parse(raw);
          expect(typeof payload.apiBaseUrl).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          const message = (error as FormatException).message;
          // Either one of the parser's own messages or, for a "{" text, the JSON reader's.
          if (!known.has(message)) expect(raw.trim().startsWith('{')).toBe(true);
        }
      }),
    );
  });
});

const event = (eventType: unknown, payload: unknown = {}, extra: Record<string, unknown> = {}) =>
  RelayEvent.fromJson({ eventType, payload, ...extra } as JsonMap);

describe('RelayEvent', () => {
  test.each<[unknown, Record<string, unknown>, string, string]>([
    ['computer_command', { command: '  open mail ' }, 'Command sent', 'open mail'],
    ['computer_command', {}, 'Command sent', 'Computer command'],
    ['computer_command_status', { status: 'running', message: 'Clicking' }, 'running', 'Clicking'],
    ['computer_command_status', { status: '  ' }, 'Command update', 'Desktop task updated.'],
    ['desktop_command', { command: 'analyze_screen' }, 'Analyze screen', 'Analyze screen'],
    ['desktop_command', { command: 'reset' }, 'Reset desktop', 'Reset desktop'],
    ['desktop_command', { command: 'other' }, 'Desktop command', 'Desktop command'],
    ['desktop_command_status', {}, 'Desktop update', 'Desktop task updated.'],
    ['screen_result', { code: 'x = 1' }, 'Answer ready', 'x = 1'],
    ['screen_result', { answer: '42', code: 'x' }, 'Answer ready', '42'],
    ['screen_result', {}, 'Answer ready', 'Generated answer'],
    [
      'notification',
      { appName: 'Mail', title: 'Hi', text: 'Body' },
      'Notification',
      'Mail - Hi - Body',
    ],
    ['notification', { title: 'Only title' }, 'Notification', 'Only title'],
    ['notification', {}, 'Notification', ''],
    [
      'file',
      { savedFileName: 'a (1).png', originalFileName: 'a.png', savedDirectory: 'C:\\Up' },
      'File saved',
      'a (1).png saved to C:\\Up',
    ],
    ['file', { originalFileName: 'a.png' }, 'File saved', 'a.png'],
    ['file', {}, 'File saved', 'Phone file'],
    ['clipboard', { text: 'copied' }, 'Clipboard', 'copied'],
    ['clipboard', {}, 'Clipboard', 'Clipboard text'],
    ['link', { url: 'https://x.test' }, 'Link', 'https://x.test'],
    ['link', { url: 'https://x.test', title: 'X' }, 'Link', 'X: https://x.test'],
    [
      'link',
      { url: 'https://x.test/a', title: 'Shared from Tavrin Mobile' },
      'Link',
      'Shared from Tavrin Mobile: https://x.test/a',
    ],
    ['link', { title: 'X' }, 'Link', 'X'],
    ['link', { url: 'https://x.test', title: 'https://x.test' }, 'Link', 'https://x.test'],
    ['link', {}, 'Link', 'Shared link'],
    ['note', { text: 'buy milk' }, 'Note', 'buy milk'],
    ['note', {}, 'Note', 'Relay event'],
    ['otp', { label: 'Bank', code: '123456' }, 'OTP', 'Bank: 123456'],
    ['otp', { code: '123456' }, 'OTP', '123456'],
    ['otp', {}, 'OTP', ''],
    ['custom_kind', { text: 'hello' }, 'custom_kind', 'hello'],
    [undefined, {}, '', 'Relay event'],
    [17, {}, '17', 'Relay event'],
    ['Note', { text: 'x' }, 'Note', 'x'],
  ])('%j with %j: "%s" / "%s"', (type, payload, title, detail) => {
    const e = event(type, payload);
    expect([e.title, e.detail]).toEqual([title, detail]);
  });

  test('a payload that is not an object is empty, so every value takes its fallback', () => {
    for (const payload of ['text', [1, 2], 5, null]) {
      const e = event('link', payload);
      expect(e.payload).toEqual({});
      expect(e.detail).toBe('Shared link');
    }
  });

  test.each([
    ['{"stepCount": 3}', 3],
    ['{"stepCount": "3"}', 3],
    ['{"stepCount": " +4 "}', 4],
    ['{"stepCount": "-2"}', -2],
    ['{"stepCount": 3.0}', 0],
    ['{"stepCount": 2e1}', 0],
    ['{"stepCount": "3.0"}', 0],
    ['{"stepCount": "3 steps"}', 0],
    ['{"stepCount": ""}', 0],
    ['{"stepCount": null}', 0],
    ['{"stepCount": true}', 0],
    ['{}', 0],
    ['{"stepCount": 1.5, "stepCount": 6}', 6],
  ])('stepCount of %s is %d', (payloadJson, expected) => {
    expect(event('computer_command_status', readJson(payloadJson)).stepCount).toBe(expected);
  });

  test('status, predicates and results', () => {
    const status = event('desktop_command_status', { status: ' Running ', needsSecretInput: true });
    expect([
      status.status,
      status.isCommandEvent,
      status.isCommandStatus,
      status.isScreenResult,
    ]).toEqual(['Running', true, true, false]);
    expect(status.needsSecretInput).toBe(true);
    expect(event('computer_command_status', { needsSecretInput: 'true' }).needsSecretInput).toBe(
      false,
    );
    const result = event('screen_result', { question: ' Why? ', code: 'c' });
    expect([
      result.isScreenResult,
      result.isCommandStatus,
      result.resultAnswer,
      result.resultQuestion,
    ]).toEqual([true, false, 'c', 'Why?']);
    expect(event('note').isCommandEvent).toBe(false);
    expect(event('screen_result').resultAnswer).toBe('');
  });

  test.each([
    ['2026-12-30T21:04:05.250Z', Date.UTC(2026, 11, 30, 21, 4, 5, 250)],
    ['2026-12-30T23:04:05+02:00', Date.UTC(2026, 11, 30, 21, 4, 5)],
    ['2026-12-30 21:04', new Date(2026, 11, 30, 21, 4).getTime()],
    ['20261230T210405Z', Date.UTC(2026, 11, 30, 21, 4, 5)],
    ['yesterday', null],
    ['2026-13-01T00:00:00Z', null],
    [1767128645000, null],
  ])('createdAt %j', (createdAt, expected) => {
    const e = RelayEvent.fromJson({ eventType: 'note', createdAt } as JsonMap);
    expect(e.createdAt?.getTime() ?? null).toBe(expected);
  });

  describe('a text longer than a view shows is cut, with an ellipsis', () => {
    const long = `${'a'.repeat(MAX_SHOWN_TEXT_LENGTH - 1)}😀 and more`;
    const shown = `${'a'.repeat(MAX_SHOWN_TEXT_LENGTH - 1)}…`;
    test.each<[string, () => string]>([
      ["a note's detail", () => event('note', { text: long }).detail],
      ["a notification's parts", () => event('notification', { title: long }).detail],
      ['an answer', () => event('screen_result', { answer: long }).resultAnswer],
      ["an answer's question", () => event('screen_result', { question: long }).resultQuestion],
      ['a status', () => event('computer_command_status', { status: long }).title],
      ["an unknown event type's title", () => event(long).title],
    ])('%s', (_name, text) => {
      expect(text()).toBe(shown);
    });
    test('a text at the limit is whole', () => {
      const whole = 'b'.repeat(MAX_SHOWN_TEXT_LENGTH);
      expect(event('note', { text: whole }).detail).toBe(whole);
    });
  });

  test('fromJson never raises and always yields texts', () => {
    fc.assert(
      fc.property(fc.anything(), (entry) => {
        const e = RelayEvent.fromJson(entry as JsonMap);
        expect(typeof e.title).toBe('string');
        expect(typeof e.detail).toBe('string');
        expect(Number.isInteger(e.stepCount)).toBe(true);
      }),
    );
  });
});

describe('UploadedPhoneFile.fromJson', () => {
  test('missing keys take defaults and numbers become texts', () => {
    expect(UploadedPhoneFile.fromJson({ savedDirectory: 'D:\\Up' })).toEqual(
      new UploadedPhoneFile('', '', '', 'D:\\Up', 0),
    );
    expect(
      UploadedPhoneFile.fromJson(
        readJson('{"savedFileName": 12, "size": "2048", "savedPath": null}') as JsonMap,
      ),
    ).toEqual(new UploadedPhoneFile('', '12', '', '', 2048));
    expect(UploadedPhoneFile.fromJson({ size: '2 KB' }).size).toBe(0);
  });

  test('never raises', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const file = UploadedPhoneFile.fromJson(json as JsonMap);
        expect(Number.isInteger(file.size)).toBe(true);
      }),
    );
  });
});
