// Levels and goods on the real peers: the coin exchange's checks, its single charge under retries and
// races, wearing only what is held and of its kind, and VIP applications for the bearer only.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

// replies are read loosely here: each test states the fields it expects
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

// The tests share one server and three accounts, so state carries over in file order. The ladder
// test at the end reads the VIP level 1 that the application test gave lg_bert, and the border
// test wears for lg_anna a code that the wearing table has just seen refused.
describe('levels and goods', () => {
  let b: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    // Fixes the rate at 10 points a coin; the exchange test counts on it when 50 coins must turn
    // into 500 points.
    b = await startTestServer({ env: { HEXLO_COIN_EXCHANGE_RATE: '10' } });
    for (const code of ['lg_anna', 'lg_bert', 'lg_cara']) tokens[code] = (await b.signUp(code)).token;
  });
  afterAll(() => b.close());
  // Sends under the token of the named account, so the first argument decides who the bearer is,
  // whatever user code the body names.
  const call = (who: string, path: string, body?: unknown, method: 'GET' | 'POST' = 'POST') =>
    b.call<Loose>(path, body, { token: tokens[who], method });
  const grant = (body: Record<string, unknown>) => b.call('/__test__/grantLevels', body);
  const wallet = async (who: string) =>
    (await call(who, '/hxapp/user/getIntegralGoldCoin', undefined, 'GET')).body.data as {
      integralCount: number;
      goldCoinCount: number;
    };
  // The default ID is drawn anew on each call, so two calls are two separate exchanges unless the
  // test passes the same ID itself.
  const exchangeOf = (who: string, goldCoin: unknown, requestId = randomUUID()) =>
    call(who, '/hxapp/user/goldcoin_change', { goldCoin, requestId });

  // The rows mix text and a real number, and %j prints them as JSON so that '-5' and -3 stay apart
  // in the test names. '201' is one coin more than the 200 granted, so it is a well-formed amount
  // that fails on the balance alone.
  it.each([['-5'], ['0'], ['1.5'], ['12abc'], [''], ['abc'], ['99999999999999999999'], ['201'], [-3]])(
    'refuses the exchange of %j with a message and changes nothing',
    async (amount) => {
      await grant({ userCode: 'lg_cara', coins: 200 });
      // Read after the grant, so the comparison below sees only what the refused exchange did to
      // either count.
      const before = await wallet('lg_cara');
      const reply = await exchangeOf('lg_cara', amount);
      expect(reply.body.code).not.toBe(200);
      expect(reply.body.msg).toBeTruthy();
      expect(await wallet('lg_cara')).toEqual(before);
      // Empties the account before the next row. If grants add up, the second row would otherwise
      // hold 400 coins, and '201' would be covered instead of refused.
      b.db
        .prepare("UPDATE coin_accounts SET balance = 0 WHERE user_id = (SELECT id FROM users WHERE user_code = 'lg_cara')")
        .run();
    },
  );

  it('exchanges at the rate, lists both rows under exchanges, and charges a repeated request ID once', async () => {
    await grant({ userCode: 'lg_anna', coins: 100 });
    const before = await wallet('lg_anna');
    // One ID for both requests below; this is what makes the second a repeat and not a new
    // exchange.
    const id = randomUUID();
    expect((await exchangeOf('lg_anna', '50', id)).body.code).toBe(200);
    expect((await exchangeOf('lg_anna', '50', id)).body.code).toBe(200);
    const after = await wallet('lg_anna');
    // With the rate of 10, one charge takes 50 coins and adds 500 points. A second charge would
    // show here as 100 coins and 1000 points, although both replies carried code 200.
    expect(after).toEqual({ integralCount: before.integralCount + 500, goldCoinCount: before.goldCoinCount - 50 });
    // The type asked for and the type in a row are different codes: the list asked for with '2'
    // answers a coin row marked '1'. Exact equality with one entry also proves that neither the
    // grant nor the repeated request left a row in this list.
    const coins = (await call('lg_anna', '/hxapp/user/getGoldCoinInfo', { pageNum: 1, pageSize: 10, type: '2' })).body.data;
    expect(coins.goldCoinList).toEqual([expect.objectContaining({ type: '1', goldCoin: -50 })]);
    const expense = (await call('lg_anna', '/hxapp/user/getGoldCoinInfo', { pageNum: 1, pageSize: 10, type: '1' })).body.data;
    expect(expense.goldCoinList).toHaveLength(1);
    const points = (await call('lg_anna', '/hxapp/user/getIntegralInfo', { pageNum: 1, pageSize: 10, type: '2' })).body.data;
    expect(points.integralList).toEqual([expect.objectContaining({ type: '0', integral: 500 })]);
  });

  it('lets one of 20 parallel exchanges of the whole balance through', async () => {
    await grant({ userCode: 'lg_bert', coins: 30 });
    // Each of the 20 requests has its own ID, so the repeat rule cannot hold them back. Each asks
    // for all 30 coins, so after the first success the balance must refuse the other 19.
    const replies = await Promise.all(Array.from({ length: 20 }, () => exchangeOf('lg_bert', 30)));
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(1);
    expect((await wallet('lg_bert')).goldCoinCount).toBe(0);
  });

  // At this point lg_anna holds border 101 but not 103; the next test raises her to VIP 3 and then
  // wears 103. Code 201 exists under another type, so a check of the code alone would wrongly let
  // it pass as a border.
  it.each([
    ['a code not held', 'avatarBorder', '103', false],
    ['a code of another type', 'avatarBorder', '201', false],
    ['an unknown code', 'chatBubble', '999', false],
    ['an unknown type', 'halo', '101', false],
    ['a held code', 'avatarBorder', '101', true],
    ['the hide entry', 'avatarBorder', '', true],
  ])('wearing %s', async (_label, privilegeType, privilegeCode, accepted) => {
    const reply = await call('lg_anna', '/hxapp/attire/saveAttire', { privilegeType, privilegeCode, source: 'x' });
    expect(reply.body.code === 200).toBe(accepted);
  });

  it('carries a worn border into the user record, the message privileges and the profile', async () => {
    // The level has to come first: 103 unlocks at VIP 3, as the getVip reply in the last test
    // shows.
    await grant({ userCode: 'lg_anna', vipLevel: 3 });
    expect(
      (await call('lg_anna', '/hxapp/attire/saveAttire', { privilegeType: 'avatarBorder', privilegeCode: '103' })).body.code,
    ).toBe(200);
    // The code went in as the text '103' and must come back as the number 103, here and in the
    // chat profile.
    expect((await call('lg_anna', '/hxapp/attire/refreshUserLevel', {})).body.data.avatarBorder).toBe(103);
    expect(b.admin.getVipInfo('lg_anna')).toEqual(expect.objectContaining({ avatarBorder: 103, vipLevel: 3 }));
    const groups = (await call('lg_anna', '/hxapp/attire/selectAttire', undefined, 'GET')).body.data;
    expect(groups.map((g: Loose) => g.privilegeType)).toEqual(['nobleMedal', 'avatarBorder', 'chatBubble']);
  });

  it('applies for VIP for the bearer only, above the own level, one pending application', async () => {
    await grant({ userCode: 'lg_bert', vipLevel: 1 });
    expect((await call('lg_bert', '/hxapp/user/vipApply', { userCode: 'lg_anna', vipLevel: 3 })).body.code).not.toBe(200);
    expect((await call('lg_bert', '/hxapp/user/vipApply', { userCode: 'lg_bert', vipLevel: 1 })).body.code).not.toBe(200);
    // Level 9 lies above the ladder, which ends at 5.
    expect((await call('lg_bert', '/hxapp/user/vipApply', { userCode: 'lg_bert', vipLevel: 9 })).body.code).not.toBe(200);
    expect((await call('lg_bert', '/hxapp/user/vipApply', { userCode: 'lg_bert', vipLevel: 3 })).body.code).toBe(200);
    // A second application for the same level is answered with success as well, so only the row
    // count below tells whether it was stored twice.
    expect((await call('lg_bert', '/hxapp/user/vipApply', { userCode: 'lg_bert', vipLevel: 3 })).body.code).toBe(200);
    const n = b.db
      .prepare(
        "SELECT COUNT(*) AS n FROM vip_applications WHERE status = 'pending' AND user_id = (SELECT id FROM users WHERE user_code = 'lg_bert')",
      )
      .get() as { n: number };
    expect(n.n).toBe(1);
  });

  it('answers the ladders and the unlocking VIP level', async () => {
    const vip = (await call('lg_bert', '/system/hxsVip/selectVipPrivilege', undefined, 'GET')).body.data;
    expect(vip.map((v: Loose) => v.vipLevel)).toEqual([1, 2, 3, 4, 5]);
    // lg_bert stands at VIP 1 from the previous test, so the first rung is open to him and the
    // second is still locked.
    expect(vip[0].list[0].isPermission).toBe(true);
    expect(vip[1].list[0].isPermission).toBe(false);
    const levels = (await call('lg_bert', '/system/hxsLevelConfig/selectLevelPrivilege', undefined, 'GET')).body.data;
    expect(levels[0]).toEqual(expect.objectContaining({ isPermission: true, remark: expect.any(String) }));
    expect((await call('lg_bert', '/hxapp/attire/getVip', { privilegeCode: '103' })).body.data).toEqual({ vipLevel: 3 });
    const detail = (await call('lg_bert', '/hxapp/attire/personalizedAttireDetail', { privilegeType: 'exclusiveVehicle' })).body
      .data;
    expect(
      detail.flatMap((g: Loose) => g.privilegesDetailList).every((i: Loose) => i.moveUrl.startsWith('/resource/files/')),
    ).toBe(true);
  });
});
