/*
 * Pins the seat grid's rules as plain functions, without component, bus or SDK. The tables list
 * statuses and viewer-target pairs with their full results, so a changed rule fails in the row
 * that names it. Seat data flows through two functions in turn: `buildUserPlaces` makes the slots,
 * and `markSpeaking` takes them and returns marked ones. Time is passed in as a function, so the
 * tap gate is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  buildUserPlaces,
  getAvatarBorder,
  markSpeaking,
  micLookOf,
  reactionOf,
  roomNumberOf,
  sheetItems,
  tapGate,
  type SeatProfile,
} from './audio-group-rules';

const seated = (userID: string, micNo: number, extra: Partial<SeatProfile> = {}): SeatProfile => ({ userID, micNo, ...extra });

describe('seat grid rules', () => {
  it('puts each profile at its seat and leaves others empty', () => {
    // Seats 8 and -1 lie just outside the valid 0 to 7. Those profiles are dropped, not moved to a
    // free slot.
    const places = buildUserPlaces([seated('ann', 0), seated('bob', 5), seated('far', 8), seated('neg', -1)]);
    expect(places.map((p) => p?.userID ?? null)).toEqual(['ann', null, null, null, null, 'bob', null, null]);
  });

  it.each([
    [11, true],
    [10, false],
    [0, false],
  ])('a volume of %i marks speaking: %s', (volume, speaking) => {
    const places = markSpeaking(buildUserPlaces([seated('ann', 0)]), [{ userId: 'ann', volume }]);
    expect(places[0]?.isVoiceing).toBe(speaking);
  });

  it('slots without a report keep their mark', () => {
    // Ann starts with the mark and the report names only Bob, so hers has to survive. A missing
    // report likewise changes nothing.
    const places = buildUserPlaces([seated('ann', 0, { isVoiceing: true }), seated('bob', 1)]);
    const next = markSpeaking(places, [{ userId: 'bob', volume: 50 }]);
    expect([next[0]?.isVoiceing, next[1]?.isVoiceing]).toEqual([true, true]);
    expect(markSpeaking(places, undefined)[0]?.isVoiceing).toBe(true);
  });

  it.each([
    [-1, 'group.wantGetMic', 'chair'],
    [-2, 'group.wantGetMic', 'chair'],
    [-3, 'group.wantGetMic', 'chair'],
    [-4, 'group.wantGetMic', 'chair'],
    [0, 'btn.cancelApplication', 'hourglass-half-fill'],
    [1, 'group.iNeedOffWheat', 'chair'],
  ])('status %i shows the seat button %s', (status, textKey, icon) => {
    expect(micLookOf(status)).toEqual({ textKey, icon });
  });

  // Undefined tells the caller to leave the button alone, which differs from a look of its own: an
  // invited or leaving user keeps what was shown before.
  it.each([2, -5])('status %i keeps the seat button as it is', (status) => {
    expect(micLookOf(status)).toBeUndefined();
  });

  // The steps are compared in order. For -4 the microphone ends first, then the room is left, then
  // the screen closes.
  it.each([
    [-1, undefined, []],
    [-2, 'group.yourApplicationMicDenied', ['removeOwn']],
    [-3, 'group.youKickedOffMic', ['endMic']],
    [-4, 'group.youKickedOutRoom', ['endMic', 'exitRoom', 'closeScreen']],
    [-5, undefined, ['endMic']],
    [0, undefined, []],
    [1, 'group.youMic', ['seated']],
    [2, undefined, []],
  ])('status %i: toast %s, then %j', (status, toastKey, steps) => {
    expect(reactionOf(status)).toEqual(toastKey ? { toastKey, steps } : { steps });
  });
});

describe('the seat sheet by viewer and target', () => {
  // All three viewers share one `ownerID`, because the sheet finds the owner among targets by ID
  // and not by role.
  const owner = { userID: 'own', role: 'Owner', ownerID: 'own' };
  const admin = { userID: 'adm', role: 'Admin', ownerID: 'own' };
  const member = { userID: 'mem', role: 'Member', ownerID: 'own' };
  // Turns the items into a map from code to enabled, so a row states the whole sheet and an extra
  // or lacking item fails too. A null sheet would become an empty map.
  const enabled = (viewer: typeof owner, target: { userID: string; role?: number }) =>
    Object.fromEntries((sheetItems(viewer, target) ?? []).map((i) => [i.code, !i.disabled]));

  // The owner appears as a target once with role 0 and once with role 1, since the role must not
  // matter there. Admins may remove plain members but not each other, and only the owner may
  // switch admins.
  it.each([
    [
      'owner on a member',
      owner,
      { userID: 'x', role: 0 },
      { userProfile: true, setAdmin: true, gift: true, endMic: true, kickOutRoom: true },
    ],
    [
      'owner on an admin',
      owner,
      { userID: 'x', role: 1 },
      { userProfile: true, setAdmin: true, gift: true, endMic: true, kickOutRoom: true },
    ],
    [
      'admin on a member',
      admin,
      { userID: 'x', role: 0 },
      { userProfile: true, setAdmin: false, gift: true, endMic: true, kickOutRoom: true },
    ],
    [
      'admin on an admin',
      admin,
      { userID: 'x', role: 1 },
      { userProfile: true, setAdmin: false, gift: true, endMic: false, kickOutRoom: false },
    ],
    [
      'admin on the owner',
      admin,
      { userID: 'own', role: 0 },
      { userProfile: true, setAdmin: false, gift: true, endMic: false, kickOutRoom: false },
    ],
    [
      'member on a member',
      member,
      { userID: 'x', role: 0 },
      { userProfile: true, setAdmin: false, gift: true, endMic: false, kickOutRoom: false },
    ],
    [
      'member on the owner',
      member,
      { userID: 'own', role: 1 },
      { userProfile: true, setAdmin: false, gift: true, endMic: false, kickOutRoom: false },
    ],
  ])('%s', (_name, viewer, target, expected) => {
    expect(enabled(viewer, target)).toEqual(expected);
  });

  it('offers nothing on the own seat, and names the admin switch by the target’s role', () => {
    // Null means no sheet at all, which is not the same as a sheet with every item disabled.
    expect(sheetItems(owner, { userID: 'own', role: 1 })).toBeNull();
    // Role 0 offers to appoint an admin, role 1 to withdraw the appointment; the code `setAdmin`
    // stays the same for both.
    const label = (role: number) => sheetItems(owner, { userID: 'x', role })?.find((i) => i.code === 'setAdmin')?.name;
    expect([label(0), label(1)]).toEqual(['任命管理员', '取消管理员']);
  });

  it('keeps the order and colours of the items', () => {
    // The item order is part of the contract here, which the map used in the table above cannot
    // show.
    expect(sheetItems(owner, { userID: 'x', role: 0 })?.map((i) => [i.code, i.color])).toEqual([
      ['userProfile', undefined],
      ['setAdmin', undefined],
      ['gift', '#803194'],
      ['endMic', '#ff5500'],
      ['kickOutRoom', '#ff0000'],
    ]);
  });
});

describe('small rules', () => {
  it('reads the avatar border code, "" when none', () => {
    expect(getAvatarBorder({ profileCustomField: [{ key: 'Tag_Profile_Custom_Border', value: 'B7' }] })).toBe('B7');
    expect(getAvatarBorder({ profileCustomField: [{ key: 'Other', value: 'x' }] })).toBe('');
    expect(getAvatarBorder(undefined)).toBe('');
  });

  it('numbers the engine room by the digits after the first letter', () => {
    // Only the first character is cut, and the rest is read as a number.
    expect(roomNumberOf('a1024')).toBe(1024);
  });

  it('lets one tap through per 1000 ms', () => {
    let now = 0;
    const gate = tapGate(1000, () => now);
    const passed: boolean[] = [];
    // The tap at 1000 passes because exactly 1000 ms have gone by since 0. The one at 2100 passes
    // because the refused tap at 1500 does not restart the window: 2100 - 1000 = 1100.
    for (const t of [0, 500, 999, 1000, 1500, 2100]) {
      now = t;
      passed.push(gate());
    }
    expect(passed).toEqual([true, false, false, true, false, true]);
  });
});
