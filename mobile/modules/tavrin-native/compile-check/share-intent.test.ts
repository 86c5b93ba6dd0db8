// The module's reading of shares (ShareReading.kt), compiled with kotlinc and run on this
// machine's JVM: text, styled text, a text file, several files, missing columns, what cannot be
// read, an intent reopened from Recents, and the inbox that hands each share over once. The
// cases are in jvm/ShareCheck.kt.
// Skipped where no kotlinc is installed (see test-support.tsx).
import { checkClasspath, describeWithKotlin, runCheck } from './test-support';

describeWithKotlin()('the share reader on a JVM', () => {
  beforeAll(() => checkClasspath(), 300_000);

  test('reads every kind of share into text, files and failures, and nothing twice', async () => {
    const result = await runCheck(['share']);
    expect(result.errors).toBe('');
    expect(result).toMatchObject({ code: 0, lines: ['OK'] });
  }, 60_000);
});
