// The rows of the friend-application views: handled ones first (accepted, then refused), then the
// pending list, each with what its right side shows.
import type { FriendApplication } from '@protocol/im';

export type RowState = 'agreed' | 'refused' | 'pending' | 'waiting';

export interface ApplicationRow {
  key: string;
  application: FriendApplication;
  state: RowState;
}

export function applicationRows(
  accepted: readonly FriendApplication[],
  refused: readonly FriendApplication[],
  pending: readonly FriendApplication[],
): ApplicationRow[] {
  return [
    ...accepted.map((a, i) => ({ key: `a${i}:${a.userID}`, application: a, state: 'agreed' as const })),
    ...refused.map((a, i) => ({ key: `r${i}:${a.userID}`, application: a, state: 'refused' as const })),
    ...pending.map((a, i) => ({
      key: `p${i}:${a.userID}`,
      application: a,
      state: a.type === 'Pendency_Type_SendOut' ? ('waiting' as const) : ('pending' as const),
    })),
  ];
}

/** The list without the applications of that user. */
export function withoutUser(list: readonly FriendApplication[], userID: string): FriendApplication[] {
  return list.filter((a) => a.userID !== userID);
}
