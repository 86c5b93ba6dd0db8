// The module's reading of shares (shares/ShareReader.kt) and its "takeShares", compiled with
// kotlinc and run on this machine's JVM over intents made by the check (jvm/ShareCheck.kt). An
// intent "delivered before" has its flag set by the check: Expo's activity is recreated with no
// saved state, so on a phone a recreation does not set it.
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
  ]);
});
