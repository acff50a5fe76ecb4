// Gifts and points on the real peers: the money rules as a table (one charge per request ID, a
// refused give changes nothing, concurrent gives never overdraw), blind boxes, the log, the wall and
// member editing with its role tips.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { GiftGiving } from './gift-giving';
import { GiftStore } from './gift-store';
import { PointsLedger } from './points-ledger';

/**
 * One server serves the whole run, so state carries over and the order of the tests matters: the
 * log and wall tests near the end read records that the giving tests leave behind.
 */
let b: TestServer;
const tokens: Record<string, string> = {};
const USERS = ['gf_anna', 'gf_bert', 'gf_cara', 'gf_dino', 'gf_emma'] as const;
const GROUP = 'm990001';

beforeAll(async () => {
  b = await startTestServer();
  for (const code of USERS) tokens[code] = (await b.signUp(code)).token;
  // gf_dino and gf_emma stay outside the group; the refusal of a group gift to gf_dino and of a
  // role for a non-member depends on it.
  b.admin.createGroup({
    groupID: GROUP,
    ownerID: 'gf_anna',
    name: 'Gift group',
    type: 'Public',
    memberList: ['gf_bert', 'gf_cara'],
  });
});
afterAll(() => b.close());

// replies are read loosely here: each test states the fields it expects
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
const call = (who: string, path: string, body: unknown) => b.call<Loose>(path, body, { token: tokens[who] });
const idOf = (code: string) => (b.db.prepare('SELECT id FROM users WHERE user_code = ?').get(code) as { id: number }).id;
const ledger = () => new PointsLedger(b.db, 0);
const balance = (code: string) => ledger().balance(idOf(code));
const recordCount = () => (b.db.prepare('SELECT COUNT(*) AS n FROM gift_records').get() as { n: number }).n;
/**
 * The body is spread last, so a test can override each default. A call without its own requestId
 * gets a fresh one and counts as a separate request; an explicit undefined replaces the default.
 */
const give = (who: string, body: Record<string, unknown>) =>
  call(who, '/hxapp/gift/give_gift', { giftCode: 'rose', type: 1, requestId: randomUUID(), ...body });
/** Sets a user's points to exactly `points`. */
const setBalance = (code: string, points: number) =>
  b.db.prepare('UPDATE points_accounts SET balance = ? WHERE user_id = ?').run(points, idOf(code));

describe('catalogue and points', () => {
  it('welcomes every new account with one ledger row and lists the catalogue with locked gifts', async () => {
    const info = (await call('gf_emma', '/hxapp/user/getIntegralInfo', { pageNum: 1, pageSize: 10 })).body.data;
    expect(info.integralCount).toBe(1000);
    expect(info.integralList).toEqual([expect.objectContaining({ type: '0', integral: 1000, canalName: 'Welcome points' })]);
    const list = (await call('gf_emma', '/hxapp/gift/list', {})).body.data;
    expect(list.map((c: Loose) => [c.name, c.type, c.giftList.length])).toEqual([
      ['Popular', '0', 7],
      ['Love', '0', 5],
      ['Blind box', '1', 2],
    ]);
    const crown = list[0].giftList.find((g: Loose) => g.code === 'crown');
    expect(crown).toEqual(expect.objectContaining({ usable: false, integral: 1314 }));
    expect(list[0].giftList[0]).toEqual(expect.objectContaining({ code: 'rose', usable: true, giftName: 'Rose' }));
  });

  it('pages the ledger by type', async () => {
    // One rose costs 10 points and adds the spending row read below. It is also the only gift
    // gf_emma receives, which the log test later counts on.
    await give('gf_dino', { toUserCode: 'gf_emma' });
    const page = async (type: string) =>
      (await call('gf_dino', '/hxapp/user/getIntegralInfo', { pageNum: 1, pageSize: 10, type })).body.data.integralList;
    // Type '0' selects income and '1' spending, whose amount is listed as a positive 10; '3'
    // returns both rows.
    expect((await page('0')).map((r: Loose) => r.integral)).toEqual([1000]);
    expect((await page('1')).map((r: Loose) => [r.integral, r.canalName])).toEqual([[10, 'Gift Rose']]);
    expect(await page('3')).toHaveLength(2);
  });
});

