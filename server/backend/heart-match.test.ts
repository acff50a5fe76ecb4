// Heart matching: the pool's rules on a fake clock, and the endpoint pairing two pollers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import type { LoginReply } from '../../protocol/records';
import { HeartPool, heartPercentage, STALE_MS } from './heart-pool';

// These cases drive the pool directly: each poll passes its own time in milliseconds, so no real
// clock or timer is involved.
describe('HeartPool', () => {
  const man = (id: number, wish = 1) => ({ id, sex: 0, wish });
  const woman = (id: number, wish = 0) => ({ id, sex: 1, wish });

  // User 1 waits from time 0. User 2 finds him at 100, gets the match in her own reply and leaves
  // the pool, while his copy stays on his entry. User 3 gets nothing at 200, because an entry that
  // already holds a match is skipped.
  it('pairs two fitting pollers with one percentage; a third keeps polling', () => {
    const pool = new HeartPool(() => 77);
    const first = pool.poll(man(1), undefined, 0);
    expect(first.match).toBeUndefined();
    const second = pool.poll(woman(2), undefined, 100);
    expect(second.match).toEqual({ partnerId: 1, percentage: 77 });
    expect(pool.poll(man(3), undefined, 200).match).toBeUndefined();
    // The ticket from the first poll is what delivers the waiting match; a poll without it would
    // replace the entry. Time 3000 is still within STALE_MS of his poll at 0.
    expect(pool.poll(man(1), first.ticket, 3000).match).toEqual({ partnerId: 2, percentage: 77 });
    expect(pool.poll(man(3), undefined, 3100).match).toBeUndefined();
  });

  // In the stale row the first entry was polled at 0 and the second poll comes at 10001, so 0 <
  // 10001 - 10000 drops it. At exactly STALE_MS it would still pair.
  it.each([
    { label: 'wishes that do not fit', a: man(1, 1), b: { id: 2, sex: 1, wish: 1 }, at: 100, paired: false },
    { label: 'anyone on both sides', a: man(1, 2), b: { id: 2, sex: 0, wish: 2 }, at: 100, paired: true },
    { label: 'a stale pooled user', a: man(1), b: woman(2), at: STALE_MS + 1, paired: false },
  ])('$label: paired $paired', ({ a, b, at, paired }) => {
    const pool = new HeartPool(() => 70);
    pool.poll(a, undefined, 0);
    expect(pool.poll(b, undefined, at).match !== undefined).toBe(paired);
  });

  // Wish 2 accepts the user's own sex, so only the id check keeps the poll at 10 from matching
  // itself. At 20 user 2 leaves him a match; the poll at 30 has no ticket, so a fresh entry
  // replaces the one holding it.
  it('never pairs a user with themselves, and a rematch without a ticket drops the pending match', () => {
    const pool = new HeartPool(() => 70);
    const first = pool.poll(man(1, 2), undefined, 0);
    expect(pool.poll(man(1, 2), first.ticket, 10).match).toBeUndefined();
    pool.poll(woman(2), undefined, 20);
    expect(pool.poll(man(1, 2), undefined, 30).match).toBeUndefined();
  });

  // The score is 60 plus 40 times common over union: [1, 2] and [2, 3] share 1 of 3 tags, so 13.33
  // rounds to 13 and gives 73.
  it.each([
    { a: [1, 2, 3], b: [1, 2, 3], expected: 100 },
    { a: [1, 2, 3], b: [4, 5, 6], expected: 60 },
    { a: [1, 2], b: [2, 3], expected: 73 },
  ])('percentage of tags $a and $b is $expected', ({ a, b, expected }) => expect(heartPercentage(1, 2, a, b)).toBe(expected));

  // One empty list is enough to use the ids instead. They are sorted first, so both orders compute
  // 5 * 31 + 9 * 17 = 308, and 308 % 40 = 28 gives 88.
  it('gives a stable percentage from the pair when tags are missing', () => {
    expect(heartPercentage(5, 9, [], [])).toBe(heartPercentage(9, 5, [], [1]));
  });
});

describe('heartMatch endpoint', () => {
  let b: TestServer;
  const logins = new Map<string, LoginReply>();
  beforeAll(async () => {
    b = await startTestServer();
    for (const [code, sex] of [
      ['hm_man', 0],
      ['hm_woman', 1],
    ] as const) {
      logins.set(code, await b.signUp(code));
      b.db.prepare('UPDATE users SET sex = ? WHERE user_code = ?').run(sex, code);
    }
    b.admin.updateProfile('hm_woman', { nick: 'Rose' });
  });
  afterAll(async () => {
    await b.close();
  });
  // The body is spread after userCode, so a test can name another user while the token stays that
  // of who; the 403 case depends on this.
  const poll = (who: string, body: Record<string, unknown>) =>
    b.call('/hxapp/soul_mate/matching_user', { userCode: who, ...body }, { token: logins.get(who)!.token }).then(
      (r) =>
        r.body as {
          code: number;
          data: { roomId: number; ischat: boolean; percentage?: number; user?: { userCode: string; nickName: string } };
        },
    );

  it('answers both pollers the match with one percentage, an empty sex meaning the default wish', async () => {
    const first = await poll('hm_man', { sex: '' });
    expect(first.data.ischat).toBe(false);
    const second = await poll('hm_woman', { sex: '' });
    expect(second.data).toMatchObject({ ischat: true, user: { userCode: 'hm_man' } });
    // Sends back the roomId of the first reply, so this poll continues the earlier one instead of
    // starting afresh.
    const again = await poll('hm_man', { sex: '', roomId: first.data.roomId });
    expect(again.data).toMatchObject({
      ischat: true,
      percentage: second.data.percentage,
      user: { userCode: 'hm_woman', nickName: 'Rose' },
    });
    // Counts the whole table: after one pairing seen from both sides it holds two rows, and any
    // other match made earlier on this server would change the number.
    expect(b.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 2 });
  });

  it('refuses another user named', async () => {
    expect((await poll('hm_man', { userCode: 'hm_woman' })).code).toBe(403);
  });
});
