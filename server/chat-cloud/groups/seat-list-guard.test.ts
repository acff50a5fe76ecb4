// The seat list's write check as a table of forged, stale and allowed writes, and, through the real
// server, refused writes that leave the list intact and the entries dropped when a user leaves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import type { ChatCore } from '../core';
import { checkSeatWrite, seatedUsers, type SeatEntry, type WriterRole } from './seat-list-guard';

/**
 * Builds seat lists as JSON strings and feeds pairs of them, the stored list and the proposed one,
 * to the write check. Small builders create entries for fixed users, and a table combines them
 * with the writer's role and the expected verdict. The table calls the check directly and needs no
 * server. A second suite starts one, sends refused writes through real clients, and follows how
 * the list shrinks when members quit or are removed.
 */
const list = (...data: SeatEntry[]) => JSON.stringify({ data });
/**
 * The user ID has to match the ownerID passed to the check, since that is how the entries an admin
 * must leave alone are recognised.
 */
const owner = { userID: 'own', status: 1, micNo: 0 };
/**
 * Leaves micNo out altogether when no seat is given, so admin(1, 1) has the key and admin(1) would
 * not.
 */
const admin = (status: number, micNo?: number): SeatEntry => ({
  userID: 'adm',
  status,
  ...(micNo === undefined ? {} : { micNo }),
});
/**
 * The default writer's entry. me(0) is an application without a seat, me(1, 2) sits on seat 2, and
 * me(1, 2, true) has the mic switched off there.
 */
const me = (status: number, micNo?: number, offVoice?: boolean): SeatEntry => ({
  userID: 'me',
  status,
  ...(micNo === undefined ? {} : { micNo }),
  ...(offVoice === undefined ? {} : { offVoice }),
});
/**
 * Stands for a third user, whose entries an ordinary member must hand back unchanged.
 */
const other = (status: number, micNo?: number): SeatEntry => ({
  userID: 'oth',
  status,
  ...(micNo === undefined ? {} : { micNo }),
});
/**
 * Gives n different users, u0 upward, with status 0 and no seat. Only the length of the list can
 * then decide the case.
 */
const many = (n: number) => [...Array(n)].map((_, i) => ({ userID: `u${i}`, status: 0 }));

/**
 * One proposed write and its verdict. The lists are kept as strings because the check receives
 * them in that form.
 */
interface Case {
  /**
   * Becomes the title of the generated test through the $name placeholder.
   */
  name: string;
  role: WriterRole;
  /**
   * Left out in the member cases, where the writer falls back to 'me'.
   */
  writer?: string;
  /**
   * Undefined means that no list has been stored yet. A member may still apply then, with a list
   * holding nothing but the own application.
   */
  stored: string | undefined;
  /**
   * A plain string allows input that is not valid JSON, such as 'seats', to be tested too.
   */
  next: string;
  ok: boolean;
}

/**
 * Even the owner is held to the format: seats 8 and 1.5 fail, 100 entries pass and 101 do not. Two
 * users on one seat fail, but the owner's own entry may appear twice on seat 0. For a member,
 * applying to 20 entries passes and to 21 fails. A member gets from status 2 to 1 only on a free
 * seat other than 0, and with a single entry. Withdrawing from me(2), me(0) removes both entries
 * at once.
 */
