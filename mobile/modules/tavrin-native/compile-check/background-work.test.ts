// The module's background work (BackgroundWork.kt), compiled with kotlinc and run on this
// machine's JVM against the stand-ins' Promise and CodedException (jvm/WorkCheck.kt): named jobs,
// their cancel, each promise settled once; and the code each failure reaches the app with, which
// must be one that src/TavrinNative.types.ts declares.
import type { BatchFileFailureCode, NativeFailureCode } from '../src/TavrinNative.types';
import { COMPILE_MS, jvmCases, runCheck } from './jvm-checks';

describe("the module's background work on a JVM", () => {
  jvmCases('work', [
    'a call resolves with its result, or rejects with the failure made of what it raised',
    'a name still running refuses a second job under it, and takes one again once it has ended',
    'a cancel stops the blocking step and rejects the call, once',
    'the module going away rejects what still runs, and what had not begun',
  ]);
});

// Each failure as the check names it (a failure kind of the plain code, or what else ends a
// call), with the code the app decides on.
const CODES: [string, NativeFailureCode | BatchFileFailureCode][] = [
  ['request.IDENTITY', 'ERR_RELAY_IDENTITY'],
  ['request.TIMED_OUT', 'ERR_RELAY_TIMED_OUT'],
  ['request.ANSWER_TOO_LARGE', 'ERR_RELAY_ANSWER_TOO_LARGE'],
  ['request.CONNECTION', 'ERR_RELAY_CONNECTION'],
  ['request.cancel', 'ERR_RELAY_CONNECTION'],
  ['upload.NOT_ACCEPTED', 'ERR_UPLOAD_NOT_ACCEPTED'],
  ['upload.READ_TIMED_OUT', 'ERR_UPLOAD_READ_TIMED_OUT'],
  ['upload.RESPONSE_TIMED_OUT', 'ERR_UPLOAD_RESPONSE_TIMED_OUT'],
  ['upload.CONNECTION', 'ERR_UPLOAD_CONNECTION'],
  ['upload.IDENTITY', 'ERR_RELAY_IDENTITY'],
  ['upload.FILE', 'ERR_UPLOAD_FILE'],
  ['upload.LENGTH_CHANGED', 'ERR_UPLOAD_LENGTH_CHANGED'],
  ['upload.CANCELLED', 'ERR_UPLOAD_CANCELLED'],
  ['upload.cancel', 'ERR_UPLOAD_CANCELLED'],
  ['upload.busy', 'ERR_UPLOAD_INVALID'],
  ['length.NOT_FOUND', 'ERR_FILE_NOT_FOUND'],
  ['length.NO_PERMISSION', 'ERR_FILE_NO_PERMISSION'],
  ['length.UNREADABLE', 'ERR_FILE_UNREADABLE'],
  ['length.INVALID', 'ERR_FILE_LENGTH_INVALID'],
  ['length.CANCELLED', 'ERR_FILE_LENGTH_CANCELLED'],
  ['length.unforeseen', 'ERR_FILE_UNREADABLE'],
  ['walk.cancelled', 'ERR_FOLDER_WALK_CANCELLED'],
  ['walk.cancel', 'ERR_FOLDER_WALK_CANCELLED'],
  ['walk.unreadable', 'ERR_FOLDER_UNREADABLE'],
  ['walk.busy', 'ERR_FOLDER_WALK_INVALID'],
  ['credentials.invalid', 'ERR_INVALID_RELAY_CREDENTIALS'],
  ['credentials.notSaved', 'ERR_RELAY_CREDENTIALS_NOT_SAVED'],
  ['credentials.notCleared', 'ERR_RELAY_CREDENTIALS_NOT_CLEARED'],
  ['shares.unreadable', 'ERR_SHARES_UNREADABLE'],
  ['notifications.choiceNotSaved', 'ERR_NOTIFICATION_CHOICE_NOT_SAVED'],
  ['notifications.appsUnreadable', 'ERR_NOTIFICATION_APPS_UNREADABLE'],
  ['batch.busy', 'ERR_UPLOAD_BATCH_BUSY'],
  ['batch.notStarted', 'ERR_UPLOAD_BATCH_NOT_STARTED'],
  ['batch.unforeseen', 'ERR_UPLOAD_BATCH_INVALID'],
  ['media.failed', 'ERR_MEDIA_PICK_FAILED'],
  ['batchFile.gone', 'ERR_UPLOAD_FILE_GONE'],
  ['batchFile.unpaired', 'ERR_UPLOAD_UNPAIRED'],
  ['batchFile.refused', 'ERR_UPLOAD_REFUSED'],
  ['batchFile.notJson', 'ERR_UPLOAD_ANSWER_NOT_JSON'],
];

describe('the codes the module rejects with', () => {
  let codes: Map<string, string>;

  beforeAll(async () => {
    const run = await runCheck(['codes']);
    if (run.code !== 0) throw new Error(`The codes did not print (${run.code}):\n${run.errors}`);
    codes = new Map(
      run.lines.filter((line) => line !== 'OK').map((line) => line.split(' ') as [string, string]),
    );
  }, COMPILE_MS);

  test.each(CODES)('%s rejects with %s', (failure, code) => {
    expect(codes.get(failure)).toBe(code);
  });

  test('every failure the module has is in the table', () => {
    expect([...codes.keys()].sort()).toEqual(CODES.map(([failure]) => failure).sort());
  });
});
