// The trackpad's surface and Android's side swipes: laid out, its place on the root view goes to
// the app's module, which excludes its parts in the gesture bands (the arithmetic runs in the
// module's JVM checks); taken away, the edges go back to the system.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { LayoutArea } from '../modules/tavrin-native';
import type { FakeTavrinNativeModule as FakeModule } from '../testing/fake-tavrin-native';
import { VirtualTime } from '../testing/virtual-time';
import { RemoteTrackpadSurface } from './remote-trackpad-surface';

/** What the module's `setGestureExclusion` was handed, call by call. */
const mockHanded: LayoutArea[][] = [];
jest.mock('../platform/side-gestures', () => {
  const actual = jest.requireActual<typeof import('../platform/side-gestures')>(
    '../platform/side-gestures',
  );
  const { createTavrinNative } = jest.requireActual<typeof import('../modules/tavrin-native')>(
    '../modules/tavrin-native',
  );
  const { FakeTavrinNativeModule } = jest.requireActual<{
    FakeTavrinNativeModule: typeof FakeModule;
  }>('../testing/fake-tavrin-native');
  const module = new FakeTavrinNativeModule({
    setGestureExclusion: async (areas) => void mockHanded.push(areas),
  });
  return { ...actual, sideGestures: actual.createModuleSideGestures(createTavrinNative(module)) };
});

/** The host View's measure, as React Native's own View mock has it (shared by every View). */
type Measured = (cb: (...values: number[]) => void) => void;

test('the surface, laid out near the edge, is kept from the side swipes while it is shown', async () => {
  const time = new VirtualTime();
  const view = render(
    <RemoteTrackpadSurface
      onMove={() => undefined}
      onScroll={() => undefined}
      onTap={() => undefined}
      onDoubleTap={() => undefined}
      onRightTap={() => undefined}
      onZoom={() => undefined}
      onKey={() => undefined}
      onLift={() => undefined}
      haptics={{ selectionClick: () => undefined, mediumImpact: () => undefined }}
      monotonicMicros={() => time.monotonicMicros()}
      timers={time}
    />,
  );
  const surface = screen.getByTestId('trackpad-surface');
  const measure = (surface.parent?.instance as { measure: jest.Mock<void, Parameters<Measured>> })
    .measure;
  measure.mockImplementation((cb) => cb(0, 0, 280, 330, 4, 300));
  try {
    fireEvent(surface, 'layout', {
      nativeEvent: { layout: { x: 4, y: 40, width: 280, height: 330 } },
    });
    // The panel opening lays it out again, wider.
    measure.mockImplementation((cb) => cb(0, 0, 292, 330, 4, 300));
    fireEvent(surface, 'layout', {
      nativeEvent: { layout: { x: 4, y: 40, width: 292, height: 330 } },
    });
  } finally {
    measure.mockReset();
  }
  view.unmount();
  await Promise.resolve();
  expect(mockHanded).toEqual([
    [{ x: 4, y: 300, width: 280, height: 330 }],
    [{ x: 4, y: 300, width: 292, height: 330 }],
    [],
  ]);
});
