// One test relay with a phone paired to it, for the tests of a file or a describe block, started
// and stopped by the block's own hooks.
import type { RelayOptions } from '../src/types';

import type { PairedCredentials } from './pairing';
import { startTestRelay, type TestRelay } from './test-relay';

export interface PairedRelayScope {
  readonly relay: TestRelay;
  /** The phone paired before the first test (before each, with `each`). */
  readonly phone: PairedCredentials;
}

/**
 * Starts a test relay with `options` (a function is read when the relay starts, for a value made
 * in an earlier hook) and pairs `phoneName` with it: before all tests of the enclosing block and
 * closed after them, or before and after each test with `each`. Fault modes are cleared after each
 * test.
 */
export function pairedRelayScope(
  options: Partial<RelayOptions> | (() => Partial<RelayOptions>) = {},
  { each = false, phoneName = 'Test Phone' }: { each?: boolean; phoneName?: string } = {},
): PairedRelayScope {
  let relay: TestRelay | undefined;
  let phone: PairedCredentials | undefined;
  const start = async () => {
    relay = await startTestRelay(typeof options === 'function' ? options() : options);
    phone = await relay.pairPhone(phoneName);
  };
  const stop = async () => {
    await relay?.close();
    relay = undefined;
  };
  if (each) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
    afterEach(() => relay?.manager.clearFaults());
  }
  return {
    get relay() {
      if (!relay) throw new Error('The test relay runs from its first test to its last');
      return relay;
    },
    get phone() {
      if (!phone) throw new Error('The phone is paired before the first test');
      return phone;
    },
  };
}
