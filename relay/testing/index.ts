// The relay's testing export: a relay on free ports with a throw-away home folder and fault
// modes, a paired phone, a client of the Relay Manager's JSON endpoints, a port where none
// listens, the relay as a process of its own, a TLS identity for a server of a test's own, a
// network namespace with a LAN address; and for tests of what a relay must never do, a hostile
// server (hostile-server.ts).
export {
  closedPort,
  connectManager,
  type ManagerClient,
  startTestRelay,
  type TestRelay,
} from './test-relay';
export {
  type HostileAnswer,
  type HostileServer,
  type HostileServerOptions,
  type ReceivedRequest,
  startHostileServer,
} from './hostile-server';
export { type PairedCredentials, pairWithCode } from './pairing';
export {
  type RelayProcess,
  type RelayProcessOptions,
  spawnTypeScript,
  startRelayProcess,
} from './relay-process';
export { type Fault, type FaultEndpoint, seededRandom } from './fault-book';
export type * from '../src/types';
export { pairedRelayScope, type PairedRelayScope } from './relay-scope';
export { postJson, rawExchange, request, waitFor } from './http-tools';
export { canMountTmpfs, mountTmpfs, type TmpfsDisk } from './tmpfs-disk';
export { makeTlsIdentity, type RelayIdentity } from './tls-identity';
export {
  LAN_ADDRESS,
  lanNamespaceProblem,
  runInLanNamespace,
  spawnInLanNamespace,
} from './lan-namespace';
export {
  floodAddresses,
  type Flood,
  type FloodOptions,
  pollOnce,
  type PollOutcome,
  pollRepeatedly,
  startFlood,
} from './flood';