const cases: Case[] = [
  // the owner: any well-formed list
  {
    name: 'owner re-enters: a second entry on seat 0',
    role: 'Owner',
    writer: 'own',
    stored: list(owner),
    next: list(owner, owner),
    ok: true,
  },
  { name: 'owner clears the list', role: 'Owner', writer: 'own', stored: list(owner, other(1, 2)), next: list(), ok: true },
  { name: 'owner writes "{}"', role: 'Owner', writer: 'own', stored: undefined, next: '{}', ok: true },
  { name: 'owner: not JSON', role: 'Owner', writer: 'own', stored: list(owner), next: 'seats', ok: false },
  { name: 'owner: data not a list', role: 'Owner', writer: 'own', stored: list(owner), next: '{"data":{}}', ok: false },
  {
    name: 'owner: unknown status',
    role: 'Owner',
    writer: 'own',
    stored: list(owner),
    next: list(owner, { userID: 'x', status: 5 }),
    ok: false,
  },
  { name: 'owner: seat 8', role: 'Owner', writer: 'own', stored: list(owner), next: list(owner, other(1, 8)), ok: false },
  {
    name: 'owner: fractional seat',
    role: 'Owner',
    writer: 'own',
    stored: list(owner),
    next: list(owner, other(1, 1.5)),
    ok: false,
  },
  {
    name: 'owner: two users on one seat',
    role: 'Owner',
    writer: 'own',
    stored: list(owner),
    next: list(owner, other(1, 0)),
    ok: false,
  },
  {
    name: 'owner: an entry without a user',
    role: 'Owner',
    writer: 'own',
    stored: list(owner),
    next: '{"data":[{"status":1,"micNo":1}]}',
    ok: false,
  },
  {
    name: 'owner: an unknown member',
    role: 'Owner',
    writer: 'own',
    stored: list(owner),
    next: '{"data":[{"userID":"x","status":0,"rank":1}]}',
    ok: false,
  },
  { name: 'owner: 101 entries', role: 'Owner', writer: 'own', stored: list(owner), next: list(...many(101)), ok: false },
  { name: 'owner: 100 entries', role: 'Owner', writer: 'own', stored: list(owner), next: list(...many(100)), ok: true },
  // an admin: any change but to the owner's entries
  {
    name: 'admin seats a member',
    role: 'Admin',
    writer: 'adm',
    stored: list(owner, me(0)),
    next: list(owner, me(1, 1)),
    ok: true,
  },
  {
    name: 'admin forces off and kicks',
    role: 'Admin',
    writer: 'adm',
    stored: list(owner, me(1, 1), other(1, 2)),
    next: list(owner, me(-3, 1), other(-4, 2)),
    ok: true,
  },
  { name: 'admin seats themselves', role: 'Admin', writer: 'adm', stored: list(owner), next: list(owner, admin(1, 1)), ok: true },
  { name: 'admin removes the owner', role: 'Admin', writer: 'adm', stored: list(owner, me(0)), next: list(me(0)), ok: false },
  {
    name: 'admin forces the owner off',
    role: 'Admin',
    writer: 'adm',
    stored: list(owner),
    next: list({ ...owner, status: -3 }),
    ok: false,
  },
  // a member: only the own changes, others' entries unchanged
  { name: 'member applies', role: 'Member', stored: list(owner), next: list(owner, me(0)), ok: true },
  {
    name: 'member applies after a refusal',
    role: 'Member',
    stored: list(owner, me(-2)),
    next: list(owner, me(-2), me(0)),
    ok: true,
  },
  { name: 'member applies to an absent list', role: 'Member', stored: undefined, next: list(me(0)), ok: true },
  { name: 'member applies to 20 entries', role: 'Member', stored: list(...many(20)), next: list(...many(20), me(0)), ok: true },
  { name: 'member applies to 21 entries', role: 'Member', stored: list(...many(21)), next: list(...many(21), me(0)), ok: false },
  { name: 'member applies twice', role: 'Member', stored: list(owner, me(0)), next: list(owner, me(0), me(0)), ok: false },
  {
    name: 'member applies while seated',
    role: 'Member',
    stored: list(owner, me(1, 2)),
    next: list(owner, me(1, 2), me(0)),
    ok: false,
  },
  { name: 'member seats themselves', role: 'Member', stored: list(owner), next: list(owner, me(1, 1)), ok: false },
  { name: 'member applies with a seat', role: 'Member', stored: list(owner), next: list(owner, me(0, 3)), ok: false },
  { name: 'member withdraws (all entries go)', role: 'Member', stored: list(owner, me(2), me(0)), next: list(owner), ok: true },
  { name: 'member leaves the seat', role: 'Member', stored: list(owner, me(1, 3)), next: list(owner), ok: true },
  { name: 'member accepts an invitation', role: 'Member', stored: list(owner, me(2)), next: list(owner, me(1, 1)), ok: true },
  {
    name: 'member accepts onto a held seat',
    role: 'Member',
    stored: list(owner, other(1, 1), me(2)),
    next: list(owner, other(1, 1), me(1, 1)),
    ok: false,
  },
  { name: 'member accepts onto seat 0', role: 'Member', stored: list(owner, me(2)), next: list(owner, me(1, 0)), ok: false },
  {
    name: 'member takes a seat without an invitation',
    role: 'Member',
    stored: list(owner, me(0)),
    next: list(owner, me(1, 1)),
    ok: false,
  },
  {
    name: 'member accepts onto two seats',
    role: 'Member',
    stored: list(owner, me(2), me(2)),
    next: list(owner, me(1, 1), me(1, 2)),
    ok: false,
  },
  {
    name: 'member switches the mic off',
    role: 'Member',
    stored: list(owner, me(1, 2)),
    next: list(owner, me(1, 2, true)),
    ok: true,
  },
  {
    name: 'member switches the mic on',
    role: 'Member',
    stored: list(owner, me(1, 2, true)),
    next: list(owner, me(1, 2, false)),
    ok: true,
  },
  {
    name: 'member moves seat with the mic toggle',
    role: 'Member',
    stored: list(owner, me(1, 2)),
    next: list(owner, me(1, 5, true)),
    ok: false,
  },
  { name: 'member lifts a refusal', role: 'Member', stored: list(owner, me(-2)), next: list(owner, me(0)), ok: false },
  { name: 'member writes the same list', role: 'Member', stored: list(owner, me(0)), next: list(owner, me(0)), ok: true },
  { name: 'forged: member removes another user', role: 'Member', stored: list(owner, other(1, 1)), next: list(owner), ok: false },
  {
    name: 'forged: member seats another user',
    role: 'Member',
    stored: list(owner, other(0)),
    next: list(owner, other(1, 1)),
    ok: false,
  },
  { name: 'forged: member removes the owner', role: 'Member', stored: list(owner, me(1, 1)), next: list(me(1, 1)), ok: false },
  { name: 'forged: member erases the list', role: 'Member', stored: list(owner), next: '{}', ok: false },
  // a stale copy: another user's change came in after the member read the list
  {
    name: 'stale: applies over an agreement made meanwhile',
    role: 'Member',
    stored: list(owner, other(1, 1)),
    next: list(owner, other(0), me(0)),
    ok: false,
  },
  {
    name: 'stale: leaves over a new application',
    role: 'Member',
    stored: list(owner, me(1, 2), other(0)),
    next: list(owner),
    ok: false,
  },
];

