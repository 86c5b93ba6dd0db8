import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { TestRelay } from 'tavrin-relay/testing';
import type { NativeBridge } from '../core/native-bridge';
import { RelayCredentials } from '../core/relay-storage';
import { testServices, withServices, type TestServices } from './test-services';
import type { VirtualTime } from './virtual-time';
import { DashboardScreen } from '../dashboard/dashboard-screen';
import { KEYBOARD_OVERLAY, TRACKPAD_OVERLAY } from '../remote/overlay-sizes';
import type { DashboardSettings } from '../dashboard/dashboard-screen-state';

export interface PairedDashboardOptions {
  /** Props laid over the ones the shell passes. */
  props?: Partial<DashboardSettings>;
  /** Single services replaced, as `testServices` takes them. */
  services?: Parameters<typeof testServices>[0];
  /** Virtual time as the dashboard's clock and timers. */
  time?: VirtualTime;
}

export interface PairedDashboard {
  services: TestServices;
  pairingId: string;
  /** Draws the same dashboard again with other props. */
  rerender(props: Partial<DashboardSettings>): void;
  /** How many times the dashboard asked the shell to disconnect. */
  disconnects: number;
}

/** The dashboard over a phone freshly paired with `relay` as "Pixel", as the shell shows it. */
export async function showPairedDashboard(
  relay: TestRelay,
  options: PairedDashboardOptions = {},
): Promise<PairedDashboard> {
  const phone = await relay.pairPhone('Pixel');
  const { time } = options;
  const services = testServices({
    ...(time ? { clock: time, timers: time } : {}),
    ...options.services,
  });
  const shown = { disconnects: 0 } as PairedDashboard;
  const base: DashboardSettings = {
    credentials: new RelayCredentials(
      phone.apiBaseUrl,
      phone.pairingId,
      phone.deviceToken,
      'Pixel',
      phone.desktopDeviceName,
    ),
    notificationAccessEnabled: false,
    bridge: services.bridge as NativeBridge,
    onRefreshNotificationAccess: async () => undefined,
    onDisconnect: () => void shown.disconnects++,
    ...options.props,
  };
  const view = render(withServices(services, <DashboardScreen {...base} />));
  shown.services = services;
  shown.pairingId = phone.pairingId;
  shown.rerender = (next) =>
    view.rerender(withServices(services, <DashboardScreen {...base} {...next} />));
  return shown;
}

const REMOTE_PANELS = {
  Pad: { panel: 'trackpad-panel', size: TRACKPAD_OVERLAY },
  Keys: { panel: 'keyboard-panel', size: KEYBOARD_OVERLAY },
} as const;

type Element = ReturnType<typeof screen.getByTestId>;

/** The nearest drawn view around `element`: the box its component is laid out in. */
function enclosingView(element: Element): Element {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('the element has no view around it');
  return parent;
}

/**
 * Opens a remote panel by its handle ("Pad" or "Keys") and waits until the panel has grown to its
 * open height, over the animation frames that Jest runs on real timers.
 */
export async function openRemotePanel(handle: keyof typeof REMOTE_PANELS): Promise<void> {
  const { panel, size } = REMOTE_PANELS[handle];
  fireEvent.press(await screen.findByRole('button', { name: handle }));
  await waitFor(() =>
    expect(enclosingView(screen.getByTestId(panel))).toHaveStyle({ height: size.height }),
  );
}
