// The uploads the phone API is receiving: their connections (bytes past an upload's body void
// it), and their temporary files, which go when the relay stops before an upload ends.
import type { IncomingMessage } from 'node:http';
import { unlink } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { TemporaryUploadNames } from './temporary-uploads';
import { receiveUpload, type UploadOptions, type SavedUpload } from './uploads';

export class UploadsInFlight {
  private readonly uploading = new WeakSet<Socket>();
  /** Connections that sent bytes after an upload body. */
  private readonly overrun = new WeakSet<Socket>();
  private readonly receiving = new Set<Promise<unknown>>();
  private readonly temporaryFiles = new Set<string>();

  constructor(private readonly names: TemporaryUploadNames) {}

  /** Receives one upload body on `socket` (see receiveUpload). */
  async receive(
    req: IncomingMessage,
    socket: Socket,
    target: Omit<UploadOptions, 'overrun' | 'temporaryName' | 'temporaryFiles'>,
  ): Promise<SavedUpload> {
    this.uploading.add(socket);
    const receiving = receiveUpload(req, {
      ...target,
      overrun: () => this.overrun.has(socket),
      temporaryName: () => this.names.next(),
      temporaryFiles: this.temporaryFiles,
    });
    this.receiving.add(receiving);
    try {
      return await receiving;
    } finally {
      this.uploading.delete(socket);
      this.receiving.delete(receiving);
    }
  }

  /**
   * Malformed bytes on a connection: after an upload body they void that upload (its connection
   * closes; true). False for a connection with no upload under way.
   */
  voidOnClientError(socket: Socket): boolean {
    if (!this.uploading.has(socket)) return false;
    this.overrun.add(socket);
    socket.destroy();
    return true;
  }

  /**
   * Once the connections are closed: waits for the uploads that were being received to remove
   * their temporary files (at most `boundMs`), then removes whatever temporary file is left.
   */
  async removeUnfinished(boundMs = 5_000): Promise<void> {
    const settled = Promise.allSettled([...this.receiving]);
    await Promise.race([settled, sleep(boundMs, undefined, { ref: false })]);
    await Promise.all([...this.temporaryFiles].map((file) => unlink(file).catch(() => undefined)));
    this.temporaryFiles.clear();
  }
}
