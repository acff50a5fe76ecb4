/*
 * Table tests of the voice-room rules, which are plain functions and need neither a page nor an
 * SDK. Seat lists are passed as JSON text, the form readSeats takes, and the other rules get small
 * literal inputs.
 */
import { describe, expect, it } from 'vitest';
import { adminChangeOf, membersListFilter, readSeats, roomRole, withRoomRoles } from './chatAudio-rules';

/**
 * Wraps the entries in an object under data and turns it into text.
 */
const list = (...data: object[]) => JSON.stringify({ data });

describe('reading the seat list', () => {
  // The columns are the case name, the list text, the status before the read and the status
  // expected after it.
  it.each([
    ['no own entry keeps the status', list({ userID: 'x', status: 1, micNo: 0 }), -3, -3],
    ['the own entry gives it', list({ userID: 'me', status: 0 }), -1, 0],
    ['the last own entry wins', list({ userID: 'me', status: 2 }, { userID: 'me', status: 1, micNo: 3 }), -1, 1],
    ['an unreadable list keeps it', 'not json', 1, 1],
  ])('%s', (_name, text, current, status) => {
    expect(readSeats(text, 'me', current).status).toBe(status);
  });

  // The second entry of me, seat 5, is dropped, so seat 2 and its mic mark stay. The doubled
  // applicant is listed once, and status -3 lands in none of the three groups.
  it('splits seated users, applicants and invitations; a seated user counts once with the first seat', () => {
    const reading = readSeats(
      list(
        { userID: 'own', status: 1, micNo: 0 },
        { userID: 'me', status: 1, micNo: 2, offVoice: true },
        { userID: 'me', status: 1, micNo: 5 },
        { userID: 'app', status: 0 },
        { userID: 'app', status: 0 },
        { userID: 'inv', status: 2 },
        { userID: 'gone', status: -3 },
      ),
      'me',
      -1,
    );
    expect(reading.seated).toEqual([
      { userID: 'own', micNo: 0, offVoice: false },
      { userID: 'me', micNo: 2, offVoice: true },
    ]);
    expect(reading.ownOffVoice).toBe(true);
    expect(reading.applicantIDs).toEqual(['app']);
    expect(reading.invites.map((e) => e.userID)).toEqual(['inv']);
  });
});

describe('the invitation tab and room roles', () => {
  it('leaves out applicants and seated users, and marks the invited', () => {
    // a applies and b is seated, so both drop out; c and d remain, and only d carries the
    // invitation mark.
    const members = ['a', 'b', 'c', 'd'].map((userID) => ({ userID }));
    expect(membersListFilter(members, ['a'], ['b'], [{ userID: 'd' }])).toEqual([
      { userID: 'c', invite: false },
      { userID: 'd', invite: true },
    ]);
  });

  it.each([
    ['Admin', 1],
    ['Owner', 1],
    ['Member', 0],
    [undefined, 0],
  ])('a member of role %s has room role %i', (role, value) => {
    expect(roomRole(role)).toBe(value);
  });

  // a goes from 0 to 1 through the map; b has no entry there, so its carried 1 falls to 0.
  it('replaces whatever role the profiles carried with the room’s', () => {
    const roles = new Map([['a', 'Admin']]);
    expect(
      withRoomRoles(
        [
          { userID: 'a', role: 0 },
          { userID: 'b', role: 1 },
        ],
        roles,
      ).map((p) => p.role),
    ).toEqual([1, 0]);
  });

  // Only the first ID of the tip counts, so a user named second gets undefined, as do other
  // operation types and a null tip.
  it.each([
    [{ operationType: 4, userIDList: ['me'] }, true],
    [{ operationType: 5, userIDList: ['me'] }, false],
    [{ operationType: 4, userIDList: ['other', 'me'] }, undefined],
    [{ operationType: 6, userIDList: ['me'] }, undefined],
    [null, undefined],
  ])('tip %j changes the own admin role to %s', (tip, change) => {
    expect(adminChangeOf(tip, 'me')).toBe(change);
  });
});
