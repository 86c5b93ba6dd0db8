// The module's reading of shares (shares/ShareReader.kt), its launch log and its "takeShares",
// compiled with kotlinc and run on this machine's JVM over intents made by the check
// (jvm/ShareCheck.kt). A recreated activity is what it is to the module: its launch intent
// offered again, with the log read from its file anew as after a restart of the process; the
// activity itself (Expo's, recreated without saved state) only a phone runs.
import { jvmCases } from './jvm-checks';

describe('the share reader on a JVM', () => {
  jvmCases('share', [
    'plain text',
    'styled text becomes its plain text',
    'texts of SEND_MULTIPLE, one per line',
    "a text file is a file, with the intent's own type",
    'several files, each read in place; a wildcard type names none of them',
    'missing columns take their defaults',
    'a caption with a photo gives both',
    'an intent marked as delivered before gives nothing again',
    'an intent that is no share gives nothing',
    'what cannot be read is reported, the rest is kept',
    'a text that is no text is reported',
    'extras the app cannot unparcel are reported',
    'a share of nothing, or of blanks, is reported as empty',
    'the inbox hands each share over once, in order, and tells of each arrival once listened for',
    'takeShares reads every waiting share and hands over the ones that are shares, once',
    'file:// streams are refused unread, and the rest of the share is sent',
    "the app's own providers are refused unread, with why",
    'a recreated activity takes its launch share once, across a restart of its process',
  ]);
});
