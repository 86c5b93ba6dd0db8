// The listener's sealed copy of the pairing (credentials/CredentialVault.kt), compiled with
// kotlinc and run on this machine's JVM with a software AES key in place of the Android
// Keystore's (jvm/CredentialVaultCheck.kt).
import { jvmCases } from './jvm-checks';

describe('the sealed pairing on a JVM', () => {
  jvmCases('vault', [
    'nothing stored loads as empty',
    'a saved pairing is one value, IV and sealed text together, and loads back',
    "the pin of the relay's key is sealed with the pairing, and a pairing without one has none",
    'a passing keystore error keeps the copy for the next load',
    'a key that does not open the copy removes it',
    'a lost or unrecoverable key removes the copy',
    'a malformed copy is removed',
    'the earlier two-value form is read once and written anew as one value',
    'half of the earlier form is removed',
    'loads racing saves see one whole pairing each, the last save wins',
  ]);
});
