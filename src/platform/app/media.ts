// Image and video services: pickers (album or camera), compression, image information and saving to
// the photo album. Chosen files become temporary "blob:" addresses that the upload service and <img>
// and <video> elements read directly. The camera is the browser's own camera screen where the browser
// offers a camera, else the file chooser asking for the camera.
import { settle, type Callbacks } from './callback-result';
import { registerDevHook } from './dev-hooks';
import { downloadedFile } from './downloader';
import { pickFiles } from './file-picker';
import { loadImage } from './image-loading';
import { cameraAvailable, openCameraScreen, type CameraShot } from './camera-screen';
import { readVideo } from './video-reading';

export { previewImage, closePreviewImage, type PreviewImageOptions } from './image-preview';

export type MediaSource = 'album' | 'camera';

export interface TempFile {
  path: string;
  size: number;
  name: string;
  type: string;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: TempFile[];
}

export interface ChooseImageOptions extends Callbacks<ChooseImageResult> {
  /** At most this many images (default 9). */
  count?: number;
  /** "compressed" alone shrinks the chosen images (default both: the originals are kept). */
  sizeType?: Array<'original' | 'compressed'>;
  /** Default both; "camera" alone opens the camera. */
  sourceType?: MediaSource[];
}

export interface ChooseVideoResult {
  tempFilePath: string;
  /** Seconds. */
  duration: number;
  size: number;
  width: number;
  height: number;
  name: string;
  /** The still taken at 1000 ms (the first frame of a shorter video); empty when none could be drawn. */
  thumbTempFilePath: string;
}

export interface ChooseVideoOptions extends Callbacks<ChooseVideoResult> {
  sourceType?: MediaSource[];
  /** Seconds the camera records at most (default 60); a phone browser's camera app decides itself. */
  maxDuration?: number;
  camera?: 'back' | 'front';
}

const COMPRESSED_QUALITY = 80;

function cameraOnly(sources: MediaSource[] | undefined): boolean {
  return !!sources && sources.includes('camera') && !sources.includes('album');
}

/** The camera screen's shot, or null where the browser offers no camera or it was refused. */
async function cameraShot(options: Parameters<typeof openCameraScreen>[0]): Promise<CameraShot | null> {
  if (!(await cameraAvailable())) return null;
  try {
    return await openCameraScreen(options);
  } catch (err) {
    if (err instanceof Error && err.message === 'cancel') throw err;
    console.warn('[camera] falling back to the file chooser', err);
    return null;
  }
}

function tempFileOf(blob: Blob, name: string): TempFile {
  return { path: URL.createObjectURL(blob), size: blob.size, name, type: blob.type };
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return settle(
    options,
    async () => {
      const count = Math.max(1, Math.floor(options.count ?? 9));
      const camera = cameraOnly(options.sourceType);
      const shot = camera ? await cameraShot({ mode: 'picture', side: 'back' }) : null;
      const files = shot
        ? [shot.file]
        : await pickFiles({ accept: 'image/*', multiple: count > 1, capture: camera ? 'environment' : undefined });
      const compress = !!options.sizeType && !options.sizeType.includes('original');
      const tempFiles: TempFile[] = [];
      for (const file of files.slice(0, count)) {
        const blob = compress ? await compressBlob(file, COMPRESSED_QUALITY).catch(() => file) : file;
        tempFiles.push(tempFileOf(blob, file.name));
      }
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
    },
    'chooseImage',
  );
}

export function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  return settle(
    options,
    async () => {
      const camera = cameraOnly(options.sourceType);
      const side = options.camera === 'front' ? 'front' : 'back';
      const shot = camera ? await cameraShot({ mode: 'video', side, maxSeconds: options.maxDuration ?? 60 }) : null;
      const file = shot
        ? shot.file
        : (await pickFiles({ accept: 'video/*', capture: camera ? (side === 'front' ? 'user' : 'environment') : undefined }))[0];
      const temp = tempFileOf(file, file.name);
      let video;
      try {
        video = await readVideo(temp.path, shot?.seconds);
      } catch (err) {
        URL.revokeObjectURL(temp.path);
        throw err;
      }
      const { still, ...meta } = video;
      const thumbTempFilePath = still ? URL.createObjectURL(still) : '';
      return { tempFilePath: temp.path, size: temp.size, name: temp.name, ...meta, thumbTempFilePath };
    },
    'chooseVideo',
  );
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', quality);
  });
}

