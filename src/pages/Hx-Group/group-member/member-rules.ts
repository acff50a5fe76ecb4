// Rules of the members page: the title of each mode, the name a tile shows, when the add tile is
// offered, the state of the load-more line and the bounded window of tiles drawn.

export type MemberMode = '' | 'Admin' | 'Ban';

export interface MemberRow {
  userID?: string;
  memberCode?: string;
  avatar?: string;
  nameCard?: string;
  nick?: string;
  nickName?: string;
  role?: string;
  sysUserInfo?: { avatarBorder?: string | number };
}

export const PAGE_SIZE = 100;
/** Tiles per line of the grid; a line is one unit of the drawn window. */
export const TILES_PER_LINE = 4;
/** The most tiles drawn at once, however many pages were loaded. */
export const MAX_DRAWN_TILES = 200;

export function modeOf(memberRole: string | undefined): MemberMode {
  return memberRole === 'Admin' || memberRole === 'Ban' ? memberRole : '';
}

export function titleKey(mode: MemberMode): string {
  if (mode === 'Ban') return 'group.ban';
  if (mode === 'Admin') return 'group.admin';
  return 'group.member';
}

export function memberIdOf(row: MemberRow): string {
  return row.userID || row.memberCode || '';
}

/** The first non-empty of the viewer's remark, the name card, the nick, the IDs and the backend's nickname. */
export function memberName(row: MemberRow, remarks: ReadonlyMap<string, string>): string {
  const candidates = [remarks.get(memberIdOf(row)), row.nameCard, row.nick, row.userID, row.nickName, row.memberCode];
  return candidates.find((c) => !!c) ?? '';
}

export function roleTagKey(role: string | undefined): string {
  if (role === 'Owner') return 'owner-s';
  if (role === 'Admin') return 'admin-s';
  return '';
}

export function showAddTile(selfRole: string, isAddFriend: string, mode: MemberMode, groupID: string): boolean {
  const mayAdd = selfRole === 'Owner' || selfRole === 'Admin' || isAddFriend === '1';
  return mayAdd && mode === '' && !groupID.includes('a');
}

export function loadStatus(received: number, held: number, total: number): 'loadmore' | 'nomore' {
  return received < PAGE_SIZE || held >= total ? 'nomore' : 'loadmore';
}

/** The first line of tiles to draw so the visible lines sit inside a window of at most `MAX_DRAWN_TILES`. */
export function windowStart(scrollTop: number, lineHeight: number, lineCount: number): number {
  const maxLines = MAX_DRAWN_TILES / TILES_PER_LINE;
  if (lineCount <= maxLines) return 0;
  const visibleLine = Math.floor(Math.max(0, scrollTop) / lineHeight);
  const start = Math.max(0, visibleLine - Math.floor(maxLines / 4));
  return Math.min(start, lineCount - maxLines);
}

export function roleLetter(selfRole: string): string {
  return (selfRole || 'Member').charAt(0);
}
