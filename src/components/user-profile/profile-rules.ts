// Rules of the user page: the more menu by relation, the bottom bar, the gift wall's first four and paging.

export interface MenuEntry {
  type: 1 | 2 | 3 | 4;
  name: string;
}

export interface GiftEntry {
  giftInfo: { giftUrl: string; giftName: string };
  giftGuideLog?: { activNum: number } | null;
}

export const INITIAL_MENU: MenuEntry[] = [
  { type: 1, name: 'classroom.follow' },
  { type: 3, name: 'friend.remark' },
  { type: 2, name: 'black.add' },
  { type: 4, name: 'msg.clear' },
];

const FOLLOWING_MENU: MenuEntry[] = [
  { type: 1, name: 'classroom.unfollow' },
  { type: 3, name: 'friend.remark' },
  { type: 2, name: 'black.add' },
  { type: 4, name: 'msg.clear' },
];

const BLACKLISTED_MENU: MenuEntry[] = [
  { type: 2, name: 'black.remove' },
  { type: 4, name: 'msg.clear' },
];

const STRANGER_MENU: MenuEntry[] = [
  { type: 1, name: 'group.follow' },
  { type: 2, name: 'black.add' },
  { type: 4, name: 'msg.clear' },
];

/**
 * The menu a relation turns into, or undefined when the list stays as it was. Mutual followers (2)
 * get the following menu, so they are never offered a second follow.
 */
export function menuFor(hasFriends: unknown): MenuEntry[] | undefined {
  if (hasFriends === 1 || hasFriends === 2) return FOLLOWING_MENU;
  if (hasFriends === -1) return BLACKLISTED_MENU;
  if (hasFriends === 0) return STRANGER_MENU;
  return undefined;
}

/** Following for the menu's actions: 1 or 2. */
export const isFollowing = (hasFriends: unknown): boolean => hasFriends === 1 || hasFriends === 2;

/** Buttons of the bottom bar. */
export function bottomBar(hasFriends: unknown): { follow: boolean; send: boolean } {
  return { follow: hasFriends === 0, send: hasFriends !== -1 };
}

/** The first four gifts, most received first; never-received ones count 0 and ties keep their order. */
export function firstGifts(gifts: GiftEntry[] | undefined): GiftEntry[] {
  return [...(gifts ?? [])].sort((a, b) => (b.giftGuideLog?.activNum ?? 0) - (a.giftGuideLog?.activNum ?? 0)).slice(0, 4);
}

/** The footer's status after a page of `count` items. */
export const statusAfterPage = (count: number, pageSize: number): 'loadmore' | 'nomore' =>
  count < pageSize ? 'nomore' : 'loadmore';
