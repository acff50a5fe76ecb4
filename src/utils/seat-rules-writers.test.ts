// The seat list's writers against the edge cases of the list: free seats, the application limit,
// invitations, users with several entries, stale seat numbers, empty and unreadable values.
import { describe, expect, it } from 'vitest';
import {
  acceptInvitation,
  adminTakeSeat,
  agree,
  applyForSeat,
  declineInvitation,
  forceOff,
  invite,
  kickOut,
  leaveOrWithdraw,
  lowestFreeSeat,
  ownerReEnter,
  refuse,
  removeUser,
  setOffVoice,
  statusOf,
  type SeatChange,
  type SeatEntry,
} from './seat-rules-writers';

/**
 * The stored form of a seat list: JSON text with the entries under `data`. Without arguments it
 * gives a readable empty list, which is a different input from the absent, '{}' and unreadable
 * values tried below.
 */
const list = (...data: SeatEntry[]) => JSON.stringify({ data });
/**
 * An entry holds a seat through status 1 together with its seat number.
 */
const seated = (userID: string, micNo: number): SeatEntry => ({ userID, status: 1, micNo });
/**
 * Leaves micNo out when no seat is given. In the cases below, status 0 is an application, 2 an
 * invitation, -2 a refusal, -3 forced off and -4 kicked out.
 */
const entry = (userID: string, status: SeatEntry['status'], micNo?: number): SeatEntry =>
  micNo === undefined ? { userID, status } : { userID, status, micNo };
/**
 * A full room: seats 0 to 7, each held by a different user, so no number is left to give.
 */
const allSeats = list(...[0, 1, 2, 3, 4, 5, 6, 7].map((n) => seated(`s${n}`, n)));
/**
 * Makes n applications by different users, none with a seat, to reach the application limit
 * without filling the room.
 */
const entries = (n: number) => list(...Array.from({ length: n }, (_, i) => entry(`a${i}`, 0)));
/**
 * Reduces a change to what the table compares. A change with `write` becomes its parsed entries; a
 * toast or null passes through as it is. The first test keeps `in` away from null, where it would
 * throw. So null, meaning nothing to write, stays distinct from a written empty list.
 */
const written = (change: SeatChange) => (change && 'write' in change ? JSON.parse(change.write).data : change);

describe('reading the list', () => {
  // Seats count from 0, and the lowest gap wins: with 0, 1 and 3 held the answer is 2. In the
  // forced-off case the seated users hold 0 to 3, and b still carries number 4 under status -3;
  // the answer is 4, so that leftover number does not hold the seat. The last four values yield no
  // entries, which leaves seat 0 free.
  it.each([
    { label: 'seats 0, 1 and 3 held', text: list(seated('a', 0), seated('b', 1), seated('c', 3)), seat: 2 },
    { label: 'all eight held', text: allSeats, seat: undefined },
    {
      label: 'a forced-off entry that keeps seat 4',
      text: list(seated('a', 0), entry('b', -3, 4), seated('c', 1), seated('d', 2), seated('e', 3)),
      seat: 4,
    },
    { label: 'an absent list', text: undefined, seat: 0 },
    { label: 'a stored "{}"', text: '{}', seat: 0 },
    { label: 'text that is not JSON', text: 'seats', seat: 0 },
    { label: 'a data that is no list', text: '{"data":{}}', seat: 0 },
  ])('the lowest free seat with $label is $seat', ({ text, seat }) => {
    expect(lowestFreeSeat(text)).toBe(seat);
  });

  // One user can have several entries, and the last one decides: 2 followed by 0 gives 0. Entries
  // of other users in between do not count. Without an entry the answer is -1.
  it.each([
    { text: list(entry('u', 2), entry('u', 0)), status: 0 },
    { text: list(entry('u', 0), entry('x', 1, 1), entry('u', -2)), status: -2 },
    { text: list(entry('x', 1, 1)), status: -1 },
  ])('the status is the last entry: $status', ({ text, status }) => {
    expect(statusOf(text, 'u')).toBe(status);
  });

  // The third argument takes the place of -1 as the answer for a user who is not in the list.
  it('a user without an entry keeps the status the screen had', () => {
    expect(statusOf(list(), 'u', -5)).toBe(-5);
  });
});

