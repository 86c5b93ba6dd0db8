// Uploads whose names look like the relay's own temporary files: saved, and still there after the
// relay starts again?
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { request } from 'tavrin-relay/testing';

import { uploadUrl } from '../../bench/support/relay';
import { pair, type ProbeContext, type ProbeRow, startRelay, withHome } from './support';

const NAMES: [fileName: string, relativePath: string][] = [
  ['.999999-0123456789abcdef.upload', '.999999-0123456789abcdef.upload'],
  ['.0123456789abcdef.upload', 'Camera/.0123456789abcdef.upload'],
];

export async function probeSavedNames(context: ProbeContext): Promise<ProbeRow[]> {
  return withHome('saved-names', async (home) => {
    let relay = await startRelay(context, home);
    const saved: string[] = [];
    try {
      const phone = await pair(relay);
      for (const [fileName, relativePath] of NAMES) {
        const answer = await request(uploadUrl(relay.apiBaseUrl, phone, fileName, relativePath), {
          method: 'POST',
          body: 'a photo the user wants to keep',
        });
        const file = answer.json.file as { savedPath?: string } | undefined;
        if (answer.status === 200 && file?.savedPath) saved.push(file.savedPath);
      }
      await relay.stop();
      relay = await startRelay(context, home);
    } finally {
      await relay.stop();
    }
    const kept = [];
    for (const file of saved) {
      if (
        await stat(file).then(
          () => true,
          () => false,
        )
      )
        kept.push(path.basename(file));
    }
    return [
      {
        probe: 'saved-names',
        what: 'uploads named like temporary files, answered 200',
        saved: `${saved.length} of ${NAMES.length}`,
        keptAfterRestart: `${kept.length} of ${saved.length}`,
        kept: kept.join(', '),
      },
    ];
  });
}
