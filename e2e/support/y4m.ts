// A video for Chromium's fake camera (--use-file-for-fake-video-capture) that shows one QR code:
// uncompressed YUV 4:2:0 frames in the Y4M container, a black-on-white code with its white quiet
// zone in the middle of a dark grey picture.
import { writeFile } from 'node:fs/promises';

import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  /** Side of the code, quiet zone included, in pixels (at least 3 pixels per module). */
  codeSide?: number;
  /** Brightness of the picture around the code, 0 (black) to 255 (white). */
  background?: number;
}

/** The white margin around the code, in modules, as the QR standard asks. */
const QUIET_ZONE = 4;

/** The Y4M bytes of a still video of the QR code of `text`. */
export function qrVideo(
  text: string,
  { width = 640, height = 480, frames = 3, codeSide = 190, background = 48 }: QrVideoOptions = {},
): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.max(3, Math.floor(Math.min(codeSide, width, height) / span));
  if (span * scale > Math.min(width, height)) {
    throw new Error(`A QR code of ${modules.size} modules does not fit in ${width}×${height}.`);
  }
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);

  const luma = Buffer.alloc(width * height, background);
  const margin = QUIET_ZONE * scale;
  for (let y = top - margin; y < top + modules.size * scale + margin; y++) {
    luma.fill(255, y * width + left - margin, y * width + left + modules.size * scale + margin);
  }
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export async function writeQrVideo(file: string, text: string, options?: QrVideoOptions) {
  await writeFile(file, qrVideo(text, options));
  return file;
}
