// The voice-room rules the routes share: which pictures a room may show, who may remove whom, and
// how many wrong passwords a user may try per room.

/** Wrong passwords a user may try per room within the window before entries are refused. */
export const ROOM_PASSWORD_TRIES = 5;
export const ROOM_PASSWORD_WINDOW_MS = 15 * 60_000;

/**
 * A room picture is an offered background or one of the app's own pictures: a path on the app's own
 * origin or a `data:` picture. Outside addresses (and protocol-relative ones) are refused.
 */
export function isOwnPicture(url: string, offered: (url: string) => boolean): boolean {
  if (url === '' || offered(url)) return true;
  if (/^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i.test(url)) return true;
  return /^\/(?![/\\])/.test(url) && !/[\s\\]/.test(url);
}

/** As for group members: the owner removes anyone but the owner, an admin removes plain members. */
export function mayRemoveMember(actorRole: string | undefined, targetRole: string | undefined): boolean {
  if (!actorRole || !targetRole) return false;
  if (actorRole === 'Owner') return targetRole !== 'Owner';
  return actorRole === 'Admin' && targetRole === 'Member';
}
