// Rebuilds the Roboto TrueType files that the web build ships (Roboto-400/500/600.ttf) from the
// latin WOFF files of the @fontsource/roboto package. Metro bundles .ttf as an asset but not
// .woff/.woff2, so the web build loads these through expo-font. Run from the repository root
// after upgrading @fontsource/roboto:
//
//   npx tsx mobile/ui/font-files/unpack-woff.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'
const WOFF_HEADER_SIZE = 44;
const WOFF_ENTRY_SIZE = 20;
const SFNT_HEADER_SIZE = 12;
const SFNT_ENTRY_SIZE = 16;

const HEAD_TAG = 0x68656164; // 'head'

const pad4 = (n: number) => (n + 3) & ~3;

function checksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum = (sum + data.readUInt32BE(i)) >>> 0;
  }
  return sum;
}

/** Turns a WOFF 1.0 font into the plain sfnt (TrueType/OpenType) font it wraps. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== WOFF_SIGNATURE) {
    throw new Error('not a WOFF 1.0 file');
  }
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);

  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = WOFF_HEADER_SIZE + i * WOFF_ENTRY_SIZE;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : Buffer.from(stored);
    if (data.length !== origLength) {
      throw new Error(`table ${i}: expected ${origLength} bytes, got ${data.length}`);
    }
    tables.push({ tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data });
  }
  // The sfnt directory is sorted by tag; WOFF keeps that order, but do not rely on it.
  tables.sort((a, b) => a.tag - b.tag);

  const dataStart = SFNT_HEADER_SIZE + numTables * SFNT_ENTRY_SIZE;
  const total = tables.reduce((size, t) => size + pad4(t.data.length), dataStart);
  const out = Buffer.alloc(total);

  let power = 1;
  let log2 = 0;
  while (power * 2 <= numTables) {
    power *= 2;
    log2++;
  }
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(log2, 8);
  out.writeUInt16BE(numTables * 16 - power * 16, 10);

  let offset = dataStart;
  tables.forEach((t, i) => {
    const at = SFNT_HEADER_SIZE + i * SFNT_ENTRY_SIZE;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += pad4(t.data.length);
  });

  // The table layout differs from the original file, so the whole-font checksum kept in the
  // head table is recomputed (with the field itself counted as zero).
  const head = tables.findIndex((t) => t.tag === HEAD_TAG);
  if (head >= 0) {
    const adjustmentAt = out.readUInt32BE(SFNT_HEADER_SIZE + head * SFNT_ENTRY_SIZE + 8) + 8;
    out.writeUInt32BE(0, adjustmentAt);
    out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, adjustmentAt);
  }
  return out;
}

function main() {
  const source = join(__dirname, '../../../node_modules/@fontsource/roboto/files');
  for (const weight of [400, 500, 600]) {
    const woff = readFileSync(join(source, `roboto-latin-${weight}-normal.woff`));
    writeFileSync(join(__dirname, `Roboto-${weight}.ttf`), woffToSfnt(woff));
  }
}

if (require.main === module) {
  main();
}
