// The Discover rings' matching against the real server: tiers by VIP level with their sizes, the asked
// sex, online users first, chat-profile avatars, the online count, the bearer as the caller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { makeClient, type TestClient } from '../testing/chat-clients';
import type { LoginReply } from '../../protocol/records';
import type { MatchReplyData } from '../../protocol/matching';

let b: TestServer;
/**
 * Filled by the helper that signs users up, and read for the token of a match and the signature of
 * a chat login; both fail for a user who was not made through it.
 */
const logins = new Map<string, LoginReply>();
/**
 * These clients stay logged in through all the tests, because a user counts as online only while
 * connected. They are logged out before the server closes.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  b = await startTestServer();
});
afterAll(async () => {
  for (const c of clients) await c.im.logout();
  await b.close();
});

async function user(userCode: string, sex: number, vipLevel: number): Promise<LoginReply> {
  const login = await b.signUp(userCode);
  logins.set(userCode, login);
  // Sex and VIP level are written straight to the row, as these two columns alone decide the tier
  // a user falls into.
  b.db.prepare('UPDATE users SET sex = ?, vip_level = ? WHERE user_code = ?').run(sex, vipLevel, userCode);
  return login;
}

async function online(userCode: string): Promise<void> {
  const client = makeClient(b.url, userCode);
  // Listens before logging in, so that the ready event cannot slip by unheard.
  const ready = client.next('SDK_READY');
  await client.im.login({ userID: userCode, userSig: logins.get(userCode)!.txKey });
  await ready;
  clients.push(client);
}

async function match(caller: string, body: Record<string, unknown>) {
  return b.call<MatchReplyData>('/hxapp/soul_mate/get_matching_user', body, { token: logins.get(caller)!.token });
}

const level = (data: MatchReplyData, name: string) => data.list.find((l) => l.level === name)!.user;

describe('matchUser', () => {
  beforeAll(async () => {
    // The caller has sex 0 and VIP 0, so the men's crowd would include this account if the query
    // did not leave the caller out.
    await user('mt_me', 0, 0);
    // women: 2 svip, 8 vip, 14 crowd; men: 1 of each
    for (let i = 0; i < 2; i++) await user(`mt_ws${i}`, 1, 3 + i);
    // The levels alternate between 1 and 2, the two ends of the vip tier. Eight users against a
    // size of 6 make the limit cut.
    for (let i = 0; i < 8; i++) await user(`mt_wv${i}`, 1, 1 + (i % 2));
    // Fourteen against a size of 12, for the same reason.
    for (let i = 0; i < 14; i++) await user(`mt_wc${i}`, 1, 0);
    await user('mt_ms', 0, 5);
    await user('mt_mv', 0, 1);
    await user('mt_mc', 0, 0);
    await online('mt_wc13');
    await online('mt_ws1');
    // The caller is connected too: this adds to the online count, though not to the rings.
    await online('mt_me');
    // Set in the chat profile only; the user's own row keeps its avatar, so the picture in the
    // reply shows which of the two wins.
    b.admin.updateProfile('mt_wc13', { avatar: '/static/static/images/star.png' });
  });

  it('answers the three tiers of the asked sex with at most 1, 6 and 12 users, online users first', async () => {
    const res = await match('mt_me', { userCode: 'mt_me', sex: 1 });
    expect(res.body.code).toBe(200);
    const data = res.body.data as MatchReplyData;
    expect(data.list.map((l) => l.level)).toEqual(['svip', 'vip', 'crowd']);
    expect(level(data, 'svip').map((u) => u.userCode)).toEqual(['mt_ws1']);
    expect(level(data, 'vip')).toHaveLength(6);
    expect(level(data, 'crowd')).toHaveLength(12);
    expect(level(data, 'crowd')[0]).toMatchObject({ userCode: 'mt_wc13', avatar: '/static/static/images/star.png' });
    const all = data.list.flatMap((l) => l.user);
    // The women's codes begin with mt_w and the men's with mt_m, so the prefix proves the sex of
    // each user shown.
    expect(all.every((u) => u.userCode.startsWith('mt_w'))).toBe(true);
    expect(new Set(all.map((u) => u.uuid)).size).toBe(all.length);
    expect(all.every((u) => typeof u.userId === 'number' && u.userId > 0)).toBe(true);
    expect(data.onlineNum).toBeGreaterThanOrEqual(3);
  });

  it('answers everyone but the caller without a sex (or with 2), and men with 0', async () => {
    for (const body of [{ userCode: 'mt_me' }, { sex: 2 }]) {
      const data = (await match('mt_me', body)).body.data as MatchReplyData;
      expect(level(data, 'crowd').map((u) => u.userCode)).not.toContain('mt_me');
      // Two women and one man qualify for svip here, yet the tier still shows one.
      expect(level(data, 'svip')).toHaveLength(1);
    }
    const men = (await match('mt_me', { userCode: 'mt_me', sex: 0 })).body.data as MatchReplyData;
    // The men's tiers hold one user each, and the caller, a fourth man, is missing from the crowd.
    expect(men.list.map((l) => l.user.map((u) => u.userCode))).toEqual([['mt_ms'], ['mt_mv'], ['mt_mc']]);
  });

  it('keeps all three levels when tiers are empty', async () => {
    await user('mt_lonely', 0, 0);
    // The pattern takes in the three men but not mt_lonely, who is left as the one other user of
    // sex 0. This change stays in the database, so the test that counts the men has to run
    // earlier.
    b.db.prepare("UPDATE users SET sex = 2 WHERE user_code LIKE 'mt_m%' AND user_code != 'mt_me'").run();
    const data = (await match('mt_me', { sex: 0 })).body.data as MatchReplyData;
    expect(data.list).toEqual([
      { level: 'svip', user: [] },
      { level: 'vip', user: [] },
      { level: 'crowd', user: [{ uuid: 'crowd-mt_lonely', avatar: '', userId: expect.any(Number), userCode: 'mt_lonely' }] },
    ]);
  });

  // Naming someone else as the caller is a matter of rights and gives 403, while a sex that is no
  // valid value gives 400.
  it.each([
    { label: 'another caller named', body: { userCode: 'mt_ws0' }, code: 403 },
    { label: 'a sex out of range', body: { sex: 7 }, code: 400 },
    { label: 'a sex as text', body: { sex: 'women' }, code: 400 },
  ])('refuses $label', async ({ body, code }) => {
    const res = await match('mt_me', body);
    expect(res.body.code).toBe(code);
  });

  it('refuses a request without a bearer', async () => {
    const res = await b.call('/hxapp/soul_mate/get_matching_user', { sex: 1 });
    expect(res.body.code).not.toBe(200);
  });
});
