import { tavrinNative, type TavrinNative } from '../modules/tavrin-native';
import type { SideGesturesPort } from './ports';

/**
 * Android: under gesture navigation a swipe that starts within the side bands (about 30 dp) is
 * Back. The app's module asks the root view to exclude the areas' parts in those bands, 200 dp of
 * height per edge at most, as the system allows. A refusal leaves the edges as they were, which is
 * no failure worth telling: the surface still works away from them.
 */
export function createModuleSideGestures(native: TavrinNative): SideGesturesPort {
  return {
    leaveToApp(areas) {
      native.setGestureExclusion(areas).catch(() => undefined);
    },
  };
}

export const sideGestures = createModuleSideGestures(tavrinNative);