describe('giving', () => {
  // Each row holds the request and the expected HTTP status. Many refusals come back as HTTP 200
  // with another code in the body, so both are checked. The balance key is no request field; it
  // sets the giver's points for that row.
  it.each([
    ['another user as giver', { fromUser: 'gf_cara', toUserCode: 'gf_bert' }, 403],
    ['an unknown gift', { toUserCode: 'gf_bert', giftCode: 'nope' }, 200],
    ['a locked gift', { toUserCode: 'gf_bert', giftCode: 'crown' }, 200],
    ['a type no panel sends', { toUserCode: 'gf_bert', type: 3 }, 200],
    ['a receiver that does not exist', { toUserCode: 'gf_nobody' }, 200],
    ['no receiver', {}, 200],
    ['oneself', { toUserCode: 'gf_anna' }, 200],
    ['a voice room that is not theirs', { toUserCode: 'gf_bert', type: 2, relevance: 'a404' }, 200],
    ['a group the receiver is not in', { toUserCode: 'gf_dino', type: 4, relevance: GROUP }, 200],
    ['a price over the balance', { toUserCode: 'gf_bert', giftCode: 'diamond', balance: 519 }, 200],
    ['without a request ID', { toUserCode: 'gf_bert', requestId: undefined }, 400],
    ['a bad type', { toUserCode: 'gf_bert', type: 'x' }, 400],
  ])('refuses %s and changes nothing', async (_name, body: Record<string, unknown>, status) => {
    // 519 is one point short of the diamond's 520, so that row tests the boundary from below. The
    // reset also frees each row from what earlier tests spent.
    setBalance('gf_anna', (body.balance as number | undefined) ?? 1000);
    const before = [balance('gf_anna'), balance('gf_bert'), recordCount()];
    const reply = await give('gf_anna', { ...body, balance: undefined });
    expect(reply.status).toBe(status);
    expect(reply.body.code).not.toBe(200);
    expect(typeof reply.body.msg).toBe('string');
    expect([balance('gf_anna'), balance('gf_bert'), recordCount()]).toEqual(before);
  });

  it('gives a price equal to the balance, in a shared group, and credits coins naming the gift', async () => {
    // Exactly the diamond's price: the give must pass and leave 0, the other side of the 519 case.
    setBalance('gf_anna', 520);
    const reply = await give('gf_anna', {
      fromUser: 'gf_anna',
      toUserCode: 'gf_bert',
      giftCode: 'diamond',
      type: 4,
      relevance: GROUP,
    });
    expect(reply.body).toEqual(expect.objectContaining({ code: 200, data: expect.objectContaining({ giftName: 'Diamond' }) }));
    expect(balance('gf_anna')).toBe(0);
    // The receiver is credited 520 coins for the 520 points spent. The exact total holds because
    // every earlier give to gf_bert was refused.
    expect(ledger().coins(idOf('gf_bert'))).toBe(520);
    const coin = b.db.prepare('SELECT gift_name FROM coin_ledger WHERE user_id = ? ORDER BY id DESC').get(idOf('gf_bert'));
    expect(coin).toEqual({ gift_name: 'Diamond' });
  });

  it('charges a retried request once and answers it alike', async () => {
    setBalance('gf_anna', 1000);
    const requestId = randomUUID();
    const first = await give('gf_anna', { toUserCode: 'gf_cara', giftCode: 'star', requestId });
    // Same ID and same content: the second call must return the first reply in full and charge
    // nothing, so one star at 20 points leaves 980.
    const again = await give('gf_anna', { toUserCode: 'gf_cara', giftCode: 'star', requestId });
    expect(again.body).toEqual(first.body);
    expect(balance('gf_anna')).toBe(980);
    // Reusing the ID for a different gift is refused instead of being answered with the star's
    // reply, and the balance stays put.
    const other = await give('gf_anna', { toUserCode: 'gf_cara', giftCode: 'rose', requestId });
    expect(other.body.code).not.toBe(200);
    expect(balance('gf_anna')).toBe(980);
  });

  it('never overdraws under 20 concurrent gives, and the ledger equals the records', async () => {
    // 95 points pay for nine roses at 10 each, leaving 5, so eleven of the twenty gives must be
    // refused.
    setBalance('gf_cara', 95);
    // All twenty requests start before any reply is awaited, each with its own request ID, so none
    // is taken for a retry of another.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => give('gf_cara', { toUserCode: 'gf_anna', giftCode: 'rose' })),
    );
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(9);
    expect(balance('gf_cara')).toBe(5);
    // setBalance writes no ledger row, so balance and ledger no longer add up for this user.
    // Comparing only the spending rows with the gift records avoids that: nine roses make 90 on
    // both sides.
    const spent = b.db
      .prepare("SELECT COALESCE(SUM(integral), 0) AS n FROM points_ledger WHERE user_id = ? AND type = '1'")
      .get(idOf('gf_cara')) as { n: number };
    const recorded = b.db
      .prepare('SELECT COALESCE(SUM(integral), 0) AS n FROM gift_records WHERE from_user_id = ?')
      .get(idOf('gf_cara')) as { n: number };
    expect(spent.n).toBe(recorded.n);
  });

  it('draws a blind box in the give and answers the drawn gift', async () => {
    // The give is called directly on the shared database, because the constructor takes the
    // function that picks the ticket, which makes the draw predictable.
    const gifts = new GiftStore(b.db);
    const box = gifts.giftByCode('lucky-box')!;
    // The expectation relies on the pool's order: with the ticket total - 1, the draw must end on
    // the last entry.
    const pool = gifts.poolOf(box.id);
    // the last ticket lands on the pool's last gift (the rarest)
    const giving = new GiftGiving(b.db, gifts, ledger(), (total) => total - 1);
    const last = gifts.giftById(pool[pool.length - 1].gift_id)!;
    setBalance('gf_anna', 100);
    const drawn = giving.give({
      giverId: idOf('gf_anna'),
      receiverId: idOf('gf_dino'),
      gift: box,
      type: 1,
      relevance: '',
      requestId: randomUUID(),
    });
    expect(drawn.giftName).toBe(last.name);
    // The price of the box is charged, whatever the drawn gift costs.
    expect(balance('gf_anna')).toBe(100 - box.integral);
    const wall = (await call('gf_dino', '/hxapp/gift/gift_guide_list', {})).body.data;
    // The drawn gift may sit in any category, so all are flattened first. gf_dino has received
    // nothing before, hence the count of 1.
    const lit = wall.flatMap((c: Loose) => c.giftGuideData).find((g: Loose) => g.giftInfo.giftName === last.name);
    expect(lit.giftGuideLog).toEqual(expect.objectContaining({ activNum: 1, lastActive: 'gf_anna' }));
    expect(wall.map((c: Loose) => c.name)).not.toContain('Blind box');
  });
});

