// Rules of the fans, follows and visitors lists: the search, the row button and the visitor label.
import type { FansFollowEntry, VisitorEntry } from '@protocol/social';

/** Rows whose user ID, remark or nickname contains the text (case-sensitive; empty fields never match). */
export function searchRows(rows: FansFollowEntry[], keyword: string): FansFollowEntry[] {
  return rows.filter((row) => {
    const u = row.sysUserInfo;
    return [u?.userCode, u?.friendsName, u?.nickName].some((field) => !!field && field.includes(keyword));
  });
}

export type RowButton = 'follow' | 'followed' | 'mutual' | 'none';

/** The button on the right of a row by page and relation. */
export function rowButton(pageType: string, hasFriends: unknown): RowButton {
  if (pageType === 'fans') {
    if (hasFriends === -1) return 'none';
    return hasFriends === 1 || hasFriends === 2 ? 'followed' : 'follow';
  }
  return hasFriends === 2 ? 'mutual' : 'followed';
}

/** What the right side of a visitor row says: the visit count, or the kind of match. */
export function visitorLabel(tabType: number, row: VisitorEntry): { label: string; voice: boolean } {
  if (tabType !== 3) return { label: `${row.visitCount ?? 0} 次`, voice: false };
  return row.matchDuration ? { label: '语音匹配', voice: true } : { label: '灵魂匹配', voice: false };
}

/** When the row happened, in milliseconds. */
export function visitorTime(tabType: number, row: VisitorEntry): number {
  return tabType === 3 ? (row.matchStartTime ?? 0) * 1000 : (row.latestVisitTime ?? 0);
}
