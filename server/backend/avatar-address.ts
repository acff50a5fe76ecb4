// Which avatar a new account may name: none, a picture of the default sets, or a picture of the
// app's own stores, so a profile never makes other phones load a picture from an outside host.
import type { Db } from '../db';
import { BACKEND_PREFIX } from '../../protocol/endpoints';
import { AVATAR_FILES_PATH } from './routes/avatar';
import { isOwnStorePicture } from './routes/sticker-address';

/** The path of an address on this server (host-relative, or absolute on the request's host), else null. */
function ownPath(address: string, requestHost: string | undefined): string | null {
  let url: URL;
  try {
    url = new URL(address, 'http://own.invalid');
  } catch {
    return null;
  }
  const relative = url.host === 'own.invalid' && address.startsWith('/') && !address.startsWith('//');
  const sameHost = (url.protocol === 'http:' || url.protocol === 'https:') && !!requestHost && url.host === requestHost;
  if ((!relative && !sameHost) || url.username || url.password || url.search || url.hash) return null;
  return url.pathname;
}

/** True for an uploaded avatar this server stores. */
function isStoredAvatar(db: Db, address: string, requestHost: string | undefined): boolean {
  const prefix = `${BACKEND_PREFIX}${AVATAR_FILES_PATH}/`;
  const path = ownPath(address, requestHost);
  if (!path?.startsWith(prefix)) return false;
  return !!db.prepare('SELECT 1 FROM uploaded_avatars WHERE name = ?').get(path.slice(prefix.length));
}

export function isOfferedAvatar(db: Db, address: string, requestHost: string | undefined): boolean {
  if (address === '') return true;
  // the default sets' own addresses, exactly as offered (their inline pictures are ours)
  if (db.prepare('SELECT 1 FROM avatar_images WHERE url = ?').get(address)) return true;
  return isStoredAvatar(db, address, requestHost) || isOwnStorePicture(address, requestHost);
}