describe('gift log and wall', () => {
  it('lists only the bearer’s records by give type', async () => {
    // Give type 1 is what the bearer gave, 2 what the bearer received and 3 both.
    const log = async (who: string, giveType: number) =>
      (await call(who, '/hxapp/gift/gift_log', { giveType, pageNum: 1, pageSize: 10 })).body as Loose;
    const given = await log('gf_bert', 1);
    const received = await log('gf_bert', 2);
    const all = await log('gf_bert', 3);
    expect(given.rows).toEqual([]);
    expect(received.rows.every((r: Loose) => r.toUserCode === 'gf_bert')).toBe(true);
    expect(all.total).toBe(received.total);
    expect(received.rows[0]).toEqual(expect.objectContaining({ fromUserCode: 'gf_anna', giftName: 'Diamond', status: '0' }));
    // nobody else's records: emma only received one rose from dino
    expect((await log('gf_emma', 3)).rows.map((r: Loose) => r.fromUserCode)).toEqual(['gf_dino']);
    expect((await call('gf_bert', '/hxapp/gift/gift_log', { giveType: 7 })).status).toBe(400);
  });

  it('counts each gift received with its first time and the last giver’s chat nickname', async () => {
    // The nickname is set after the roses were given, yet the wall must show it, so the name has
    // to be looked up when the wall is read.
    b.admin.updateProfile('gf_cara', { nick: 'Cara C' });
    const wall = (await call('gf_bert', '/hxapp/gift/gift_guide_list', { userCode: 'gf_anna' })).body.data;
    const rose = wall[0].giftGuideData.find((g: Loose) => g.giftInfo.giftName === 'Rose');
    // The nine roses are the successful ones of the concurrent test.
    expect(rose.giftGuideLog).toEqual(expect.objectContaining({ activNum: 9, lastActive: 'Cara C' }));
    expect(rose.giftGuideLog.activTime).toBeGreaterThan(0);
    expect(wall[0].giftGuideData[0]).toBe(rose);
  });
});