// The writers take the stored text and return a change, so the cases share no state. The changes
// are computed while the table is being built, before any test runs; a writer that throws
// therefore stops the whole file from loading instead of failing one case.
describe('writers', () => {
  // With 20 entries an application is still added as the 21st; with 21 it is turned down. An
  // admin's own seat passes that limit and fails only when the seats are full. An old refusal does
  // not block a new application: both entries stay, and the newer one decides because it is last.
  // Agreeing changes entries in place: with seat 0 held, both entries of u become seat 1.
  it.each<{ label: string; change: SeatChange; result: unknown }>([
    // applications
    { label: 'a member applies', change: applyForSeat(list(seated('o', 0)), 'u'), result: [seated('o', 0), entry('u', 0)] },
    { label: 'an application on "{}" writes a list again', change: applyForSeat('{}', 'u'), result: [entry('u', 0)] },
    {
      label: 'an application at 20 entries',
      change: applyForSeat(entries(20), 'u'),
      result: [...JSON.parse(entries(20)).data, entry('u', 0)],
    },
    {
      label: 'an application at 21 entries',
      change: applyForSeat(entries(21), 'u'),
      result: { toastKey: 'group.applicantsPleaseAgainLater' },
    },
    {
      label: 'an application after a refusal',
      change: applyForSeat(list(entry('u', -2)), 'u'),
      result: [entry('u', -2), entry('u', 0)],
    },
    { label: 'no application while applied', change: applyForSeat(list(entry('u', 0)), 'u'), result: null },
    { label: 'no application while invited', change: applyForSeat(list(entry('u', 2)), 'u'), result: null },
    { label: 'no application while seated', change: applyForSeat(list(seated('u', 3)), 'u'), result: null },
    // an admin's own seat
    {
      label: 'an admin takes the lowest free seat at 21 entries',
      change: adminTakeSeat(entries(21), 'adm'),
      result: [...JSON.parse(entries(21)).data, seated('adm', 0)],
    },
    { label: 'an admin in a full room', change: adminTakeSeat(allSeats, 'adm'), result: { toastKey: 'group.micFull' } },
    // leaving the seat, withdrawing
    {
      label: 'leaving the seat drops every entry',
      change: leaveOrWithdraw(list(entry('u', 2), seated('u', 2), seated('o', 0)), 'u'),
      result: [seated('o', 0)],
    },
    { label: 'withdrawing the application', change: leaveOrWithdraw(list(entry('u', 0)), 'u'), result: [] },
    { label: 'nothing to leave when idle', change: leaveOrWithdraw(list(seated('o', 0)), 'u'), result: null },
    // invitations
    { label: 'inviting oneself', change: invite(list(), 'adm', 'adm'), result: { toastText: '不能对自己操作' } },
    { label: 'inviting twice', change: invite(list(entry('u', 2)), 'adm', 'u'), result: { toastText: '请务重复邀请' } },
    { label: 'inviting into a full room', change: invite(allSeats, 'adm', 'u'), result: { toastKey: 'group.micFull' } },
    { label: 'inviting', change: invite(list(seated('o', 0)), 'o', 'u'), result: [seated('o', 0), entry('u', 2)] },
    // agreeing, refusing
    {
      label: 'agreeing seats every entry of the target',
      change: agree(list(seated('o', 0), entry('u', 2), entry('u', 0)), 'o', 'u'),
      result: [seated('o', 0), seated('u', 1), seated('u', 1)],
    },
    { label: 'agreeing in a full room', change: agree(allSeats, 'o', 'u'), result: { toastKey: 'group.micFull' } },
    { label: 'agreeing to oneself', change: agree(list(entry('o', 0)), 'o', 'o'), result: { toastText: '不能对自己操作' } },
    {
      label: 'refusing changes every entry',
      change: refuse(list(entry('u', 2), entry('u', 0)), 'o', 'u'),
      result: [entry('u', -2), entry('u', -2)],
    },
    { label: 'refusing oneself', change: refuse(list(), 'o', 'o'), result: { toastText: '不能对自己操作' } },
    // forcing off and kicking keep the seat number
    {
      label: 'forcing off',
      change: forceOff(list(seated('u', 4), entry('u', 0)), 'u'),
      result: [entry('u', -3, 4), entry('u', -3)],
    },
    { label: 'kicking out', change: kickOut(list(seated('u', 4)), 'u'), result: [entry('u', -4, 4)] },
    // invitations answered
    {
      label: 'accepting takes the lowest free seat',
      change: acceptInvitation(list(seated('o', 0), entry('u', 2)), 'u'),
      result: [seated('o', 0), seated('u', 1)],
    },
    { label: 'accepting in a full room', change: acceptInvitation(allSeats, 'u'), result: { toastKey: 'group.micFull' } },
    {
      label: 'declining drops the entries',
      change: declineInvitation(list(entry('u', 2), seated('o', 0)), 'u'),
      result: [seated('o', 0)],
    },
    // the mic toggle
    {
      label: 'switching the mic off',
      change: setOffVoice(list(seated('u', 2), seated('o', 0)), 'u', true),
      result: [{ ...seated('u', 2), offVoice: true }, seated('o', 0)],
    },
    {
      label: 'switching the mic on',
      change: setOffVoice(list({ ...seated('u', 2), offVoice: true }), 'u', false),
      result: [{ ...seated('u', 2), offVoice: false }],
    },
    // removal
    { label: 'removing a user without entries', change: removeUser(list(seated('o', 0)), 'u'), result: null },
    { label: 'removing from an absent list writes an empty list', change: removeUser(undefined, 'u'), result: [] },
    { label: 'removing from an unreadable value', change: removeUser('seats', 'u'), result: null },
    // the owner's re-entry
    {
      label: 'an owner re-entering after closing the app while seated',
      change: ownerReEnter(list(seated('o', 0)), 'o'),
      result: [seated('o', 0), seated('o', 0)],
    },
  ])('$label', ({ change, result }) => {
    // Order and duplicates count in this comparison. Forcing off turns both entries of u to -3,
    // but only the one that had seat 4 keeps a number. Removal writes an empty list for an absent
    // value, yet gives null for an unreadable one, which is thus not overwritten. The owner's
    // re-entry adds a second entry for seat 0 beside the one left from before.
    expect(written(change)).toEqual(result);
  });
});
