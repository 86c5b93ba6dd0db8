import { displayText } from './display-text';
import { FileSystemException } from './file-system-exception';
import { FormatException } from './format-exception';
import { HttpClientException } from './http-client-exception';
import { NativeHostException } from './native-host-exception';
import { RelayException } from './relay-exception';

// Each error is named for its own class, and shows exactly as the app always showed it.
test.each<[string, unknown, string | null, string]>([
  ['a relay error', new RelayException('Desktop is busy.'), 'RelayException', 'Desktop is busy.'],
  [
    'a format error',
    new FormatException('Pairing code is empty.'),
    'FormatException',
    'FormatException: Pairing code is empty.',
  ],
  [
    "the HTTP client's failure",
    new HttpClientException('connect ECONNREFUSED 127.0.0.1:9'),
    'HttpClientException',
    'ClientException: connect ECONNREFUSED 127.0.0.1:9',
  ],
  [
    'a file that cannot be read',
    new FileSystemException('open failed: ENOENT'),
    'FileSystemException',
    'FileSystemException: open failed: ENOENT',
  ],
  [
    "a failed native call, as the module's own error",
    NativeHostException.failed(
      'pickFolder',
      Object.assign(new Error('The folder cannot be read: gone'), { name: 'TavrinNativeError' }),
    ),
    'NativeHostException',
    'TavrinNativeError: The folder cannot be read: gone',
  ],
  [
    "a failed native call, as the host's own error",
    NativeHostException.failed('saveRelayCredentials', new Error('no host')),
    'NativeHostException',
    'Error: no host',
  ],
  [
    'a failed native call whose host error is a relay error',
    NativeHostException.failed('pickFiles', new RelayException('Gone.')),
    'NativeHostException',
    'Gone.',
  ],
  [
    'a syntax error',
    new SyntaxError('Unexpected token'),
    'SyntaxError',
    'FormatException: Unexpected token',
  ],
  ['an error without a message', new TypeError(''), 'TypeError', 'TypeError'],
  ['a thrown text', 'plain', null, 'plain'],
])('%s', (_, error, name, text) => {
  if (name !== null) expect((error as Error).name).toBe(name);
  expect(displayText(error)).toBe(text);
});
