// The address book's and follow list's rules: the shown name, the letter groups, the search, and the
// split of the friend list by the relation check, of which only the newest run is applied.
import type { FriendRecord } from '@protocol/im';
import { getFristC } from '@/utils/first-letter';

export const INDEX_LIST = ['↑', '☆', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

export interface FriendName {
  friend: FriendRecord;
  name: string;
  pinyin: string;
}

export function shownName(f: FriendRecord): string {
  return f.remark || f.profile?.nick || f.userID;
}

export function friendNameList(list: readonly FriendRecord[]): FriendName[] {
  return list.map((friend) => {
    const name = shownName(friend);
    return { friend, name, pinyin: getFristC(name) };
  });
}

/** One group per index entry, in index order; rows keep list order (nothing is sorted). */
export function itemArray(names: readonly FriendName[]): Array<{ index: string; rows: FriendName[] }> {
  return INDEX_LIST.map((index) => ({ index, rows: names.filter((n) => n.pinyin === index) }));
}

/** Case-sensitive substring search over user ID, remark and nickname; "" keeps everyone. */
export function searchFriends(list: readonly FriendRecord[], keyword: string): FriendRecord[] {
  if (!keyword) return [...list];
  return list.filter((f) => [f.userID, f.remark, f.profile?.nick].some((v) => typeof v === 'string' && v.includes(keyword)));
}

/**
 * Splits lists by `check`, one friend after another; `apply` gets the kept friends of a run only when
 * no newer run has started meanwhile.
 */
export function createSplitter(check: (userID: string) => Promise<boolean>, keepBothWay: boolean) {
  let newest = 0;
  return async function split(list: readonly FriendRecord[], apply: (kept: FriendRecord[]) => void): Promise<boolean> {
    const mine = ++newest;
    const kept: FriendRecord[] = [];
    for (const f of list) {
      let both = false;
      try {
        both = await check(f.userID);
      } catch {
        both = false;
      }
      if (mine !== newest) return false;
      if (both === keepBothWay) kept.push(f);
    }
    if (mine !== newest) return false;
    apply(kept);
    return true;
  };
}
