// The module's window parts (jvm/WindowCheck.kt), compiled with kotlinc and run on this machine's
// JVM: what the keyboard hides of the root view (split screen, a root above the window's bottom,
// a floating keyboard), a frame reported on a change of height, and the side-gesture exclusions
// cut to the system's 200 dp per edge.
import { jvmCases } from './jvm-checks';

describe("the module's window parts on a JVM", () => {
  jvmCases('window', [
    "the keyboard hides what lies below its top, from the root view's own bottom",
    'a frame is handed on when it changes, height alone too, and again to a new listener',
    'an area in a side band is left to the app, its middle 200 dp at most',
    'two areas on one edge share its 200 dp, the first first',
    "the glue: records in dp become the root view's rects; no edges, none; the keyboard's event",
  ]);
});
