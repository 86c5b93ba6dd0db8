import { startTestRelay } from 'tavrin-relay/testing';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
(async () => {
  const relay = await startTestRelay();
  const p = await relay.pairPhone();
  writeFileSync('/tmp/drop8.bin', Buffer.alloc(8 * 1024 * 1024, 9));
  await relay.manager.setFault('files', { dropAfterBytes: 1024 * 1024, times: 1 });
  const q = new URLSearchParams({ pairingId: p.pairingId, deviceToken: p.deviceToken, fileName: 'v.bin', relativePath: 'v.bin', mimeType: 'application/octet-stream', batchId: 'b' });
  try {
    console.log(execFileSync('curl', ['-sS', '-X', 'POST', '-T', '/tmp/drop8.bin', '-H', 'Content-Type: application/octet-stream', `${relay.apiBaseUrl}/api/files?${q}`]).toString());
  } catch (e) { console.log('curl failed', (e as Error).message.slice(0, 200)); }
  console.log(JSON.stringify(await relay.manager.faults?.() ?? null));
  await relay.close();
})();
