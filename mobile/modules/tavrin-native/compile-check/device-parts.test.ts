// The module's small plain-JVM parts, compiled with kotlinc and run on this machine's JVM: the
// removal of picker copies (never the user's original, nor through a link or "../"), what the
// clip's description says, and when restricted settings apply. The cases are in
// jvm/DevicePartsCheck.kt. Skipped where no kotlinc is installed (see test-support.tsx).
import { checkClasspath, describeWithKotlin, runCheck } from './test-support';

describeWithKotlin()("the module's device parts on a JVM", () => {
  beforeAll(() => checkClasspath(), 300_000);

  test('picker copies, the clip and restricted settings', async () => {
    const result = await runCheck(['device']);
    expect(result.errors).toBe('');
    expect(result).toMatchObject({ code: 0, lines: ['OK'] });
  }, 60_000);
});