describe('updateGroupMember', () => {
  const update = (who: string, body: Record<string, unknown>) =>
    call(who, '/hxapp/member/updateGroupMember', { groupCode: GROUP, ...body });
  const roleOf = (code: string) => b.admin.getGroupMember(GROUP, code)?.role;

  // A request sets either a role or a name card, not both, and Owner is no role to appoint. The
  // non-member target is refused in the body under HTTP 200.
  it.each([
    ['a member appointing', 'gf_bert', { memberCode: 'gf_cara', role: 'Admin' }, 403],
    ['the owner on the owner', 'gf_anna', { memberCode: 'gf_anna', role: 'Member' }, 403],
    ['a non-member target', 'gf_anna', { memberCode: 'gf_dino', role: 'Admin' }, 200],
    ['a plain member setting a card', 'gf_cara', { memberCode: 'gf_bert', nameCard: 'x' }, 403],
    ['both fields', 'gf_anna', { memberCode: 'gf_bert', role: 'Admin', nameCard: 'x' }, 400],
    ['a bad role', 'gf_anna', { memberCode: 'gf_bert', role: 'Owner' }, 400],
  ])('refuses %s', async (_name, who, body, status) => {
    const reply = await update(who, body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).not.toBe(200);
    expect([roleOf('gf_anna'), roleOf('gf_bert'), roleOf('gf_cara')]).toEqual(['Owner', 'Member', 'Member']);
  });

  it('lets the owner appoint an admin, who may then set a name card', async () => {
    expect((await update('gf_anna', { memberCode: 'gf_bert', role: 'Admin' })).body.code).toBe(200);
    expect(roleOf('gf_bert')).toBe('Admin');
    // An admin may set another member's card, and spaces around it are trimmed; appointing stays
    // with the owner, as the 403 below shows.
    expect((await update('gf_bert', { memberCode: 'gf_cara', nameCard: ' Cara card ' })).body.code).toBe(200);
    expect(b.admin.getGroupMember(GROUP, 'gf_cara')?.nameCard).toBe('Cara card');
    expect((await update('gf_bert', { memberCode: 'gf_cara', role: 'Admin' })).status).toBe(403);
    expect((await update('gf_anna', { memberCode: 'gf_bert', role: 'Member' })).body.code).toBe(200);
    expect(roleOf('gf_bert')).toBe('Member');
  });
});

describe('gift files', () => {
  it('serves every catalogue picture and animation from the media store', async () => {
    const list = (await call('gf_anna', '/hxapp/gift/list', {})).body.data;
    const addresses = list.flatMap((c: Loose) => c.giftList.flatMap((g: Loose) => [g.giftUrl, g.moveUrl]));
    expect(addresses.every((a: string) => /^\/resource\/files\/[0-9a-f]{32}\.(png|svga)$/.test(a))).toBe(true);
    for (const address of new Set<string>(addresses)) {
      const res = await b.app.inject({ method: 'GET', url: address });
      expect(res.statusCode, address).toBe(200);
      // Looks at the content and not only the status: a PNG starts with byte 0x89, and 0x78 opens
      // a zlib stream, the form of the animations.
      expect(res.rawPayload[0], address).toBe(address.endsWith('.png') ? 0x89 : 0x78);
    }
  });
});
