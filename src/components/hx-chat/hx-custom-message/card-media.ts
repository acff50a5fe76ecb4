// Which addresses a card may load: pictures and animations come only from the app's own origin or
// as `data:` pictures, so a message cannot make the app fetch from another host.
import { pageOrigin } from '@/platform/app';

const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i;

/** True for a path on the app's own origin (not protocol-relative) or an absolute address there. */
export function isOwnOrigin(url: string, origin: string = pageOrigin()): boolean {
  if (/^\/(?![/\\])/.test(url)) return !/[\s\\]/.test(url);
  return origin !== '' && (url === origin || url.startsWith(`${origin}/`));
}

/** The picture to draw, or '' (which shows the app's logo) when it is not the app's own. */
export function cardPicture(url: unknown, origin?: string): string {
  if (typeof url !== 'string' || url === '') return '';
  return DATA_PICTURE.test(url) || isOwnOrigin(url, origin) ? url : '';
}

/** The gift animation to play, or '' (nothing plays) when it is not the app's own. */
export function cardAnimation(url: unknown, origin?: string): string {
  if (typeof url !== 'string' || url === '') return '';
  return isOwnOrigin(url, origin) ? url : '';
}
