// Rules of the group pages: name and name-card form rule, the row previews, the extra fields, roles,
// join-option labels and the group card.
import type { GroupAudioRoomExtension } from '@protocol/cards';
import type { GroupCustomFieldEntry, GroupProfile } from '@protocol/im';

/** The switches the group pages read from the extra fields, as the texts "0" and "1". */
export interface GroupConfig {
  isAddFriend: string;
  isAllowQuit: string;
  isSeeQrcode: string;
  [key: string]: string;
}

export const emptyGroupConfig = (): GroupConfig => ({ isAddFriend: '0', isAllowQuit: '0', isSeeQrcode: '0' });

/** Copies every entry by key into the config; an empty value reads as "0". */
export function fillGroupConfig(config: GroupConfig, fields: GroupCustomFieldEntry[] | undefined): GroupConfig {
  const next = { ...config };
  for (const entry of Array.isArray(fields) ? fields : []) {
    if (entry && typeof entry.key === 'string') next[entry.key] = entry.value ? String(entry.value) : '0';
  }
  return next;
}

const NAME_PATTERN = /^[\u4e00-\u9fa5A-Za-z0-9_]{2,30}$/;

/** Group name and name card: 2 to 30 CJK ideographs, ASCII letters, digits or underscores. */
export function isValidGroupName(text: string | undefined): boolean {
  return !!text && NAME_PATTERN.test(text);
}

/** The first 5 UTF-16 units followed by "...", or "..." alone for no text. */
export function previewText(text: string | undefined): string {
  return `${(text ?? '').slice(0, 5)}...`;
}

export type GroupRole = 'Owner' | 'Admin' | 'Member' | '';

export function roleTrans(role: string): string {
  if (role === 'Owner') return 'group.owner';
  if (role === 'Admin') return 'admin';
  return 'normal';
}

export function roleColour(role: string): string {
  if (role === 'Member') return '#888888';
  if (role === 'Admin') return '#0055ff';
  return '#aa007f';
}

export function canSeeQrcode(role: string, config: GroupConfig): boolean {
  return role === 'Owner' || role === 'Admin' || config.isSeeQrcode === '1';
}

/** The quit button: neither the owner nor before loading, and only while quitting is allowed. */
export function canQuit(role: string, config: GroupConfig): boolean {
  return role !== 'Owner' && role !== '' && config.isAllowQuit === '0';
}

export const JOIN_OPTION = {
  FREE: 'FreeAccess',
  CHECK: 'NeedPermission',
  BAN: 'DisableApply',
} as const;

export function joinOptionTrans(option: string | undefined): string {
  if (option === JOIN_OPTION.CHECK) return 'group.join.check';
  if (option === JOIN_OPTION.FREE) return 'group.join.free';
  return 'group.join.ban';
}

/** A voice room's group ID holds the letter "a". */
export const isAudioGroupID = (groupID: string): boolean => groupID.includes('a');

/** The card a share hands to the share page. */
export function groupCard(profile: Partial<GroupProfile>): GroupAudioRoomExtension {
  return {
    type: 'groupAudioRoom',
    groupID: profile.groupID ?? '',
    name: profile.name ?? '',
    avatar: profile.avatar ?? '',
    ownerID: profile.ownerID ?? '',
    notification: profile.notification ?? '',
  };
}
