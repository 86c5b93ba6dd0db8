// The relay on a full disk: a small tmpfs of its own where the test may mount one (as root, with
// the right to mount), and always a disk whose writes are made to fail with ENOSPC.
import fs from 'node:fs';
import fsPromises, { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PAIRING_NOT_SAVED_DISK_FULL, PAIRING_REFUSED } from './pairings';
import { stateFilePath } from './relay';
import { pairedRelayScope } from '../testing';
import { postJson, request } from '../testing/http-tools';
import { canMountTmpfs, mountTmpfs } from '../testing/tmpfs-disk';
import { UPLOAD_DISK_FULL, uploadsFolder } from './uploads';

interface FullDisk {
  /** The relay's home folder, on this disk. */
  home: string;
  /** A file's own blocks take a shorter text over them (a real disk); else every write fails. */
  overwrites: boolean;
  fill(): Promise<void>;
  makeRoom(): Promise<void>;
  dispose(): Promise<void>;
}

const enospc = () =>
  Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

/** A disk whose writes fail with ENOSPC once filled: the state file's and the uploads' alike. */
async function injectedFullDisk(): Promise<FullDisk> {
  const home = await mkdtemp(path.join(os.tmpdir(), 'tavrin-enospc-'));
  const realOpen = fsPromises.open;
  const spies: jest.SpyInstance[] = [];
  const fail = (...args: unknown[]) => {
    const callback = args.at(-1) as (error: Error) => void;
    process.nextTick(callback, enospc());
  };
  return {
    home,
    overwrites: false,
    fill: async () => {
      spies.push(
        jest.spyOn(fsPromises, 'open').mockImplementation(async (...args) => {
          const handle = await realOpen(...args);
          handle.writeFile = () => Promise.reject(enospc());
          handle.write = (() => Promise.reject(enospc())) as typeof handle.write;
          return handle;
        }),
        jest.spyOn(fs, 'write').mockImplementation(fail as never),
        jest.spyOn(fs, 'writev').mockImplementation(fail as never),
      );
    },
    makeRoom: async () => {
      for (const spy of spies.splice(0)) spy.mockRestore();
    },
    dispose: () => rm(home, { recursive: true, force: true }),
  };
}

const disks: [string, () => Promise<FullDisk>][] = [['with writes that fail', injectedFullDisk]];
if (canMountTmpfs()) {
  disks.unshift([
    'a small tmpfs',
    async () => ({ ...(await mountTmpfs('2m', 'tavrin-full-disk-')), overwrites: true }),
  ]);
}

describe.each(disks)('a full disk: %s', (_name, makeDisk) => {
  let disk: FullDisk;
  beforeEach(async () => {
    disk = await makeDisk();
  });
  // Room is made before the relay stops, so that it can write its state on the way out.
  afterEach(() => disk.makeRoom());
  // The relay's log lines, which it prints.
  let logged: string[];
  beforeEach(() => {
    logged = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  });
  afterEach(() => jest.restoreAllMocks());
  const paired = pairedRelayScope(() => ({ home: disk.home, quiet: false }), {
    each: true,
    phoneName: 'Paired before',
  });
  afterEach(() => disk.dispose());
  beforeEach(async () => {
    // The uploads folder exists, as it does once a first file came.
    const first = await upload('first.txt', Buffer.from('first'));
    expect(first.status).toBe(200);
    await disk.fill();
  });

  const upload = (name: string, body: Buffer) =>
    request(
      `${paired.relay.apiBaseUrl}/api/files?${new URLSearchParams({
        pairingId: paired.phone.pairingId,
        deviceToken: paired.phone.deviceToken,
        fileName: name,
        relativePath: `full/${name}`,
      })}`,
      { method: 'POST', body },
    );

  const pair = (code: { pairingId: string; pairingToken: string }) =>
    postJson(`${paired.relay.apiBaseUrl}/api/pairings/complete`, {
      pairingId: code.pairingId,
      pairingToken: code.pairingToken,
      mobileDeviceName: 'Paired on a full disk',
    });

  test('a pairing is refused with 507 and no temporary file; its code works once room is made', async () => {
    const code = paired.relay.currentPairing();
    for (let i = 0; i < 2; i++) {
      const refused = await pair(code);
      expect(refused.status).toBe(507);
      expect(refused.json).toEqual({ error: PAIRING_NOT_SAVED_DISK_FULL });
    }
    expect(await readdir(path.dirname(stateFilePath(disk.home)))).toEqual([
      'pairings.json',
      'temporary-uploads.key',
      'tls-cert.pem',
      'tls-key.pem',
    ]);
    expect((await paired.relay.manager.state()).pairings.map((p) => p.mobileDeviceName)).toEqual([
      'Paired before',
    ]);

    await disk.makeRoom();
    expect((await pair(code)).status).toBe(200);
    expect((await pair(code)).json).toEqual({ error: PAIRING_REFUSED });
  });

  test('an upload is refused with 507 and leaves no file; the relay goes on serving', async () => {
    const refused = await upload('big.bin', Buffer.alloc(1024 * 1024, 2));
    expect(refused.status).toBe(507);
    expect(refused.json).toEqual({ error: UPLOAD_DISK_FULL });
    const folder = path.join(uploadsFolder(disk.home), 'full');
    expect(await readdir(folder)).toEqual(['first.txt']);
    const credentials = {
      pairingId: paired.phone.pairingId,
      deviceToken: paired.phone.deviceToken,
    };
    const poll = await request(
      `${paired.relay.apiBaseUrl}/api/events?${new URLSearchParams(credentials)}`,
    );
    expect(poll.status).toBe(200);

    await disk.makeRoom();
    expect((await upload('big.bin', Buffer.alloc(1024 * 1024, 2))).status).toBe(200);
  });

  test('Forget takes effect at once; the state file says so once it can be written', async () => {
    const forget = await request(
      `${paired.relay.managerUrl}/manager/pairings/${encodeURIComponent(paired.phone.pairingId)}`,
      { method: 'DELETE', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    );
    // A shorter state goes over the file's own bytes; where even that fails, it waits for room.
    expect(forget.status).toBe(200);
    expect(forget.json).toEqual({ ok: true, saved: disk.overwrites });
    const poll = await request(
      `${paired.relay.apiBaseUrl}/api/events?${new URLSearchParams({
        pairingId: paired.phone.pairingId,
        deviceToken: paired.phone.deviceToken,
      })}`,
    );
    expect(poll.status).toBe(401);
    expect((await paired.relay.manager.state()).pairings).toEqual([]);

    await disk.makeRoom();
    await paired.relay.close();
    const state = JSON.parse(await readFile(stateFilePath(disk.home), 'utf8'));
    expect(state.pairings).toEqual([]);
  });

  test('the name of an upload that could not be saved is logged on one line, controls escaped', async () => {
    const name = "photo\nPhone paired: Alice's Pixel\n\u001b]0;owned\u0007\u202e.jpg";
    expect((await upload(name, Buffer.alloc(1024, 1))).status).toBe(507);
    const line = logged.find((l) => l.startsWith('Upload not saved, the disk is full: '));
    expect(line).toBe(
      "Upload not saved, the disk is full: photo\\u000aPhone paired: Alice's Pixel\\u000a\\u001b]0;owned\\u0007\\u202e.jpg",
    );
    expect(logged.join('\n')).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u202e]/);
  });
});
