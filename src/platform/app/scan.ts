// Code scanning without a camera: the user picks a photo of the code (a phone browser offers its camera
// there too) and we read the QR code in it. Only QR codes are read.
import { settle, type Callbacks } from './callback-result';
import { pickFiles } from './file-picker';
import { loadImage } from './image-loading';

export interface ScanResult {
  result: string;
  scanType: 'QR_CODE';
  charSet: 'utf-8';
}

// a phone photo is far larger than a code needs; reading it whole takes seconds
const MAX_SCAN_SIDE = 1024;

/** The text of the QR code in RGBA pixels, or null when there is none. The reader is loaded on first use. */
export async function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

export interface ScanImageOptions {
  /** Shrinks the image to this width first (never enlarges). */
  width?: number;
}

/** Reads the QR code in an image; rejects with "not found" when it holds none. */
export async function scanImage(src: string, options: ScanImageOptions = {}): Promise<ScanResult> {
  const img = await loadImage(src);
  const limit = Math.min(options.width ?? MAX_SCAN_SIDE, MAX_SCAN_SIDE);
  const scale = Math.min(1, limit / Math.max(img.naturalWidth, 1), MAX_SCAN_SIDE / Math.max(img.naturalHeight, 1));
  const width = Math.max(1, Math.round(img.naturalWidth * scale));
  const height = Math.max(1, Math.round(img.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(img, 0, 0, width, height);
  const text = await decodeQrPixels(ctx.getImageData(0, 0, width, height).data, width, height);
  if (text === null) throw new Error('not found');
  return { result: text, scanType: 'QR_CODE', charSet: 'utf-8' };
}

export interface ScanCodeOptions extends Callbacks<ScanResult> {
  /** Kept for callers; the stand-in always reads a picked image. */
  onlyFromCamera?: boolean;
  scanType?: string[];
}

export function scanCode(options: ScanCodeOptions = {}): Promise<ScanResult> {
  return settle(
    options,
    async () => {
      const [file] = await pickFiles({ accept: 'image/*' });
      const url = URL.createObjectURL(file);
      try {
        return await scanImage(url);
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    'scanCode',
  );
}
