// The voice-room seat list's writers as pure rules: each takes the stored attribute text and answers
// the text to write, a toast, or nothing to write. Reading rules (a user's status, the free seats)
// are here too; `seat-rules.ts` holds the rules that act.
import type { ApplyMicEntry, SeatStatus } from '@protocol/im';
import { freeSeats, seatListWithoutUser } from './seat-rules';

export const SEAT_STATUS = { APPLIED: 0, SEATED: 1, INVITED: 2, REFUSED: -2, FORCED_OFF: -3, KICKED_OUT: -4 } as const;
/** Statuses only a screen holds: no entry, and a member who confirmed leaving. */
export const SCREEN_STATUS = { IDLE: -1, LEAVING: -5 } as const;
/** An ordinary member may apply while the list holds at most this many entries. */
export const APPLY_LIMIT = 20;
export const NOT_ON_YOURSELF = '不能对自己操作';
export const ALREADY_INVITED = '请务重复邀请';

/** A seat entry; entries made as an application or invitation carry no seat yet. */
export type SeatEntry = Omit<ApplyMicEntry, 'micNo'> & { micNo?: number };

export type SeatChange = { write: string } | { toastKey: string } | { toastText: string } | null;

/** The entries of a stored value; "{}", text that is not JSON and a `data` that is no list read as none. */
export function seatEntries(text: string | undefined): SeatEntry[] {
  if (text === undefined) return [];
  try {
    const record: unknown = JSON.parse(text);
    const data = (record as { data?: unknown } | null)?.data;
    return Array.isArray(data) ? (data as SeatEntry[]) : [];
  } catch {
    return [];
  }
}

const write = (entries: SeatEntry[]): SeatChange => ({ write: JSON.stringify({ data: entries }) });

/** The status of the user's last entry, else the one the screen had. */
export function statusOf(text: string | undefined, userID: string, current: number = SCREEN_STATUS.IDLE): number {
  const mine = seatEntries(text).filter((e) => e.userID === userID);
  return mine.length > 0 ? mine[mine.length - 1].status : current;
}

export function holdsSeat(text: string | undefined, userID: string): boolean {
  return seatEntries(text).some((e) => e.userID === userID && e.status === SEAT_STATUS.SEATED);
}

/** The lowest seat no seated entry holds, or undefined when all eight are held. */
export function lowestFreeSeat(text: string | undefined): number | undefined {
  return freeSeats({ data: seatEntries(text) as ApplyMicEntry[] })[0];
}

function changeUser(text: string | undefined, userID: string, change: Partial<SeatEntry>): SeatChange {
  return write(seatEntries(text).map((e) => (e.userID === userID ? { ...e, ...change } : e)));
}

function seatUser(text: string | undefined, userID: string): SeatChange {
  const seat = lowestFreeSeat(text);
  if (seat === undefined) return { toastKey: 'group.micFull' };
  return changeUser(text, userID, { status: SEAT_STATUS.SEATED as SeatStatus, micNo: seat });
}

/** Drops every entry of the user; nothing to write when there is none (an absent list is written empty). */
export function removeUser(text: string | undefined, userID: string): SeatChange {
  const next = seatListWithoutUser(text, userID);
  return next === undefined ? null : { write: next };
}

/** An owner re-entering the own room: one more entry on seat 0, whatever the list holds. */
export function ownerReEnter(text: string | undefined, ownerID: string): SeatChange {
  return write([...seatEntries(text), { userID: ownerID, status: SEAT_STATUS.SEATED, micNo: 0 }]);
}

/** The seat button of an ordinary member with no seat and a status below 0: an application. */
export function applyForSeat(text: string | undefined, userID: string): SeatChange {
  const entries = seatEntries(text);
  if (holdsSeat(text, userID) || statusOf(text, userID) >= 0) return null;
  if (entries.length > APPLY_LIMIT) return { toastKey: 'group.applicantsPleaseAgainLater' };
  return write([...entries, { userID, status: SEAT_STATUS.APPLIED }]);
}

/** The seat button of an admin with no seat and a status below 0: the lowest free seat at once. */
export function adminTakeSeat(text: string | undefined, userID: string): SeatChange {
  if (holdsSeat(text, userID) || statusOf(text, userID) >= 0) return null;
  const seat = lowestFreeSeat(text);
  if (seat === undefined) return { toastKey: 'group.micFull' };
  return write([...seatEntries(text), { userID, status: SEAT_STATUS.SEATED, micNo: seat }]);
}

/** The seat button while seated or applied: leaving the seat, or withdrawing the application. */
export function leaveOrWithdraw(text: string | undefined, userID: string): SeatChange {
  if (!holdsSeat(text, userID) && statusOf(text, userID) !== SEAT_STATUS.APPLIED) return null;
  return removeUser(text, userID);
}

export function invite(text: string | undefined, actorID: string, targetID: string): SeatChange {
  if (actorID === targetID) return { toastText: NOT_ON_YOURSELF };
  const entries = seatEntries(text);
  if (entries.some((e) => e.userID === targetID && e.status === SEAT_STATUS.INVITED)) return { toastText: ALREADY_INVITED };
  if (lowestFreeSeat(text) === undefined) return { toastKey: 'group.micFull' };
  return write([...entries, { userID: targetID, status: SEAT_STATUS.INVITED }]);
}

export function agree(text: string | undefined, actorID: string, targetID: string): SeatChange {
  if (actorID === targetID) return { toastText: NOT_ON_YOURSELF };
  return seatUser(text, targetID);
}

export function refuse(text: string | undefined, actorID: string, targetID: string): SeatChange {
  if (actorID === targetID) return { toastText: NOT_ON_YOURSELF };
  return changeUser(text, targetID, { status: SEAT_STATUS.REFUSED });
}

export function forceOff(text: string | undefined, targetID: string): SeatChange {
  return changeUser(text, targetID, { status: SEAT_STATUS.FORCED_OFF });
}

/** After the backend removed the user from the room. */
export function kickOut(text: string | undefined, targetID: string): SeatChange {
  return changeUser(text, targetID, { status: SEAT_STATUS.KICKED_OUT });
}

export function acceptInvitation(text: string | undefined, userID: string): SeatChange {
  return seatUser(text, userID);
}

export function declineInvitation(text: string | undefined, userID: string): SeatChange {
  return removeUser(text, userID);
}

/** The mic toggle: `off` true when the microphone was just switched off. */
export function setOffVoice(text: string | undefined, userID: string, off: boolean): SeatChange {
  return changeUser(text, userID, { offVoice: off });
}
