import { crc32 } from 'node:zlib';
import { imageSize } from 'image-size';

export type ImageKind = 'jpg' | 'png';

export interface ImageInfo {
  kind: ImageKind;
  width: number;
  height: number;
}

/** Largest side accepted, in pixels; the app scales photos far below this before sending. */
export const MAX_IMAGE_SIDE = 10_000;
/** Largest picture accepted, in pixels (width × height). */
export const MAX_IMAGE_PIXELS = 50_000_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Every chunk of the file, from the signature to IEND and nothing after: length, type and CRC
 * must hold, IHDR first, image data present. A PNG signature in front of anything else fails.
 */
function isWholePng(data: Buffer): boolean {
  if (data.length < PNG_SIGNATURE.length || !data.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return false;
  }
  let at = 8;
  let first = true;
  let sawData = false;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > data.length) return false;
    const type = data.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return false;
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) {
      return false;
    }
    if (first && type !== 'IHDR') return false;
    first = false;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && end === data.length;
    at = end;
  }
  return false;
}

/**
 * Markers from SOI through a frame header and at least one scan to EOI. Bytes after EOI are
 * allowed: some phone cameras append their own trailer there.
 */
function isWholeJpeg(data: Buffer): boolean {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return false;
  let at = 2;
  let sawFrame = false;
  let sawScan = false;
  while (at < data.length) {
    if (data[at] !== 0xff) return false;
    while (data[at] === 0xff) at += 1; // fill bytes
    const marker = data[at];
    at += 1;
    if (marker === undefined) return false;
    if (marker === 0xd9) return sawFrame && sawScan;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > data.length) return false;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return false;
    at += length;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) sawFrame = true;
    if (marker === 0xda) {
      if (!sawFrame) return false;
      sawScan = true;
      // Entropy-coded data runs to the next marker that is neither a stuffed 0x00 nor a restart.
      while (at + 1 < data.length) {
        if (
          data[at] === 0xff &&
          data[at + 1] !== 0x00 &&
          !(data[at + 1] >= 0xd0 && data[at + 1] <= 0xd7)
        ) {
          break;
        }
        at += 1;
      }
      if (at + 1 >= data.length) return false;
    }
  }
  return false;
}

/**
 * What the bytes are when they are a whole JPEG or PNG picture of sane dimensions, else null.
 * The declared type and the first bytes alone prove nothing: a file of another kind can start
 * with an image signature.
 */
export function inspectImage(data: Buffer): ImageInfo | null {
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(data);
  } catch {
    return null;
  }
  const kind = size.type === 'jpg' || size.type === 'png' ? size.type : null;
  if (!kind || !(kind === 'png' ? isWholePng(data) : isWholeJpeg(data))) return null;
  const { width, height } = size;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) return null;
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    return null;
  }
  return { kind, width, height };
}
