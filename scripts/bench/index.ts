// Every benchmark of `npm run bench`, in the order the table lists them. Each is a module of its
// own that runs alone too (npx tsx scripts/bench/NAME.ts [--quick]).
import { benchAndroidBundle } from './android-bundle';
import { benchColdStart } from './cold-start';
import { benchPointerLatency } from './pointer-latency';
import { benchPointerTravel } from './pointer-travel';
import { benchPollRedraw } from './poll-redraw';
import { benchRecogniser } from './recogniser';
import { benchRelayLoad } from './relay/load';
import { benchRelayReceive } from './relay/receive';
import type { Benchmark } from './rows';
import { benchSoak } from './soak';
import { benchTls } from './tls';
import { benchBrowserUpload } from './upload-browser';
import { benchManyUploads } from './upload-many';
import { benchNodeUpload } from './upload-node';

export const BENCHMARKS: readonly { name: string; run: Benchmark }[] = [
  { name: 'upload-browser', run: benchBrowserUpload },
  { name: 'upload-many', run: benchManyUploads },
  { name: 'upload-node', run: benchNodeUpload },
  { name: 'relay-receive', run: benchRelayReceive },
  { name: 'relay-load', run: benchRelayLoad },
  { name: 'tls', run: benchTls },
  { name: 'poll-redraw', run: benchPollRedraw },
  { name: 'pointer-latency', run: benchPointerLatency },
  { name: 'pointer-travel', run: benchPointerTravel },
  { name: 'recogniser', run: (options) => benchRecogniser(options) },
  { name: 'cold-start', run: benchColdStart },
  { name: 'android-bundle', run: benchAndroidBundle },
  { name: 'soak', run: benchSoak },
];
