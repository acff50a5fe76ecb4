// Voice matching's queue against the real server: pairing by wishes both ways, concurrent starts in one
// room, cancelling, the wait limit, and actions that only touch the caller's own match.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import type { LoginReply } from '../../protocol/records';

let b: TestServer;
const logins = new Map<string, LoginReply>();
/**
 * Grows across all cases, so user codes never repeat on the one server they share.
 */
let seq = 0;

beforeAll(async () => {
  // One second keeps the expiry case short. It also means that a case expecting a pair must make
  // its second start within a second of the first.
  b = await startTestServer({ env: { HEXLO_VOICE_MATCH_WAIT_SECONDS: '1' } });
});
afterAll(async () => {
  await b.close();
});

/** A new user of that sex (0 man, 1 woman). */
async function user(sex: number): Promise<string> {
  const code = `vm_u${++seq}`;
  logins.set(code, await b.signUp(code));
  // Sign-up takes only the code here, so the sex is set in the table afterwards, before the user's
  // first start.
  b.db.prepare('UPDATE users SET sex = ? WHERE user_code = ?').run(sex, code);
  return code;
}

/**
 * `ischat` is false when the caller was queued in a new room and true when the caller joined a
 * waiting user's room.
 */
interface Reply {
  code: number;
  msg: string;
  data: { roomId: number; ischat: boolean };
}

/**
 * The caller is named both by the token and by `userCode`. `body` is spread last, so a case could
 * replace the name. `who` must come from `user()`, or there is no login to read.
 */
const act = (who: string, body: Record<string, unknown>) =>
  b
    .call('/hxapp/soul_mate/matching_room', { userCode: who, ...body }, { token: logins.get(who)!.token })
    .then((r) => r.body as Reply);
/**
 * `sex` is the wished sex, not the caller's own. Left out, the server applies its default wish.
 */
const start = (who: string, sex?: number) => act(who, { matchingType: 'STARTMATCHING', sex });
const idOf = (code: string) => (b.db.prepare('SELECT id FROM users WHERE user_code = ?').get(code) as { id: number }).id;
/**
 * Turns a room number back into a row id: room 900000007 is row 7. It throws when no such row
 * exists.
 */
const stateOf = (roomId: number) =>
  (b.db.prepare('SELECT state FROM voice_matches WHERE id = ?').get(roomId - 900_000_000) as { state: string }).state;
const follows = (a: string, c: string) =>
  b.db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(idOf(a), idOf(c)) !== undefined;