/** Width and height to draw at: the target size where given, one side alone keeping the aspect. */
export function drawSize(
  natural: { width: number; height: number },
  target: { width?: number; height?: number } = {},
): { width: number; height: number } {
  const ok = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 1;
  const { width: w, height: h } = natural;
  if (ok(target.width) && ok(target.height)) return { width: Math.round(target.width), height: Math.round(target.height) };
  if (ok(target.width)) return { width: Math.round(target.width), height: Math.max(1, Math.round((h * target.width) / w)) };
  if (ok(target.height)) return { width: Math.max(1, Math.round((w * target.height) / h)), height: Math.round(target.height) };
  return { width: w, height: h };
}

async function compressBlob(source: Blob | string, quality: number, target?: { width?: number; height?: number }): Promise<Blob> {
  const src = typeof source === 'string' ? source : URL.createObjectURL(source);
  try {
    const img = await loadImage(src);
    const size = drawSize({ width: img.naturalWidth, height: img.naturalHeight }, target);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0, size.width, size.height);
    return await canvasBlob(canvas, Math.min(100, Math.max(1, quality)) / 100);
  } finally {
    if (typeof source !== 'string') URL.revokeObjectURL(src);
  }
}

export interface CompressImageOptions extends Callbacks<{ tempFilePath: string }> {
  src: string;
  /** 1 to 100 (default 80). */
  quality?: number;
  /** Pixel width of the result (default: the picture's own; with only one side given the aspect stays). */
  width?: number;
  /** Pixel height of the result (as `width`). */
  height?: number;
}

export function compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }> {
  return settle(
    options,
    async () => {
      const blob = await compressBlob(options.src, options.quality ?? COMPRESSED_QUALITY, options);
      return { tempFilePath: URL.createObjectURL(blob) };
    },
    'compressImage',
  );
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

export function getImageInfo(options: Callbacks<ImageInfo> & { src: string }): Promise<ImageInfo> {
  return settle(
    options,
    async () => {
      const img = await loadImage(options.src);
      return { width: img.naturalWidth, height: img.naturalHeight, path: options.src };
    },
    'getImageInfo',
  );
}

/** What was saved to the "photo album" in this run, oldest first (tests read it). */
export const photoAlbumLog: Array<{ kind: 'image' | 'video'; filePath: string; fileName: string }> = [];

function fileNameOf(filePath: string, kind: 'image' | 'video'): string {
  const last = filePath.split(/[?#]/)[0].split('/').pop() ?? '';
  if (/^[\w.-]+\.\w{2,5}$/.test(last)) return last;
  return `hexlo-${Date.now()}.${kind === 'image' ? 'jpg' : 'mp4'}`;
}

/** A browser saves to the album by downloading; other origins are fetched first so the name holds. */
async function downloadToDevice(filePath: string, kind: 'image' | 'video'): Promise<void> {
  // a file the downloader kept is read under its target name
  let href = downloadedFile(filePath) ?? filePath;
  let temporary = false;
  const local = /^(blob|data):/.test(href) || new URL(href, location.href).origin === location.origin;
  if (!local) {
    const response = await fetch(filePath);
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    href = URL.createObjectURL(await response.blob());
    temporary = true;
  }
  const fileName = fileNameOf(filePath, kind);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (temporary) setTimeout(() => URL.revokeObjectURL(href), 10000);
  photoAlbumLog.push({ kind, filePath, fileName });
}

export interface SaveToAlbumOptions extends Callbacks<{ errMsg: string }> {
  filePath: string;
}

export function saveImageToPhotosAlbum(options: SaveToAlbumOptions): Promise<{ errMsg: string }> {
  return settle(
    options,
    async () => {
      await downloadToDevice(options.filePath, 'image');
      return { errMsg: 'saveImageToPhotosAlbum:ok' };
    },
    'saveImageToPhotosAlbum',
  );
}

export function saveVideoToPhotosAlbum(options: SaveToAlbumOptions): Promise<{ errMsg: string }> {
  return settle(
    options,
    async () => {
      await downloadToDevice(options.filePath, 'video');
      return { errMsg: 'saveVideoToPhotosAlbum:ok' };
    },
    'saveVideoToPhotosAlbum',
  );
}

registerDevHook('photoAlbumLog', photoAlbumLog);
