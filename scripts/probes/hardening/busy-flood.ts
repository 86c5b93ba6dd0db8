// Token-less requests that stay under way: each connection sends the head of a JSON post (to the
// routes whose credentials travel in the body) and then drips its body a byte a second, so that
// it counts as busy until the relay's body time limit. Meanwhile a paired phone polls and uploads
// on new connections, and a second phone pairs, as the app does.
import { setTimeout as sleep } from 'node:timers/promises';

import {
  connectManager,
  floodAddresses,
  pollOnce,
  postJson,
  request,
  startFlood,
} from 'tavrin-relay/testing';

import { uploadUrl } from '../../bench/support/relay';
import { quantile, round } from '../../bench/statistics';
import {
  cpuDuring,
  pair,
  pollUrl,
  type ProbeContext,
  type ProbeRow,
  startRelay,
  tally,
  withHome,
} from './support';

/** A bound on any one of the phone's requests: an answer that takes longer counts as none. */
const BOUND_MS = 5_000;

/** `run`'s outcome, or null once BOUND_MS have passed. */
async function bounded<T>(run: Promise<T>): Promise<T | null> {
  return Promise.race([run, sleep(BOUND_MS, null, { ref: false })]).catch(() => null);
}

export async function probeBusyFlood(
  context: ProbeContext,
  options: { seconds: number; addresses: number; perAddress: number },
): Promise<ProbeRow[]> {
  return withHome('busy', async (home) => {
    const relay = await startRelay(context, home);
    try {
      const phone = await pair(relay);
      const manager = connectManager(relay.managerUrl);
      const flood = startFlood({
        port: relay.port,
        addresses: floodAddresses(options.addresses),
        perAddress: options.perAddress,
        requestEveryMs: 1000,
        drip: true,
        maxReconnects: 200_000,
      });
      try {
        // The dripping connections are open and their heads read within a moment.
        await sleep(2000);
        const polls: { status: number | null; ms: number }[] = [];
        const uploads: (number | null)[] = [];
        const pairings: (number | null)[] = [];
        const { cpuSeconds } = await cpuDuring(relay.pid, async () => {
          for (let second = 0; second < options.seconds; second++) {
            const started = Date.now();
            polls.push(await pollOnce(pollUrl(relay, phone), BOUND_MS));
            if (second % 5 === 0) {
              const upload = await bounded(
                request(uploadUrl(relay.apiBaseUrl, phone, `busy-${second}.txt`), {
                  method: 'POST',
                  body: 'a small file',
                }),
              );
              uploads.push(upload?.status ?? null);
            }
            if (second % 10 === 0) {
              const code = await manager.openPairing();
              const answer = await bounded(
                postJson(`${relay.apiBaseUrl}/api/pairings/complete`, {
                  pairingId: code.pairingId,
                  pairingToken: code.pairingToken,
                  mobileDeviceName: `Second phone ${second}`,
                }),
              );
              pairings.push(answer?.status ?? null);
            }
            await sleep(Math.max(0, 1000 - (Date.now() - started)));
          }
        });
        const answered = polls.filter((p) => p.status === 200).map((p) => p.ms);
        const rows: ProbeRow[] = [
          {
            probe: 'busy-flood',
            flood: `${options.addresses} addresses x ${options.perAddress} token-less posts, a body byte a second`,
            phonePolls: tally(polls.map((p) => p.status)),
            pollP50Ms: round(quantile(answered, 0.5), 1),
            phoneUploads: tally(uploads),
            secondPhonePairings: tally(pairings),
          },
          {
            probe: 'busy-flood',
            floodConnections: flood.counts().connections,
            floodAnswers: flood.counts().answers,
            relayCpuSeconds: round(cpuSeconds, 2),
          },
        ];
        return rows;
      } finally {
        flood.stop();
      }
    } finally {
      await relay.stop();
    }
  });
}
