// Rules of the picture element: the picture's addresses, its reserved size and which view it shows.
import type { ImageInfo, ImagePayload, MessageStatus } from '@protocol/im';

export interface ImageEntry {
  src: string;
  width: number;
  height: number;
}

/** The instruction a picture address may carry; everything from it on is cut before use. */
const RESIZE_MARKER = '?imageMogr2/';

/** Original first, then large, then the thumbnail, whatever order the record stores them in. */
const SIZE_ORDER = [0, 1, 2];

function sizeRank(info: ImageInfo): number {
  const rank = SIZE_ORDER.indexOf(info.type);
  return rank < 0 ? SIZE_ORDER.length : rank;
}

/** The picture's entries, the original first; addresses without a usable text are skipped. */
export function parseImage(message: { payload?: Partial<ImagePayload> }): ImageEntry[] {
  const infos = Array.isArray(message.payload?.imageInfoArray) ? message.payload.imageInfoArray : [];
  return [...infos]
    .sort((a, b) => sizeRank(a) - sizeRank(b))
    .map((info) => ({
      src: typeof info.imageUrl === 'string' && info.imageUrl ? info.imageUrl : typeof info.url === 'string' ? info.url : '',
      width: Number(info.width) || 0,
      height: Number(info.height) || 0,
    }))
    .filter((entry) => entry.src !== '');
}

/** An address without its resize instruction: cutting only the marker would leave a broken address. */
export function stripResize(src: string): string {
  const at = src.indexOf(RESIZE_MARKER);
  return at < 0 ? src : src.slice(0, at);
}

export const IMAGE_WIDTH = 90;

/** The drawn height at 90 px width from the stored size, so the row keeps its place while loading. */
export function reservedHeight(entry: ImageEntry | undefined): number | null {
  if (!entry || entry.width <= 0 || entry.height <= 0) return null;
  return Math.round((IMAGE_WIDTH * entry.height) / entry.width);
}

export type MediaView = 'progress' | 'failed' | 'ready';

/** Upload progress in percent from the record's fraction; null on received messages. */
export function uploadPercent(percent: unknown): number | null {
  return typeof percent === 'number' && Number.isFinite(percent) ? Math.max(0, Math.min(100, percent * 100)) : null;
}

/** A picture shows its bar while sending below 99 %, and a failed mark once its sending failed. */
export function imageView(status: MessageStatus | undefined, percent: unknown): MediaView {
  if (status === 'fail') return 'failed';
  const shown = uploadPercent(percent);
  if (shown === null || status === 'success' || shown >= 99) return 'ready';
  return 'progress';
}

/** Shown on an own picture or video while it uploads. */
export const SENDING_TEXT = '正在发送...';