describe('the seat list write check', () => {
  it.each(cases)('$name', ({ role, writer, stored, next, ok }) => {
    const writerID = writer ?? 'me';
    // The check gets no version number, so a stale copy is noticed by its content. If the stored
    // list has other(1, 1) and the proposal still says other(0), the member would be undoing
    // someone else's change and is refused.
    expect(checkSeatWrite({ writer: writerID, role, ownerID: 'own', stored, next }).ok).toBe(ok);
  });
});

describe('the seat list through the real server', () => {
  // Kept inside this suite, so its start and stop do not surround the table above.
  let kit: TestServer;
  beforeAll(async () => {
    kit = await startTestServer();
  });
  afterAll(async () => {
    await kit.close();
  });

  // Returns the raw string, which lets a test compare it exactly with what was written.
  const read = async (c: TestClient, groupID: string) =>
    (await c.im.getGroupAttributes({ groupID, keyList: ['applyMic'] })).data.groupAttributes.applyMic;

  it('refuses a forged write and keeps the list; drops the entries of a member who leaves', async () => {
    const [o, m1, m2] = await Promise.all(['sg1o', 'sg1a', 'sg1b'].map((id) => loggedInClient(kit, id)));
    kit.admin.createGroup({ groupID: 'a7101', ownerID: 'sg1o', name: 'Room', memberList: ['sg1a', 'sg1b'] });
    // Two users are seated and the third has only applied, so the later steps can tell the two
    // states apart. The string is kept for the comparison after the refused writes.
    const seated = list(
      { userID: 'sg1o', status: 1, micNo: 0 },
      { userID: 'sg1a', status: 1, micNo: 1 },
      { userID: 'sg1b', status: 0 },
    );
    await o.im.initGroupAttributes({ groupID: 'a7101', groupAttributes: { applyMic: seated } });

    // Here the applicant takes a seat held by another user and drops everyone else's entry in the
    // same write.
    await expect(
      m2.im.setGroupAttributes({
        groupID: 'a7101',
        groupAttributes: { applyMic: list({ userID: 'sg1b', status: 1, micNo: 1 }) },
      }),
    ).rejects.toMatchObject({ code: 10004 });
    // Deletion is a second way to lose the list, so it is refused for a member as well, even with
    // no key named.
    await expect(m2.im.deleteGroupAttributes({ groupID: 'a7101', keyList: [] })).rejects.toMatchObject({ code: 10004 });
    // Identical text shows that neither refused call changed anything.
    expect(await read(o, 'a7101')).toBe(seated);
    // Only the database is put into the core object, hence the cast. The user with status 0 is not
    // counted as seated, and sorting makes the comparison independent of the order of the result.
    expect([...seatedUsers({ db: kit.db } as ChatCore, 'a7101')].sort()).toEqual(['sg1a', 'sg1o']);

    // Listening starts before the member quits, because quitting itself triggers the attribute
    // update.
    const update = o.next<{ groupAttributes: { applyMic: string } }>('GROUP_ATTRIBUTES_UPDATED');
    await m1.im.quitGroup('a7101');
    // Only the leaver's entry goes, and the remaining entries keep their order.
    expect(JSON.parse((await update).groupAttributes.applyMic).data.map((e: SeatEntry) => e.userID)).toEqual(['sg1o', 'sg1b']);

    // The first promise is already settled, so the next update needs a listener of its own.
    const second = o.next<{ groupAttributes: { applyMic: string } }>('GROUP_ATTRIBUTES_UPDATED');
    // Removal by the backend must clean the list just as quitting does, and it also drops a mere
    // application. The owner's entry is left exactly as it was written.
    kit.admin.removeGroupMember('a7101', 'sg1b');
    expect(JSON.parse((await second).groupAttributes.applyMic).data).toEqual([{ userID: 'sg1o', status: 1, micNo: 0 }]);
    for (const c of [o, m1, m2]) await c.im.logout();
  });
});
