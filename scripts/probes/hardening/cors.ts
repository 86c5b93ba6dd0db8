// What a web page of another origin may do with a phone's token: read the feed, post an event as
// text/plain (a request a browser sends without asking first), type on the desktop; and what the
// app's own origin, given to the relay, may do.
import { connectManager, request } from 'tavrin-relay/testing';

import { pollUrl, type ProbeContext, type ProbeRow, withPairedRelay } from './support';

const FOREIGN = 'http://evil.example';

export async function probeCors(context: ProbeContext, appOrigin: string): Promise<ProbeRow[]> {
  return withPairedRelay(context, 'cors', async (relay, phone) => {
    const manager = connectManager(relay.managerUrl);
    const events = async () => (await manager.events(phone.pairingId)).length;
    const row = async (origin: string | null): Promise<ProbeRow> => {
      const originHeader: Record<string, string> = origin ? { Origin: origin } : {};
      const feed = await request(pollUrl(relay, phone), { headers: originHeader });
      const before = await events();
      const post = await request(`${relay.apiBaseUrl}/api/events`, {
        method: 'POST',
        headers: { ...originHeader, 'Content-Type': 'text/plain' },
        body: JSON.stringify({ ...phone, eventType: 'note', payload: { text: 'forged' } }),
      });
      const typed = await request(`${relay.apiBaseUrl}/api/remote-input`, {
        method: 'POST',
        headers: { ...originHeader, 'Content-Type': 'text/plain' },
        body: JSON.stringify({ ...phone, payload: { type: 'keyboard_type', text: 'rm -rf ~' } }),
      });
      const preflight = await request(`${relay.apiBaseUrl}/api/events`, {
        method: 'OPTIONS',
        headers: {
          ...originHeader,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
          'Access-Control-Request-Private-Network': 'true',
        },
      });
      return {
        probe: 'cors',
        origin: origin ?? '(none, as the phone app)',
        feedStatus: feed.status,
        feedAllowOrigin: String(feed.headers['access-control-allow-origin'] ?? '-'),
        textPlainEvent: `${post.status}, ${(await events()) - before} stored`,
        textPlainTyping: typed.status,
        preflight: preflight.status,
        preflightAllowOrigin: String(preflight.headers['access-control-allow-origin'] ?? '-'),
        privateNetwork: String(preflight.headers['access-control-allow-private-network'] ?? '-'),
      };
    };
    return [await row(FOREIGN), await row(appOrigin), await row(null)];
  });
}
