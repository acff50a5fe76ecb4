// The media types the store accepts, decided by the first bytes of the content, and picture sizes
// read from their headers (the client shows pictures at the right shape before they load).

export interface MediaType {
  mime: string;
  /**
   * Ends the stored file name and is the key for finding the type again on download, so it must be
   * two to four lowercase letters or digits to fit the store's name pattern.
   */
  ext: string;
  kind: 'image' | 'video' | 'audio' | 'animation';
}

/**
 * These constants are compared by identity in pictureSize, so sniffMedia must return them and not
 * copies.
 */
const PNG: MediaType = { mime: 'image/png', ext: 'png', kind: 'image' };
const JPEG: MediaType = { mime: 'image/jpeg', ext: 'jpg', kind: 'image' };
const GIF: MediaType = { mime: 'image/gif', ext: 'gif', kind: 'image' };
const WEBP: MediaType = { mime: 'image/webp', ext: 'webp', kind: 'image' };
const BMP: MediaType = { mime: 'image/bmp', ext: 'bmp', kind: 'image' };
const MP4: MediaType = { mime: 'video/mp4', ext: 'mp4', kind: 'video' };
const MOV: MediaType = { mime: 'video/quicktime', ext: 'mov', kind: 'video' };
const WEBM: MediaType = { mime: 'video/webm', ext: 'webm', kind: 'video' };
const MP3: MediaType = { mime: 'audio/mpeg', ext: 'mp3', kind: 'audio' };
const M4A: MediaType = { mime: 'audio/mp4', ext: 'm4a', kind: 'audio' };
const AAC: MediaType = { mime: 'audio/aac', ext: 'aac', kind: 'audio' };
const WAV: MediaType = { mime: 'audio/wav', ext: 'wav', kind: 'audio' };
const OGG: MediaType = { mime: 'audio/ogg', ext: 'ogg', kind: 'audio' };
const AMR: MediaType = { mime: 'audio/amr', ext: 'amr', kind: 'audio' };

/** Gift and attire animations: served from the backend's own seed, never accepted as uploads. */
const SVGA: MediaType = { mime: 'application/octet-stream', ext: 'svga', kind: 'animation' };

/**
 * A type left out of this list can be stored but not served, as the file route finds no type for
 * its extension.
 */
export const TYPES_BY_EXT: Record<string, MediaType> = Object.fromEntries(
  [PNG, JPEG, GIF, WEBP, BMP, MP4, MOV, WEBM, MP3, M4A, AAC, WAV, OGG, AMR, SVGA].map((t) => [t.ext, t]),
);

/** The type of content starting with `b`; `total` is the whole file's length (a BMP states its own). */
export function sniffMedia(b: Buffer, total = b.length): MediaType | null {
  // A buffer too short for the signature counts as no match, so no length check is needed before
  // calling it.
  const at = (sig: number[], offset = 0) => b.length >= offset + sig.length && sig.every((v, i) => b[offset + i] === v);
  const ascii = (text: string, offset = 0) =>
    at(
      [...text].map((c) => c.charCodeAt(0)),
      offset,
    );
  if (at([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (at([0xff, 0xd8, 0xff])) return JPEG;
  if (ascii('GIF87a') || ascii('GIF89a')) return GIF;
  if (ascii('RIFF') && ascii('WEBP', 8)) return WEBP;
  if (ascii('RIFF') && ascii('WAVE', 8)) return WAV;
  // While the upload is still streaming, total is Infinity and the length stated at offset 2
  // cannot be checked yet; the final call compares it. More than 26 bytes also guarantees that
  // pictureSize can read the height at offset 22.
  if (ascii('BM') && b.length > 26 && (total === Infinity || b.readUInt32LE(2) === total)) return BMP;
  if (ascii('ftyp', 4)) {
    const brand = b.toString('latin1', 8, 12);
    if (brand.startsWith('M4A') || brand.startsWith('M4B')) return M4A;
    // The brand is always four characters, so the two spaces belong to it.
    if (brand === 'qt  ') return MOV;
    return MP4;
  }
  if (at([0x1a, 0x45, 0xdf, 0xa3])) return WEBM;
  // The mask keeps the sync bits and the layer bits, and 0xe2 means Layer III: 0xfb & 0xe6 = 0xe2.
  // An AAC header such as 0xf1 gives 0xe0 and falls through to the next line.
  if (ascii('ID3') || (b.length > 1 && b[0] === 0xff && (b[1] & 0xe6) === 0xe2)) return MP3;
  if (b.length > 1 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return AAC;
  if (ascii('OggS')) return OGG;
  if (ascii('#!AMR')) return AMR;
  return null;
}

function jpegSize(b: Buffer): { width: number; height: number } | null {
  let i = 2;
  // The furthest read below is the width at i + 7 and i + 8, so this bound keeps a frame header
  // inside the buffer.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) {
      i++;
      continue;
    }
    const marker = b[i + 1];
    // These markers stand alone with no length after them, so only their two bytes are skipped.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = b.readUInt16BE(i + 2);
    // 0xc0 to 0xcf are frame headers except three: 0xc4 holds Huffman tables, 0xc8 is reserved and
    // 0xcc sets arithmetic coding.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's: a 16-byte segment at 2 leads to
    // 20.
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Buffer): { width: number; height: number } | null {
  const chunk = b.toString('latin1', 12, 16);
  // Only the low 14 bits are the size; the top two are a scaling hint.
  if (chunk === 'VP8 ' && b.length >= 30) return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25) {
    // Both sizes are packed as 14-bit values less one, so a stored 63 means 64.
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && b.length >= 30) return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  return null;
}

/** Width and height of a picture, or zeros when the header cannot tell. */
export function pictureSize(b: Buffer, type: MediaType): { width: number; height: number } {
  let size: { width: number; height: number } | null = null;
  try {
    if (type === PNG && b.length >= 24) size = { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
    else if (type === GIF && b.length >= 10) size = { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
    else if (type === JPEG) size = jpegSize(b);
    else if (type === WEBP) size = webpSize(b);
    else if (type === BMP) size = { width: Math.abs(b.readInt32LE(18)), height: Math.abs(b.readInt32LE(22)) };
  } catch {
    // A read past the end of a cut-off header throws; the size is then unknown and the upload
    // still succeeds.
    size = null;
  }
  return size ?? { width: 0, height: 0 };
}
