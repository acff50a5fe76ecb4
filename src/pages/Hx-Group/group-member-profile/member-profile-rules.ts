// Rules of the member profile page: the viewer's rights over the member, the role texts and
// colours, the name-card rules, and how far to go back after a transfer or a removal.

export type RoleLetter = 'O' | 'A' | 'M';

export interface MemberRights {
  showGroupMemberID: boolean;
  canChangeRole: boolean;
  canChangeMute: boolean;
  canRemoveMember: boolean;
}

/** 30 days, in seconds. */
export const MUTE_SECONDS = 2592000;

export function letterOf(role: string | undefined): RoleLetter | '' {
  if (role === 'Owner') return 'O';
  if (role === 'Admin') return 'A';
  if (role === 'Member') return 'M';
  return '';
}

export function rightsOf(viewer: string, memberRole: string): MemberRights {
  return {
    showGroupMemberID: viewer !== 'M',
    canChangeRole: viewer === 'O' && (memberRole === 'Member' || memberRole === 'Admin'),
    canChangeMute: memberRole === 'Member' && viewer !== 'M',
    canRemoveMember: (viewer === 'O' && memberRole !== 'Owner') || (viewer === 'A' && memberRole === 'Member'),
  };
}

export function roleTextKey(role: string | undefined): string {
  if (role === 'Owner') return 'group.owner';
  if (role === 'Admin') return 'admin';
  return 'normal';
}

export function roleColour(role: string | undefined): string {
  if (role === 'Owner') return '#aa007f';
  if (role === 'Admin') return '#0055ff';
  return '#888888';
}

/** The message key of the first broken rule, or '' when the name card may be sent. */
export function nameCardError(nameCard: string): string {
  if (!nameCard) return 'member.profile.nick.placeholder';
  if (nameCard.length < 2 || nameCard.length > 30) return 'member.profile.nick.valid';
  if (!/^[\u4e00-\u9fa5a-zA-Z0-9_]+$/.test(nameCard)) return 'member.profile.nick.valid';
  return '';
}

export function isMuted(muteUntil: number | undefined, nowMs: number): boolean {
  return (muteUntil ?? 0) * 1000 > nowMs;
}

/** Back past the members page and the profile only when they lie right below; else to the opener. */
export function backDelta(routes: string[]): number {
  const below = routes[routes.length - 2] ?? '';
  return below === 'pages/Hx-Group/group-member/group-member' ? 3 : 1;
}
