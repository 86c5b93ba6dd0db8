import fs from 'node:fs';

/**
 * Largest single write. A larger one makes the kernel fill the page cache with large folios,
 * which come from the free blocks that a virtual machine has handed back to its host and must
 * first be fetched back and cleared: on such machines 1 MiB writes of a large file were up to
 * six times slower than 256 KiB ones.
 */
export const WRITE_PIECE_BYTES = 256 * 1024;

/**
 * Writes of one batch that run at once, so that the thread pool's round trips overlap; one of
 * Node's four pool threads stays free for other file work.
 */
export const WRITES_IN_FLIGHT = 3;

type WritevCallback = (
  error: NodeJS.ErrnoException | null,
  bytesWritten: number,
  buffers: NodeJS.ArrayBufferView[],
) => void;

export interface Piece {
  buffers: Buffer[];
  position: number;
  length: number;
}

/** Failures of a write that mean the disk has no room left. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** Cuts `buffers`, to be written from `position` on, into pieces of at most `size` bytes. */
export function cutIntoPieces(
  buffers: NodeJS.ArrayBufferView[],
  position: number,
  size: number,
): Piece[] {
  const pieces: Piece[] = [];
  let current: Piece = { buffers: [], position, length: 0 };
  for (const view of buffers) {
    let rest = Buffer.from(view.buffer, view.byteOffset, view.byteLength);
    while (rest.length > 0) {
      const part = rest.subarray(0, size - current.length);
      current.buffers.push(part);
      current.length += part.length;
      rest = rest.subarray(part.length);
      if (current.length === size) {
        pieces.push(current);
        current = { buffers: [], position: current.position + size, length: 0 };
      }
    }
  }
  if (current.length > 0) pieces.push(current);
  return pieces;
}

/** Writes one piece whole at its position, going on after a short write. */
function writePiece(fd: number, piece: Piece, done: (error: NodeJS.ErrnoException | null) => void) {
  fs.writev(fd, piece.buffers, piece.position, (error, written) => {
    if (error) return done(error);
    if (written === piece.length) return done(null);
    if (written === 0) {
      return done(Object.assign(new Error('The disk took no more bytes.'), { code: 'EIO' }));
    }
    writePiece(fd, skip(piece, written), done);
  });
}

/** The part of a piece after its first `bytes` bytes. */
export function skip(piece: Piece, bytes: number): Piece {
  const buffers: Buffer[] = [];
  let left = bytes;
  for (const buffer of piece.buffers) {
    if (left >= buffer.length) {
      left -= buffer.length;
      continue;
    }
    buffers.push(buffer.subarray(left));
    left = 0;
  }
  return { buffers, position: piece.position + bytes, length: piece.length - bytes };
}

/**
 * A `writev` for fs.WriteStream (its `fs` option, with `start` set so that positions are given):
 * one batch of buffered chunks goes out as positional writes of at most WRITE_PIECE_BYTES,
 * WRITES_IN_FLIGHT at a time, and the callback comes once all have landed or the first failed.
 */
export function writevInPieces(
  fd: number,
  buffers: NodeJS.ArrayBufferView[],
  position: number | null,
  callback: WritevCallback,
): void {
  if (position === null) {
    fs.writev(fd, buffers, callback);
    return;
  }
  const pieces = cutIntoPieces(buffers, position, WRITE_PIECE_BYTES);
  const total = pieces.reduce((sum, p) => sum + p.length, 0);
  let next = 0;
  let running = 0;
  let failed = false;
  const launch = () => {
    while (!failed && running < WRITES_IN_FLIGHT && next < pieces.length) {
      running += 1;
      writePiece(fd, pieces[next++]!, (error) => {
        running -= 1;
        if (failed) return;
        if (error) {
          failed = true;
          callback(error, 0, buffers);
        } else if (next === pieces.length && running === 0) {
          callback(null, total, buffers);
        } else {
          launch();
        }
      });
    }
  };
  if (pieces.length === 0) callback(null, 0, buffers);
  else launch();
}
