import { waitFor } from 'tavrin-relay/testing';
import { relayConnector } from '../core/relay-client';
import { nodeTransport } from '../testing/node-transport';
import { pairedCredentials, testRelayScope } from '../testing/test-relay';
import { VirtualTime } from '../testing/virtual-time';
import { RemotePanelsState } from './remote-panels-state';
import { remotePanelsLink } from '../testing/holder-deps';

const scope = testRelayScope();

const shown: RemotePanelsState[] = [];
afterEach(() => shown.splice(0).forEach((panels) => panels.dispose()));

async function panelsOf(): Promise<{ panels: RemotePanelsState; time: VirtualTime }> {
  const credentials = await pairedCredentials(scope.relay);
  const connector = relayConnector(nodeTransport);
  const time = new VirtualTime();
  const panels = new RemotePanelsState({
    ...remotePanelsLink,
    sendRemoteInput: (payload) => connector.client(credentials).sendRemoteInput(payload),
    monotonicMicros: () => time.monotonicMicros(),
    timers: time,
  });
  shown.push(panels);
  return { panels, time };
}

const desktopText = async (check: (text: string) => boolean) =>
  (
    await waitFor(
      () => scope.relay.manager.desktop(),
      ({ text }) => check(text),
    )
  ).text;

test('one panel at a time; each handle opens its own and collapses the other', async () => {
  const { panels } = await panelsOf();
  const open = () => [panels.getSnapshot().trackpadOpen, panels.getSnapshot().keyboardOpen];
  panels.openTrackpad();
  expect(open()).toEqual([true, false]);
  panels.openKeyboard();
  expect(open()).toEqual([false, true]);
  panels.collapseKeyboard();
  expect(open()).toEqual([false, false]);
});

test('the keyboard field types live on the PC; text typed while live typing is off never goes', async () => {
  const { panels } = await panelsOf();
  panels.setRemoteKeyboardText('hi');
  await desktopText((text) => text.endsWith('hi'));
  panels.setLiveTyping(false);
  panels.setRemoteKeyboardText('hi there');
  panels.setLiveTyping(true);
  // "Send text" types the whole field; had " there" gone live, the PC would show it twice.
  panels.sendRemoteKeyboardText();
  expect(panels.getSnapshot().remoteKeyboardText).toBe('');
  await desktopText((text) => text.endsWith('hihi there'));
});

test('after removal a clearing of the PC field that waits for its pause ends there', async () => {
  const { panels, time } = await panelsOf();
  const before = (await scope.relay.manager.requests()).length;
  const clearing = panels.keyboard.clearRemoteKeyboardText({ clearPc: true });
  await waitFor(
    () => scope.relay.manager.requests(),
    (list) => list.length > before && list.slice(before).every((r) => r.completed),
  );
  await new Promise((resolve) => setImmediate(resolve));
  expect(time.pending).toBe(1); // the pause between the two keys
  panels.dispose();
  expect(time.pending).toBe(0);
  await clearing;
  const keys = (await scope.relay.manager.requests())
    .slice(before)
    .filter((r) => r.path === '/api/remote-input');
  expect(keys).toHaveLength(1); // "ctrl+a" went; its "backspace" never does
});
