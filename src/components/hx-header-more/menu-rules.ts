// The plus menu's rules: which entries show, and where a scanned code leads.

/** What a scan hands back. */
export interface ScanOutcome {
  scanType?: unknown;
  result?: unknown;
}

/** The page a code opens, or null for a code of the wrong kind (the caller shows `qrcode.error`). */
export function scanTarget(scan: ScanOutcome): string | null {
  if (scan.scanType !== 'QR_CODE') return null;
  const text = String(scan.result ?? '');
  if (text.slice(0, 2) !== 'LM') return null;
  // the ID goes in encoded so a crafted code cannot add parameters of its own
  const id = encodeURIComponent(text.slice(5));
  return text.slice(2, 5) === '001'
    ? `pages/Hx-Group/join-group/join?groupID=${id}`
    : `pages/Hx-LinkMan/add-friend/add-friend?userID=${id}`;
}

/** Loose "1" (the number 1 counts too). */
function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

export interface MenuSwitches {
  isSearchFriends?: unknown;
  isCreateGroup?: unknown;
  userType?: unknown;
}

export type MenuEntry = 'addFriend' | 'searchGroup' | 'createGroup' | 'scan';

/** The entries of the menu, in order. */
export function menuEntries(s: MenuSwitches): MenuEntry[] {
  const isNormalUser = s.userType === 0 || s.userType === '0';
  const entries: MenuEntry[] = [];
  if (isOne(s.isSearchFriends)) entries.push('addFriend');
  entries.push('searchGroup');
  if (!isNormalUser || isOne(s.isCreateGroup)) entries.push('createGroup');
  entries.push('scan');
  return entries;
}
