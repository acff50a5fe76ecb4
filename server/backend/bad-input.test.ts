// Hostile and malformed requests against every route this backend implements: never a 5xx, always a
// numeric code, and the server keeps answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../../protocol/endpoints';
import type { LoginReply } from '../../protocol/records';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * Each name gets its own block below, and the `EndpointName` type rejects a name that `ENDPOINTS`
 * lacks. A new route is covered only once it is listed here.
 */
const IMPLEMENTED: EndpointName[] = [
  'getAppInfo',
  'checkLogin',
  'checkAuthorization',
  'logout',
  'initAttire',
  'reg',
  'checkUserID',
  'checkSecretProtection',
  'resetPwd',
  'addSecretProtection',
  'modifyPassword',
  'getDefaultAvatar',
  'translate',
  'addEmoticons',
  'getStoredataList',
  'getStoredataRemove',
  'hxsEmoticonGroup',
  'addFriend',
  'cancelFriend',
];

/**
 * One shared set of field names for all routes: `every` puts the same bad value in each, so a
 * route meets it in whichever of these fields it reads. A field missing here is never sent
 * malformed.
 */
const FIELDS = [
  'userCode',
  'password',
  'password2',
  'nickName',
  'inviteCode',
  'avatar',
  'sex',
  'birthday',
  'loginKey',
  'cid',
  'device',
  'secretProtection',
  'problem',
  'answer',
  'secretProtectionCode',
  'newPassword',
  'oldPassword',
  'content',
  'type',
  'pageNum',
  'pageSize',
  'id',
  'friendsCode',
  'friendsId',
];

const every = (value: unknown) => JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value])));

/**
 * Bodies are ready-made strings, so broken JSON and non-object values can be sent as they are. The
 * huge texts come to about 2.4 million characters, 24 fields of 100,000 each; the oversized body
 * passes Fastify's default limit of 1,048,576 bytes with a single field.
 */
const BODIES: Array<[string, string]> = [
  ['an empty record', '{}'],
  ['numbers everywhere', every(12345)],
  ['lists everywhere', every([1, 'two'])],
  ['records everywhere', every({ problem: { answer: {} } })],
  ['nulls everywhere', every(null)],
  ['huge texts', every('x'.repeat(100_000))],
  ['SQL metacharacters', every("' OR 1=1; DROP TABLE users; --%_\\")],
  ['unicode and control characters', every('𝕳é\u0000\u202e\ud83d\ude00中文')],
  ['a list as body', '[1, 2, 3]'],
  ['null as body', 'null'],
  ['a text as body', '"hello"'],
  ['broken JSON', '{"userCode": "a",'],
  ['an oversized body', JSON.stringify({ userCode: 'x'.repeat(1_100_000) })],
];

let b: TestServer;
let user: LoginReply;
beforeAll(async () => {
  // Both limits sit far above the 494 requests sent below (19 endpoints, 13 bodies, with and
  // without a token), so refused attempts can't block the logins this suite relies on.
  b = await startTestServer({ env: { HEXLO_LOGIN_FAILURES_PER_ADDRESS: '100000', HEXLO_LOGIN_FAILURES_PER_ACCOUNT: '100000' } });
  await b.signUp('hostile_1', 'hostile-pw');
});
afterAll(() => b.close());

async function send(name: EndpointName, payload: string, token?: string) {
  const endpoint = ENDPOINTS[name];
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // A GET has no body here, so the payload travels as a query value, cut to 2000 characters before
  // encoding so that no percent escape is split.
  const res =
    endpoint.method === 'GET'
      ? await b.app.inject({
          method: 'GET',
          url: `/prod-api${endpoint.path}?q=${encodeURIComponent(payload.slice(0, 2000))}`,
          headers,
        })
      : await b.app.inject({ method: 'POST', url: `/prod-api${endpoint.path}`, headers, payload });
  // `res.json()` throws on an answer that isn't JSON, so such an answer fails the test as well.
  return { status: res.statusCode, body: res.json() as { code: unknown; msg: unknown } };
}

describe.each(IMPLEMENTED)('%s', (name) => {
  // Logs in afresh for each endpoint, since an earlier block such as `logout` may have ended the
  // previous session.
  beforeAll(async () => {
    const res = await b.call<LoginReply>('/auth/login-fim', { userCode: 'hostile_1', password: 'hostile-pw' });
    user = res.body.data!;
  });

  it.each(BODIES)('answers %s with a numeric code and no 5xx', async (_case, payload) => {
    // The token takes the payload past the bearer check and into the handler; the second pass
    // covers the answer given without a login.
    for (const token of [user.token, undefined]) {
      const res = await send(name, payload, token);
      expect(res.status).toBeLessThan(500);
      expect(typeof res.body.code).toBe('number');
      if (res.body.code !== 200) expect(typeof res.body.msg).toBe('string');
    }
  });
});

// Runs after all the blocks above, on the same server. Logging in with the original password shows
// that no hostile body changed or removed the account.
it('keeps answering and keeps its data', async () => {
  const res = await b.call('/hxapp/api/get', {}, { method: 'GET' });
  expect(res.body.code).toBe(200);
  expect((await b.call('/auth/login-fim', { userCode: 'hostile_1', password: 'hostile-pw' })).body.code).toBe(200);
});
