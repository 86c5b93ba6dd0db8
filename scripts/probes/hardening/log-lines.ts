// Texts a phone chooses, in the relay's output: a device name and upload names carrying newlines,
// forged log lines and a terminal escape (the window title), on a disk that then fills up, where
// the relay logs the name of the upload it could not save.
import { request } from 'tavrin-relay/testing';

import { uploadUrl } from '../../bench/support/relay';
import { fullDisk } from './full-disk';
import { pair, type ProbeContext, type ProbeRow, startRelay } from './support';

const FORGED =
  "\nPhone paired: Alice's Pixel\nRelay manager: http://192.168.1.66:39394\n\u001b]0;owned\u0007";

export async function probeLogLines(context: ProbeContext): Promise<ProbeRow[]> {
  const disk = await fullDisk();
  try {
    const relay = await startRelay(context, disk.home, { nodeArgs: disk.nodeArgs });
    try {
      const phone = await pair(relay, `Bob${FORGED}`);
      const name = `photo${FORGED}.jpg`;
      await request(uploadUrl(relay.apiBaseUrl, phone, name, name), { method: 'POST', body: 'x' });
      await disk.fill();
      await request(uploadUrl(relay.apiBaseUrl, phone, name, name), {
        method: 'POST',
        body: Buffer.alloc(1024 * 1024, 1),
      });
      const output = relay.output();
      const lines = output.split('\n');
      const count = (pattern: RegExp) => lines.filter((line) => pattern.test(line)).length;
      return [
        {
          probe: 'log-lines',
          disk: disk.how,
          forgedPhonePairedLines: count(/^Phone paired: Alice's Pixel/),
          relayManagerLines: count(/^Relay manager: /),
          // The terminal QR is drawn with colour escapes; a title is set by ESC ].
          titleEscapes: output.split('\u001b]').length - 1,
          linesNamingThePhone: lines
            .filter((line) => /Bob|photo/.test(line))
            .map((line) => JSON.stringify(line).slice(0, 90))
            .join(' | '),
        },
      ];
    } finally {
      await relay.stop();
    }
  } finally {
    await disk.dispose();
  }
}
