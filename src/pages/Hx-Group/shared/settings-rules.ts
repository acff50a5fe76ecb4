// Rules the group and voice-room settings pages share: the join-option sheet, the member strips and
// the mute-all edit.
import type { PagedReply } from '@protocol/api';
import { JOIN_OPTION } from '../group-profile/group-rules';

export const DEFAULT_AVATAR = '/static/static/images/default_avatar.png';
export const STRIP_SIZE = 5;

export interface StripRow {
  avatar?: string;
}

export interface JoinOptionEntry {
  id: number;
  text: string;
  color: string;
  disabled?: boolean;
}

export interface JoinOptionAction {
  id: number;
  name: string;
  color: string;
  disabled?: boolean;
  style: string;
}

/** The sheet's three entries, in the order free, check, ban. */
export const joinOptionEntries = (): JoinOptionEntry[] => [
  { id: 0, text: 'group.join.free', color: '#6b6863' },
  { id: 1, text: 'group.join.check', color: '#6b6863', disabled: false },
  { id: 2, text: 'group.join.ban', color: '#ff0000' },
];

export function joinOptionActions(entries: JoinOptionEntry[], translate: (key: string) => string): JoinOptionAction[] {
  return entries.map((e) => ({
    id: e.id,
    name: translate(e.text),
    color: e.color,
    disabled: e.disabled,
    style: 'font-size: 18px',
  }));
}

/** The join option a sheet entry stands for; an unknown entry bans applying. */
export function joinOptionOf(id: number): string {
  if (id === 1) return JOIN_OPTION.CHECK;
  if (id === 0) return JOIN_OPTION.FREE;
  return JOIN_OPTION.BAN;
}

/** The first few avatars of a strip, with the default picture for a member without one. */
export function stripAvatars(rows: StripRow[]): string[] {
  return rows.slice(0, STRIP_SIZE).map((r) => r.avatar || DEFAULT_AVATAR);
}

/** The rows of a strip reply, or nothing when the backend refused. */
export function stripRowsOf(data: unknown): StripRow[] | null {
  const body = data as PagedReply<StripRow> | undefined;
  return body?.code === 200 ? (body.rows ?? []) : null;
}

/** The edit that mutes or unmutes all members, its remark field naming the new state. */
export function muteAllEdit(groupID: string, value: boolean, introduction: string | undefined) {
  return {
    groupID,
    muteAllMembers: value,
    introduction: introduction ?? '',
    groupCustomField: [{ key: 'remark', value: `muteAll${String(value)}` }],
  };
}
