// The listener's sealed copy of the pairing (CredentialVault.kt), compiled with kotlinc and run
// on this machine's JVM with a software AES key in place of the Android Keystore's: IV and sealed
// text as one value, a passing keystore error keeps the copy, a lost key or a copy that does not
// open removes it, the earlier two-value form is read and written anew, and loads racing saves
// always see one whole pairing. The cases are in jvm/CredentialVaultCheck.kt. Skipped where
// kotlinc or Android's org.json is missing (see test-support.tsx).
import { checkClasspath, describeWithKotlin, runCheck } from './test-support';

describeWithKotlin(true)('the sealed pairing on a JVM', () => {
  beforeAll(() => checkClasspath(), 300_000);

  test('one value, a passing error from a lost key told apart, saves racing loads', async () => {
    const result = await runCheck(['vault']);
    expect(result.errors).toBe('');
    expect(result).toMatchObject({ code: 0, lines: ['OK'] });
  }, 60_000);
});
