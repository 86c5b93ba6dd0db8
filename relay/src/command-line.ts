// What the relay's command line and `npm start` read the same way: ports, and the options of the
// phone API (the app's web origins, the uploads a phone may store in a day).
import { originOf } from './app-origins';
import { UsageException } from './relay-exception';
import type { RelayOptions } from './types';
import { bytesInWords, DEFAULT_UPLOAD_QUOTA } from './upload-quota';

export { UsageException };

/** A port given as `flag`: 0 to 65535 (0 picks a free one), else `fallback` when not given. */
export function readPort(value: string | undefined, fallback: number, flag: string): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new UsageException(`${flag} must be a port number from 0 to 65535.`);
  }
  return Number(value);
}

const BYTE_UNITS: Record<string, number> = {
  '': 1,
  b: 1,
  k: 1024,
  kib: 1024,
  m: 1024 ** 2,
  mib: 1024 ** 2,
  g: 1024 ** 3,
  gib: 1024 ** 3,
  t: 1024 ** 4,
  tib: 1024 ** 4,
};

/** A size given as `flag`: "500MiB", "100G", "1.5TiB", "1048576" (units of 1024). */
export function readByteSize(value: string | undefined, flag: string): number | undefined {
  if (value === undefined) return undefined;
  const match = /^(\d+(?:\.\d+)?)\s*([a-z]*)$/i.exec(value.trim());
  const unit = match ? BYTE_UNITS[match[2]!.toLowerCase()] : undefined;
  const bytes = match && unit !== undefined ? Math.floor(Number(match[1]) * unit) : NaN;
  if (!Number.isSafeInteger(bytes) || bytes < 1) {
    throw new UsageException(`${flag} must be a size such as 500MiB, 100GiB or 2TiB.`);
  }
  return bytes;
}

/** A count given as `flag`: a whole number from 1. */
export function readCount(value: string | undefined, flag: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value.trim()) || Number(value) < 1 || !Number.isSafeInteger(Number(value))) {
    throw new UsageException(`${flag} must be a whole number from 1.`);
  }
  return Number(value);
}

/** The phone API's options, as node:util's parseArgs takes them. */
const PHONE_API_OPTIONS = {
  'app-origin': { type: 'string', multiple: true },
  'upload-bytes-per-day': { type: 'string' },
  'upload-files-per-day': { type: 'string' },
  'upload-folders-per-day': { type: 'string' },
} as const;

const { uploadBytesPerDay, uploadFilesPerDay, uploadFoldersPerDay } = DEFAULT_UPLOAD_QUOTA;
const count = (n: number) => n.toLocaleString('en-US');

/** Their lines of a usage text. */
const PHONE_API_USAGE = `  --app-origin URL   a web page that may use the phone API from a browser (the app's web
                     build served elsewhere); repeat it for more; other pages are refused
  --upload-bytes-per-day SIZE
                     bytes one phone may upload in a day (default ${bytesInWords(uploadBytesPerDay).replace(' ', '')})
  --upload-files-per-day N
                     files one phone may upload in a day (default ${count(uploadFilesPerDay)})
  --upload-folders-per-day N
                     folders one phone's uploads may make in a day (default ${count(uploadFoldersPerDay)})
`;

/** The relay options that the phone API's flags give. */
function readPhoneApiOptions(values: {
  'app-origin'?: string[];
  'upload-bytes-per-day'?: string;
  'upload-files-per-day'?: string;
  'upload-folders-per-day'?: string;
}): Pick<
  RelayOptions,
  'appOrigins' | 'uploadBytesPerDay' | 'uploadFilesPerDay' | 'uploadFoldersPerDay'
> {
  return {
    appOrigins: (values['app-origin'] ?? []).map(originOf),
    uploadBytesPerDay: readByteSize(values['upload-bytes-per-day'], '--upload-bytes-per-day'),
    uploadFilesPerDay: readCount(values['upload-files-per-day'], '--upload-files-per-day'),
    uploadFoldersPerDay: readCount(values['upload-folders-per-day'], '--upload-folders-per-day'),
  };
}

/** The flags of the phone API's options: for parseArgs, for the usage text, and read. */
export const phoneApiFlags = {
  options: PHONE_API_OPTIONS,
  usage: PHONE_API_USAGE,
  read: readPhoneApiOptions,
};
