// Which addresses a collected sticker may have: a picture of the app's own media store, so that the
// emoji panel never loads a picture from another host.
import { TYPES_BY_EXT } from '../../media/sniff';

/** Where the media store serves its files under generated names. */
const FILES_PATH = '/resource/files';
const STORED_NAME = /^[a-f0-9]{32}\.([a-z0-9]{2,4})$/;

/** True for `/resource/files/<stored picture>` on the request's own host (or host-relative). */
export function isOwnStorePicture(address: string, requestHost: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(address, 'http://own.invalid');
  } catch {
    return false;
  }
  const relative = url.host === 'own.invalid' && address.startsWith('/') && !address.startsWith('//');
  const sameHost = (url.protocol === 'http:' || url.protocol === 'https:') && !!requestHost && url.host === requestHost;
  if (!relative && !sameHost) return false;
  if (url.username || url.password || url.hash) return false;
  if (url.search && !url.search.startsWith('?imageMogr2/')) return false;
  const prefix = FILES_PATH + '/';
  if (!url.pathname.startsWith(prefix)) return false;
  const name = STORED_NAME.exec(url.pathname.slice(prefix.length));
  return !!name && TYPES_BY_EXT[name[1]]?.kind === 'image';
}