describe('audioMatch', () => {
  // each case starts with an empty queue
  beforeEach(() => {
    // Only waits are withdrawn; paired and ended rows stay. Without this, a wait left by one case
    // could pair with the first start of the next.
    b.db.prepare("UPDATE voice_matches SET state = 'cancelled' WHERE state = 'waiting'").run();
  });

  it('pairs two users starting at once in one room: one waits, the other joins', async () => {
    const [man, woman] = [await user(0), await user(1)];
    // Both requests go out before either is answered, so either user may turn out to be the
    // waiter. That is why the `ischat` values are sorted before they are compared.
    const replies = await Promise.all([start(man, 1), start(woman, 0)]);
    expect(replies.map((r) => r.code)).toEqual([200, 200]);
    expect(replies[0].data.roomId).toBe(replies[1].data.roomId);
    expect(replies.map((r) => r.data.ischat).sort()).toEqual([false, true]);
    expect(stateOf(replies[0].data.roomId)).toBe('paired');
    const visits = b.db
      .prepare('SELECT user_id, other_id, duration FROM matches WHERE user_id IN (?, ?)')
      .all(idOf(man), idOf(woman));
    expect(visits).toHaveLength(2);
  });

  // `first` and `second` are [own sex, wish]. In the second row the man wants a woman and one
  // arrives, but she wants a woman too: 1 is not 0, so they stay apart. One fitting side is not
  // enough.
  it.each([
    { label: 'wishes that do not fit', first: [0, 0], second: [1, 0], paired: false },
    { label: 'a wish the waiter does not fit', first: [0, 1], second: [1, 1], paired: false },
    { label: 'anyone on both sides', first: [0, 2], second: [0, 2], paired: true },
    { label: 'the default wish (opposite sex)', first: [1, undefined], second: [0, undefined], paired: true },
  ])('$label: paired $paired', async ({ first, second, paired }) => {
    const a = await user(first[0]!);
    const c = await user(second[0]!);
    const waiting = await start(a, first[1]);
    const coming = await start(c, second[1]);
    expect(coming.data.ischat).toBe(paired);
    // Compared as a boolean, so the unpaired rows also prove that the newcomer got a different
    // room.
    expect(coming.data.roomId === waiting.data.roomId).toBe(paired);
    await act(a, { matchingType: 'CALLMATCHING', roomId: waiting.data.roomId });
    await act(c, { matchingType: 'CALLMATCHING', roomId: coming.data.roomId });
  });

  it('never pairs two sessions of one user, nor a cancelled wait; a stranger cannot cancel a wait', async () => {
    const a = await user(0);
    const first = await start(a, 2);
    // Wish 2 accepts anyone, so the two starts would fit each other; only the exclusion of the
    // caller's own waits keeps them apart.
    expect((await start(a, 2)).data.ischat).toBe(false);
    const stranger = await user(1);
    await act(stranger, { matchingType: 'CALLMATCHING', roomId: first.data.roomId });
    expect(stateOf(first.data.roomId)).toBe('waiting');
    // 12345 lies below the first matching room, so it maps to no match. The reply is still 200,
    // and the user's real wait must remain untouched.
    const cancel = await act(a, { matchingType: 'CALLMATCHING', roomId: 12345 });
    expect(cancel.code).toBe(200);
    expect(stateOf(first.data.roomId)).toBe('waiting');
    // Withdraws by user and not by room, since this user has started twice. The woman who starts
    // next would fit either wait if it were still open.
    b.db.prepare("UPDATE voice_matches SET state = 'cancelled' WHERE waiter_id = ?").run(idOf(a));
    expect((await start(await user(1), 0)).data.ischat).toBe(false);
  });

  it('lets a wait past the limit leave the queue', async () => {
    const a = await user(0);
    const wait = await start(a, 1);
    await new Promise((r) => setTimeout(r, 1100));
    // The wishes fit, so only the elapsed second can prevent a pair. `start` expires old waits
    // before it searches, so this late call is itself enough to move the first row to 'expired'.
    const late = await start(await user(1), 0);
    expect(late.data.ischat).toBe(false);
    expect(stateOf(wait.data.roomId)).toBe('expired');
  });

  it('starts and ends only the own call with the recorded peer, and follows only that peer', async () => {
    const [a, c, outsider] = [await user(0), await user(1), await user(1)];
    const roomId = (await start(a, 1)).data.roomId;
    await start(c, 0);
    // Two refused attempts: first a user outside the match, then a member who names someone other
    // than the recorded partner. Both must leave the state at 'paired'.
    await act(outsider, { matchingType: 'STARTCALL', roomId, status: 1, user: [outsider, a] });
    await act(c, { matchingType: 'STARTCALL', roomId, status: 1, user: [c, outsider] });
    expect(stateOf(roomId)).toBe('paired');
    // A null peer is accepted: the caller belongs to the match and names no wrong partner.
    await act(c, { matchingType: 'STARTCALL', roomId, status: 1, user: [c, null] });
    expect(stateOf(roomId)).toBe('calling');
    expect((await act(outsider, { matchingType: 'ADDFRIENDS', roomId })).code).not.toBe(200);
    expect(follows(outsider, a)).toBe(false);
    // An outsider's ENDCALL must not end the call, so the state is read again before the real
    // members go on.
    await act(outsider, { matchingType: 'ENDCALL', roomId });
    expect(stateOf(roomId)).toBe('calling');
    expect((await act(c, { matchingType: 'ADDFRIENDS', roomId })).code).toBe(200);
    expect(follows(c, a)).toBe(true);
    // Only c has followed at this point, so c's side of the chat friendship must exist without a
    // follow back from a.
    expect(b.isChatFriend(c, a)).toBe(true);
    await act(a, { matchingType: 'ENDCALL', roomId });
    expect(stateOf(roomId)).toBe('ended');
    const rows = b.db.prepare('SELECT duration FROM matches WHERE user_id = ? AND other_id = ?').all(idOf(a), idOf(c));
    // The length depends on timing, so any number will do; what is fixed is that a has exactly one
    // record with c after the whole call.
    expect(rows).toEqual([{ duration: expect.any(Number) }]);
  });

  it.each([
    { label: 'another caller named', body: { userCode: 'vm_other', matchingType: 'STARTMATCHING' }, code: 403 },
    { label: 'an unknown action', body: { matchingType: 'DANCE' }, code: 400 },
    { label: 'a wish out of range', body: { matchingType: 'STARTMATCHING', sex: 5 }, code: 400 },
  ])('refuses $label', async ({ body, code }) => {
    const who = await user(0);
    // The body is sent as written, without the `userCode` that `act` adds. The first row therefore
    // fails for naming someone other than the token's user, the other two for their action or
    // wish.
    const res = await b.call('/hxapp/soul_mate/matching_room', body, { token: logins.get(who)!.token });
    expect(res.body.code).toBe(code);
  });
});
