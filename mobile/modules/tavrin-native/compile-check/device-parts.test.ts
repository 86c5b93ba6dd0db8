// The module's small plain-JVM parts (jvm/DevicePartsCheck.kt), compiled with kotlinc and run on
// this machine's JVM: the removal of picker copies (never the user's original, nor through a link
// or "../"), what the clip's description says, and when restricted settings apply.
import { jvmCases } from './jvm-checks';

describe("the module's device parts on a JVM", () => {
  jvmCases('device', [
    "a picker's copy is removed, once",
    "the user's original is never removed: not by its URI, through a link, or by climbing out",
    'nor another file of the cache, a content URI or a folder',
    'a copy is told apart from an original',
    "the clip's description: text or HTML may be read, a password is marked, nothing else is text",
    'restricted settings apply from Android 13 to an app installed from a file',
    'package sources by their names, unknown before Android 13',
  ]);
});
