// The user centre's endpoints on the real peers: totals from the ledger, the customer-service account
// by setting, and the level fields of the bearer or a named user.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

// replies are read loosely here: each test states the fields it expects
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

describe('totals and levels', () => {
  let b: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    // The setting is read from the environment at server start, before uc_help has signed up. The
    // contactCustomer case below still expects that account, so the sign-up loop must include it.
    b = await startTestServer({ env: { HEXLO_CUSTOMER_SERVICE: 'uc_help' } });
    for (const code of ['uc_anna', 'uc_bert', 'uc_help']) tokens[code] = (await b.signUp(code)).token;
  });
  afterAll(() => b.close());
  // `method` comes last and defaults to POST, so a GET call passes `undefined` as its body to
  // reach it.
  const call = (who: string, path: string, body?: unknown, method: 'GET' | 'POST' = 'POST') =>
    b.call<Loose>(path, body, { token: tokens[who], method });

  // Both users must still have their starting balances here, so a case that spends points or coins
  // cannot run before this one on the shared server.
  it('answers the welcome points and no coins, then the coins a received gift credits', async () => {
    expect((await call('uc_bert', '/hxapp/user/getIntegralGoldCoin', undefined, 'GET')).body.data).toEqual({
      integralCount: 1000,
      goldCoinCount: 0,
    });
    const give = await call('uc_anna', '/hxapp/gift/give_gift', {
      giftCode: 'rose',
      type: 1,
      toUserCode: 'uc_bert',
      requestId: randomUUID(),
    });
    expect(give.body).toEqual(expect.objectContaining({ code: 200 }));
    const bert = (await call('uc_bert', '/hxapp/user/getIntegralGoldCoin', undefined, 'GET')).body.data;
    expect(bert.goldCoinCount).toBeGreaterThan(0);
    const anna = (await call('uc_anna', '/hxapp/user/getIntegralGoldCoin', undefined, 'GET')).body.data;
    // Points leave the giver one for one with the coins credited: if the gift brings Bert 10
    // coins, Anna must read 990. The gift's price is not fixed here.
    expect(anna.integralCount).toBe(1000 - bert.goldCoinCount);
  });

  it('needs a bearer', async () => {
    // Goes through `b.call` directly, because the `call` helper passes a token option with each
    // request. The HTTP status is checked here, not the `code` in the body.
    expect((await b.call('/hxapp/user/getIntegralGoldCoin', undefined, { method: 'GET' })).status).toBe(401);
    expect((await b.call('/hxapp/user/contactCustomer', undefined, { method: 'GET' })).status).toBe(401);
  });

  it('names the configured customer-service account', async () => {
    expect((await call('uc_anna', '/hxapp/user/contactCustomer', undefined, 'GET')).body.data).toEqual({
      customerCode: 'uc_help',
    });
  });

  it('answers the level fields of the bearer or of a named user, and refuses an unknown one', async () => {
    // Written straight to the table, so the case needs no way of earning a level.
    b.db.prepare("UPDATE users SET level = 7, avatar_border = 3 WHERE user_code = 'uc_bert'").run();
    const own = (await call('uc_bert', '/hxapp/attire/refreshUserLevel', {})).body.data;
    expect(own).toEqual(expect.objectContaining({ level: 7, avatarBorder: 3 }));
    // The account row also holds the password hash, so a reply built by spreading the row would
    // fail here.
    expect(own).not.toHaveProperty('password_hash');
    const other = (await call('uc_anna', '/hxapp/attire/refreshUserLevel', { userCode: 'uc_bert' })).body.data;
    expect(other.level).toBe(7);
    const missing = await call('uc_anna', '/hxapp/attire/refreshUserLevel', { userCode: 'nobody_here' });
    expect(missing.body.code).toBe(500);
  });
});

describe('customer service by setting', () => {
  it.each([
    ['no setting and no demo data', {}, undefined],
    ['an account that does not exist', { HEXLO_CUSTOMER_SERVICE: 'uc_ghost' }, undefined],
  ])('%s: no customerCode', async (_label, env, expected) => {
    // The setting belongs to a server's environment, so each row of the table starts a server of
    // its own.
    const b = await startTestServer({ env });
    try {
      const token = (await b.signUp('uc_solo')).token;
      const reply = await b.call<Loose>('/hxapp/user/contactCustomer', undefined, { token, method: 'GET' });
      expect(reply.body.code).toBe(200);
      // Passes whether `data` is missing altogether or merely lacks the field.
      expect(reply.body.data?.customerCode).toBe(expected);
    } finally {
      await b.close();
    }
  });
});
