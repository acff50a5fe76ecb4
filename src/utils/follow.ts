// Follow and unfollow shortcuts, and the refresh of the user's own level fields.
import { addFriend, cancelFriend } from '@/api/FriendApi';
import { getMyLevel } from '@/api/LevelApi';
import { showToast } from '@/platform/app';
import type { UserRecord } from '@protocol/records';
import { appState } from '@/session/app-state';
import { pageText, type PageLike } from './page-text';
import { showError } from './reply';

type FollowCall = typeof addFriend;

function follow(call: FollowCall, userCode: string, successKey: string, page?: PageLike): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      call(
        { friendsCode: userCode },
        (res) => {
          if (showError(res)) return resolve(false);
          showToast({ title: pageText(page, successKey), icon: 'none', position: 'bottom' });
          resolve(true);
        },
        () => resolve(false),
      );
    } catch (err) {
      console.warn('[follow] request failed', err);
      resolve(false);
    }
  });
}

/** Follows the user at the backend; true on success (after a toast), false otherwise. */
export function $addFriend(userCode: string, page?: PageLike): Promise<boolean> {
  return follow(addFriend, userCode, 'group.focusSuccess', page);
}

/** Unfollows the user at the backend; true on success (after a toast), false otherwise. */
export function $cancelFriend(userCode: string, page?: PageLike): Promise<boolean> {
  return follow(cancelFriend, userCode, 'success', page);
}

/** The fields of the level reply that may change the user's record; identity fields never do. */
const LEVEL_FIELDS = [
  'level',
  'experience',
  'vipLevel',
  'vipName',
  'avatarBorder',
  'nobleMedal',
  'chatBubble',
] as const satisfies ReadonlyArray<keyof UserRecord>;

/** The level fields of a reply's data, for copying onto the user's record. */
export function levelFieldsOf(data: unknown): Partial<UserRecord> {
  const fields: Partial<UserRecord> = {};
  if (!data || typeof data !== 'object') return fields;
  const source = data as Record<string, unknown>;
  for (const name of LEVEL_FIELDS) {
    if (name in source) (fields as Record<string, unknown>)[name] = source[name];
  }
  return fields;
}

/** Refreshes the level, experience, VIP and worn-privilege fields of the logged-in user's record. */
export function $getMyLevel(): void {
  getMyLevel('', (res) => {
    if (showError(res)) return;
    const user = appState().userInfo.data.user;
    if (user) Object.assign(user, levelFieldsOf(res.data.data));
  });
}
