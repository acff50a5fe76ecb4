// Rules of the voice-room screen as plain functions: what one read of the seat list means for the
// user, the requests popup and the grid; who can be invited; and the seated profiles' room roles.
import { seatEntries, SEAT_STATUS, type SeatEntry } from '@/utils/seat-rules-writers';

export interface SeatReading {
  /** the own status after the read (the last own entry wins; none keeps `current`) */
  status: number;
  /** the own seat's mic mark, when seated */
  ownOffVoice: boolean;
  applicantIDs: string[];
  invites: SeatEntry[];
  /** seated users in list order, each with its first seated entry's seat and mark */
  seated: Array<{ userID: string; micNo: number; offVoice: boolean }>;
}

export function readSeats(text: string | undefined, selfID: string, current: number): SeatReading {
  const entries = seatEntries(text);
  let status = current;
  for (const e of entries) if (e.userID === selfID) status = e.status;
  const seated: SeatReading['seated'] = [];
  for (const e of entries) {
    if (e.status !== SEAT_STATUS.SEATED || seated.some((s) => s.userID === e.userID)) continue;
    seated.push({ userID: e.userID, micNo: Number(e.micNo), offVoice: e.offVoice === true });
  }
  const applicantIDs = [...new Set(entries.filter((e) => e.status === SEAT_STATUS.APPLIED).map((e) => e.userID))];
  return {
    status,
    ownOffVoice: seated.find((s) => s.userID === selfID)?.offVoice ?? false,
    applicantIDs,
    invites: entries.filter((e) => e.status === SEAT_STATUS.INVITED),
    seated,
  };
}

export interface InvitableMember {
  userID: string;
  invite: boolean;
}

/** The members for the invitation tab: neither applying nor seated, marked when already invited. */
export function membersListFilter<M extends { userID: string }>(
  members: readonly M[],
  applicantIDs: readonly string[],
  seatedIDs: readonly string[],
  invites: readonly Pick<SeatEntry, 'userID'>[],
): Array<M & InvitableMember> {
  const out = new Set([...applicantIDs, ...seatedIDs]);
  const invited = new Set(invites.map((e) => e.userID));
  return members.filter((m) => !out.has(m.userID)).map((m) => ({ ...m, invite: invited.has(m.userID) }));
}

/** A seated profile's `role` in this room: 1 for its admins (and owner), 0 for everyone else. */
export function roomRole(memberRole: string | undefined): number {
  return memberRole === 'Admin' || memberRole === 'Owner' ? 1 : 0;
}

/** Applies the room's own roles to profiles, whatever the profiles carried before. */
export function withRoomRoles<P extends { userID: string }>(
  profiles: readonly P[],
  roles: ReadonlyMap<string, string>,
): Array<P & { role: number }> {
  return profiles.map((p) => ({ ...p, role: roomRole(roles.get(p.userID)) }));
}

/** The admin change a group tip makes for the user: true made admin, false admin removed, else undefined. */
export function adminChangeOf(tip: unknown, selfID: string): boolean | undefined {
  const t = tip as { operationType?: number; userIDList?: string[] } | null | undefined;
  if (!t || t.userIDList?.[0] !== selfID) return undefined;
  if (t.operationType === 4) return true;
  if (t.operationType === 5) return false;
  return undefined;
}

export const ROOM_DISSOLVED = '该房间已被群主解散！请前往其他房间互动！';
