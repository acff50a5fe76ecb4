// The party rooms page's rules: splitting the list, what a tap does, the member avatars and which
// room a typed password belongs to.
import type { PartyRoom } from '@protocol/studio';

export type ChatKind = 'audio' | 'common';

/** The first row is the popular room, the rest the recommended grid. */
export function splitRooms(data: unknown): { recommended: PartyRoom[]; foorball: PartyRoom[] } {
  const rows = Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object' && r.studioInfo) as PartyRoom[]) : [];
  return { recommended: rows.slice(0, 1), foorball: rows.slice(1) };
}

/** A tap: a locked voice room asks for its password, a group needing permission does nothing. */
export function openAction(kind: ChatKind, applyJoinOption: unknown): 'password' | 'nothing' | 'enter' {
  if (applyJoinOption !== 'NeedPermission') return 'enter';
  return kind === 'audio' ? 'password' : 'nothing';
}

/** The member avatars of a row (at most `max`); a missing entry or avatar is the empty text. */
export function memberAvatars(room: Partial<PartyRoom> | undefined, max = Infinity): string[] {
  const members = Array.isArray(room?.memberList) ? room.memberList : [];
  return members.slice(0, max).map((m) => String(m?.userInfo?.avatar ?? ''));
}

/** A password typed for one room; it goes only with that room's entry. */
export interface TypedPassword {
  groupCode: string;
  text: string;
}

export function passwordFor(typed: TypedPassword | undefined, groupCode: string): string | undefined {
  return typed && typed.groupCode === groupCode ? typed.text : undefined;
}
