// The Discover tab's rules: the rings built from a matching reply, their shuffle and angles, and the
// placement style of one ring avatar.

/** A user on the rings, as the backend sends it (only these fields are read). */
export interface RingUser {
  uuid: string;
  avatar?: string;
  userId?: number | string;
  userCode: string;
  /** The angle on its ring in degrees, set by `computerRot`. */
  rot?: number;
}

export interface AvatarCircle {
  center: RingUser | undefined;
  userOneList: RingUser[];
  userTwoList: RingUser[];
}

export interface MatchReply {
  onlineNum?: unknown;
  list?: unknown;
}

export const INNER_RADIUS = 70;
export const OUTER_RADIUS = 120;

interface LevelGroup {
  level?: unknown;
  user?: unknown;
}

function usersOf(list: LevelGroup[], level: string): RingUser[] {
  const group = list.find((g) => g && g.level === level);
  return Array.isArray(group?.user) ? (group.user as RingUser[]).filter((u) => u && typeof u === 'object') : [];
}

/** Sorts with a comparator that answers -1 or 1 at random, a fresh draw for each comparison. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  return list.sort(() => (random() < 0.5 ? -1 : 1));
}

/** Gives each user of a ring the angle 360 / n × (k + 1): the last one sits at 360 degrees. */
export function computerRot(ring: RingUser[]): RingUser[] {
  const step = 360 / ring.length;
  ring.forEach((user, k) => (user.rot = step * (k + 1)));
  return ring;
}

/** Turned by the angle, moved out by the radius, turned back: upright on the circle, 0 straight below. */
export function transStyle(user: RingUser, radius: number): string {
  const rot = user.rot ?? 0;
  return 'transform: rotateZ(' + rot + 'deg) translateY(' + radius + 'px) rotate(' + -rot + 'deg)';
}

/**
 * The rings after a reply: each part on its own. Without a list the rings stay; a level missing from
 * the list gives an empty ring, and no centre without an svip user.
 */
export function ringsFrom(reply: MatchReply | undefined, current: AvatarCircle, random?: () => number): AvatarCircle {
  if (!reply || !Array.isArray(reply.list)) return current;
  const list = reply.list as LevelGroup[];
  return {
    center: usersOf(list, 'svip')[0],
    userOneList: computerRot(shuffle(usersOf(list, 'vip'), random)),
    userTwoList: computerRot(shuffle(usersOf(list, 'crowd'), random)),
  };
}

/** The online count of a reply, or the current one when the reply has none. */
export function onlineNumFrom(reply: MatchReply | undefined, current: number): number {
  const n = reply?.onlineNum;
  return typeof n === 'number' && Number.isFinite(n) ? n : current;
}
