// Cuts a rectangle out of a picture and encodes it as a JPEG: the export step of the app's crop frame,
// which works out the rectangle from where the user moved and zoomed the picture.
import { settle, type Callbacks } from './callback-result';
import { registerDevHook } from './dev-hooks';
import { loadImage } from './image-loading';
import { compressImage, type CompressImageOptions } from './media';

export interface CropImageOptions extends Callbacks<{ tempFilePath: string; width: number; height: number }> {
  src: string;
  /** The rectangle, in pixels of the picture itself. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Size of the result (default: the rectangle's own size). */
  destWidth?: number;
  destHeight?: number;
  /** JPEG quality from 0 to 1 (default 0.92). */
  quality?: number;
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', quality);
  });
}

export function cropImage(options: CropImageOptions): Promise<{ tempFilePath: string; width: number; height: number }> {
  return settle(
    options,
    async () => {
      if (!(options.width > 0 && options.height > 0)) throw new Error('empty rectangle');
      const img = await loadImage(options.src);
      const width = Math.max(1, Math.round(options.destWidth ?? options.width));
      const height = Math.max(1, Math.round(options.destHeight ?? options.height));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      // a JPEG has no transparency: what a transparent picture leaves open turns white, not black
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(img, options.x, options.y, options.width, options.height, 0, 0, width, height);
      const blob = await jpegOf(canvas, Math.min(1, Math.max(0, options.quality ?? 0.92)));
      return { tempFilePath: URL.createObjectURL(blob), width, height };
    },
    'cropImage',
  );
}

// Browser tests reach the picture steps through these, since only a real browser draws on a canvas.
// The compression is looked up when called, so a test that stands in for the media module need not.
registerDevHook('imageTools', { cropImage, compressImage: (options: CompressImageOptions) => compressImage(options) });
