// The client modules against the real local backend: headers, wire format, the interceptor and the
// pending voice-room functions.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import type { HttpResult, LoginReplyEnvelope, OperLogRecord } from '@protocol/api';
import type { LoginRecord } from '@/session/app-state';
import { ENDPOINTS, type Endpoint } from '@protocol/endpoints';

// Runs one local server for all suites, points the page at it and records the requests that
// arrive, so expectations are checked on the receiving side. The suites share the server, the
// loaded modules, the stored token and the request log, and their order matters: the header suite
// creates client_1 and switches the locale to zh-Hans, which the later table test expects, and the
// last test closes the server. Here hideLoading becomes a spy while the rest of the platform UI
// stays real.
vi.mock('@/platform/app/ui', async (original) => ({ ...(await original<object>()), hideLoading: vi.fn() }));

/**
 * One request as the server received it: the body is already parsed, and the url still carries its
 * query string.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

let backend: TestServer;
let origin = '';
/**
 * Grows through the whole run and is never cleared, so readers look from its end.
 */
const seen: Seen[] = [];
const operLog: OperLogRecord[] = [];

// loaded after the page's address is the server's, as the app loads them at start
let api: typeof import('./CommonApi');
let level: typeof import('./LevelApi');
let group: typeof import('./GroupApi');
let tokens: typeof import('@/session/login-record');
let platform: typeof import('@/platform/app');

/**
 * Has to run before the server is ready, because Fastify accepts no new hooks or routes after
 * that.
 */
function probes(app: FastifyInstance): void {
  // At preValidation the body has been parsed but no route handler has run, so requests the
  // backend then refuses are recorded too.
  app.addHook('preValidation', async (req) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: req.body });
  });
  app.get('/probe/code-zero', async () => ({ code: 0, msg: 'zero' }));
  app.get('/probe/no-code', async () => ({ msg: 'no code here' }));
  // Destroying the socket and returning a promise that never settles means no reply is ever sent,
  // which the client sees as a failed request.
  app.get('/probe/drop', async (req) => {
    req.raw.socket.destroy();
    return new Promise(() => undefined);
  });
  // stand-in of the gateway's nickname route, whose base is the same origin here ("/release/sms" is the server's)
  app.post('/release/setNickname', async () => ({ errorCode: 0 }));
}

/** Calls a callback-shaped client function and waits for its reply. */
function reply<T>(fn: (ok: (res: HttpResult<T>) => void, fail: (err: unknown) => void) => void): Promise<HttpResult<T>> {
  // Resolves with whatever HTTP result arrives, including one with an error code. Callers that
  // pass on only `ok` leave the promise pending when no reply comes, so such a test ends by its
  // timeout.
  return new Promise((resolve, reject) => fn(resolve, reject));
}

/**
 * Finds the newest request to a backend path, ignoring its query: "/hxapp/api/get" matches
 * "/prod-api/hxapp/api/get?a=1". The copy keeps `seen` in order, since reverse works in place.
 * Gateway requests lack the prefix and are not found.
 */
const lastSeen = (path: string): Seen => [...seen].reverse().find((s) => s.url.split('?')[0] === '/prod-api' + path) as Seen;

beforeAll(async () => {
  backend = await startTestServer({ beforeReady: probes });
  origin = backend.httpBase;
  // Must come before the client modules are imported: settings.ts reads the page origin once, at
  // load, to build its base URLs.
  (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL(origin + '/');
  platform = await import('@/platform/app');
  // Set before CommonApi loads, because the startup header record freezes the locale of that
  // moment; the later expectations of "en" depend on it.
  platform.setLocale('en');
  api = await import('./CommonApi');
  level = await import('./LevelApi');
  group = await import('./GroupApi');
  tokens = await import('@/session/login-record');
  const { addRequestInterceptor } = await import('./RequestInterceptor');
  addRequestInterceptor({ onNetworkFailure: (record) => operLog.push(record) });
});

afterAll(() => backend.close());

describe('settings', () => {
  it('reaches the backend at the same origin under /prod-api', () => {
    // Holds while the build sets no base URL of its own, as the page origin plus the prefix is
    // only the fallback.
    expect(api.getBaseUrl()).toBe(origin + '/prod-api');
    expect(api.getuploadUrl()).toBe(origin + '/prod-api/resource/oss/upload');
  });
});

describe('headers after a locale switch', () => {
  beforeAll(async () => {
    const password = 'client-pw';
    await reply((ok, fail) =>
      api.reg({ userCode: 'client_1', nickName: 'Client', password, password2: password, sex: 1, birthday: 20000101 }, ok, fail),
    );
    const login = await reply<LoginReplyEnvelope>((ok, fail) =>
      api.checkLogin({ userCode: 'client_1', password, cid: '', device: {} }, ok, fail),
    );
    // The outer data is the reply body of the HTTP result, the inner one the login payload in it.
    const data = login.data.data!;
    await tokens.setTokenStorage({ userInfo: { token: data.token, userID: 'client_1', userSig: data.txKey, data } });
    // Switched after the modules have loaded, so header sets that read the locale per call give
    // zh-Hans while the startup set stays at en.
    platform.setLocale('zh-Hans');
  });

  // Each row holds a name, the backend path, the call, the expected locale and whether a bearer is
  // due. The rows cover three header sets: current locale with bearer, current locale alone, and
  // the startup locale.
  it.each([
    ['initAttire', '/hxapp/attire/initAttire', (ok: () => void) => level.initAttire('', ok), 'zh-Hans', true],
    ['translate', '/hxapp/api/translate', (ok: () => void) => api.translate({ content: 'hello' }, ok), 'zh-Hans', true],
    ['getAppInfo', '/hxapp/api/get', (ok: () => void) => api.getAppInfo('', ok), 'zh-Hans', false],
    [
      'checkSecretProtection',
      '/hxapp/user/checkSecretProtection',
      (ok: () => void) =>
        api.checkSecretProtection({ userCode: 'client_1', secretProtection: { problem: 'q', answer: 'a' } }, ok),
      'zh-Hans',
      false,
    ],
    [
      'checkLogin',
      '/auth/login-fim',
      (ok: () => void) => api.checkLogin({ userCode: 'client_1', password: 'x' }, ok),
      'en',
      false,
    ],
    ['reg', '/hxapp/user/register', (ok: () => void) => api.reg({ userCode: 'x' } as never, ok), 'en', false],
    ['checkUserID', '/hxapp/user/checkingName', (ok: () => void) => api.checkUserID({ userCode: 'client_1' }, ok), 'en', false],
  ])('%s sends the right locale and bearer', async (_name, path, call, locale, bearer) => {
    // The reply's content is dropped; even a refused login or registration will do, since only the
    // headers sent are checked.
    await reply((ok) => call(() => ok({} as never)));
    const req = lastSeen(path);
    expect(req.headers['accept-language']).toBe(locale);
    const record = platform.getStorageSync('token') as LoginRecord;
    expect(req.headers.authorization).toBe(bearer ? `Bearer ${record.userInfo.token}` : undefined);
  });

  it('a re-login changes the bearer of the very next request', async () => {
    const record = platform.getStorageSync('token') as LoginRecord;
    const res = await reply<{ code: number; data?: { token: string; loginKey: string; txKey: string } }>((ok) =>
      api.checkAuthorization({ loginKey: record.userInfo.loginKey }, ok),
    );
    const data = res.data.data!;
    await tokens.setTokenStorage({ userInfo: { token: data.token, userID: 'client_1', userSig: data.txKey, data } });
    await reply((ok) => level.initAttire('', ok));
    expect(lastSeen('/hxapp/attire/initAttire').headers.authorization).toBe(`Bearer ${data.token}`);
    // Without a token that really differs, the check above would also pass for a client that kept
    // using the old one.
    expect(data.token).not.toBe(record.userInfo.token);
  });
});

describe('wire format', () => {
  it('GET puts the fields in the query and leaves unset ones out', async () => {
    // Query values travel as text, so the number 1 arrives as '1'; the undefined field is dropped
    // before the request is made.
    await reply((ok) => level.getLevel({ a: 1, b: 'two', gone: undefined }, ok));
    const req = lastSeen('/system/hxsVip/selectVipPrivilege');
    expect(req.method).toBe('GET');
    const query = new URL(req.url, origin).searchParams;
    expect(Object.fromEntries(query)).toEqual({ a: '1', b: 'two' });
  });

  it('POST sends JSON and leaves unset fields out; a request without record sends an empty record', async () => {
    await reply((ok) => api.translate({ content: 'hi', extra: undefined } as never, ok));
    const req = lastSeen('/hxapp/api/translate');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toContain('application/json');
    expect(req.body).toEqual({ content: 'hi' });
    // The empty text stands for no record and becomes {} before sending.
    await reply((ok) => level.getMyLevel('', ok));
    expect(lastSeen('/hxapp/attire/refreshUserLevel').body).toEqual({});
  });
});

describe('request interceptor', () => {
  let hideLoading: ReturnType<typeof vi.fn>;
  beforeEach(async () => {
    hideLoading = (await import('@/platform/app/ui')).hideLoading as unknown as ReturnType<typeof vi.fn>;
    // Clears calls counted by earlier suites, whose error replies also pass through the
    // interceptor.
    hideLoading.mockClear();
  });

  it.each([
    ['code 500', '/prod-api/auth/login-fim', true],
    ['code 200', '/prod-api/hxapp/api/get', false],
    ['code 0', '/probe/code-zero', false],
    ['no code', '/probe/no-code', false],
  ])('a reply with %s (%s) hides the loading indicator: %s', async (_case, path, hides) => {
    // Only the login row needs POST; its wrong password is what brings back the error code.
    const method = path.includes('login') ? 'POST' : 'GET';
    const data = method === 'POST' ? { userCode: 'client_1', password: 'wrong' } : undefined;
    // Calls the platform directly, which shows that the hook also covers requests made without the
    // client functions.
    await platform.request({ url: origin + path, method, data });
    expect(hideLoading).toHaveBeenCalledTimes(hides ? 1 : 0);
  });

  it('hands a dropped connection to the operation log', async () => {
    // Emptied in place, because the interceptor's handler keeps pushing to this same array.
    operLog.splice(0);
    // The rejection is expected and swallowed; the record in the log is what counts.
    await platform.request({ url: origin + '/probe/drop' }).catch(() => undefined);
    expect(operLog).toHaveLength(1);
    expect(operLog[0]).toMatchObject({ title: 'addInterceptor-err', operUrl: '', operParam: '' });
    expect(JSON.parse(operLog[0].jsonResult)).toHaveProperty('errMsg');
  });
});

/** The client modules built from the endpoint table; a table entry missing from all of them shows below. */
const MODULES = [
  'CommonApi',
  'GroupApi',
  'SquareApi',
  'CommentApi',
  'FriendApi',
  'AdvertiseApi',
  'AvatarApi',
  'MatchApi',
  'LevelApi',
  'AttireApi',
  'GiftApi',
];
/**
 * The glob is lazy: it yields loaders keyed by file path, so no client module loads before
 * beforeAll has set the page address.
 */
const CLIENT_MODULES = import.meta.glob<Record<string, unknown>>('./*Api.ts');

/** Give a pending result instead of taking callbacks. */
const PENDING = new Set(['addGroupAudioMember', 'kickOutAudioMember', 'queryStudio', 'getMyAudioRoom', 'login']);
/** Take no request record, only the callbacks. */
const NO_RECORD = new Set(['updateUserRemove', 'cancellation']);

/** The function of every table entry, with the module that exports it (entries no module exports have none). */
async function clientFunctions() {
  // Matches functions to entries by export name. `owners` lists each module exporting that name,
  // and `call` comes from the first, or is undefined when there is none.
  const modules = await Promise.all(MODULES.map(async (file) => ({ file, exports: await CLIENT_MODULES[`./${file}.ts`]() })));
  return (Object.entries(ENDPOINTS) as Array<[string, Endpoint]>).map(([name, endpoint]) => {
    const owners = modules.filter((m) => typeof m.exports[name] === 'function');
    return {
      name,
      endpoint,
      owners: owners.map((m) => m.file),
      call: owners[0]?.exports[name] as (...args: unknown[]) => unknown,
    };
  });
}

describe('every client function', () => {
  it('every endpoint of the table has its function in exactly one client module', async () => {
    // Catches entries with no owner as well as those with several, and keeps the names so a
    // failure tells which.
    const misplaced = (await clientFunctions()).filter((f) => f.owners.length !== 1).map((f) => [f.name, f.owners]);
    expect(misplaced).toEqual([]);
  });

  it("sends its endpoint's method, path and header set, with the exact bearer", async () => {
    // a throwaway account, since the table also removes the account and logs out
    const password = 'table-pw';
    await reply((ok) =>
      api.reg({ userCode: 'table_1', nickName: 'Table', password, password2: password, sex: 0, birthday: 19900101 }, ok),
    );
    const login = await reply<LoginReplyEnvelope>((ok) => api.checkLogin({ userCode: 'table_1', password }, ok));
    const data = login.data.data!;
    // Replaces client_1's stored login, so the bearer expected from here on is that of table_1.
    await tokens.setTokenStorage({ userInfo: { token: data.token, userID: 'table_1', userSig: data.txKey, data } });
    const bearer = `Bearer ${data.token}`;

    // One call at a time: the newest entry of `seen` is taken as this call's request, which
    // parallel calls would mix up.
    for (const { name, endpoint, call } of await clientFunctions()) {
      const { method, path, headers, gateway } = endpoint;
      if (PENDING.has(name)) {
        const res = await call({});
        // A pending function yields false when no reply arrives, so finding statusCode proves that
        // a real HTTP result came back.
        expect([name, res && typeof res === 'object' && 'statusCode' in res]).toEqual([name, true]);
      } else if (NO_RECORD.has(name)) {
        await reply((ok) => expect(call(ok)).toBeUndefined());
      } else {
        await reply((ok) => expect(call({}, ok)).toBeUndefined());
      }
      const req = seen[seen.length - 1];
      // Gateway endpoints sit directly at the origin, without the backend prefix.
      const url = (gateway ? '' : '/prod-api') + path;
      expect([name, req.method, req.url.split('?')[0]]).toEqual([name, method, url]);
      const locale = { bearer: 'zh-Hans', locale: 'zh-Hans', startup: 'en', none: undefined }[headers];
      // The name is part of both sides so that a mismatch shows which endpoint failed.
      expect([name, req.headers['accept-language'], req.headers.authorization]).toEqual([
        name,
        locale,
        headers === 'bearer' ? bearer : undefined,
      ]);
    }
  });

  it('adds its own fields where a function does so, and none elsewhere', async () => {
    const record = platform.getStorageSync('token') as LoginRecord;
    const query = (path: string) => Object.fromEntries(new URL(lastSeen(path).url, origin).searchParams);

    await reply((ok) => api.toSingle({ cid: 'c1' }, ok));
    expect(lastSeen('/push/api/toSingle').body).toEqual({ cid: 'c1', authorization: `Bearer ${record.userInfo.token}` });

    await reply((ok) => api.updateUserRemove(ok));
    expect(query('/hxapp/user/remove')).toEqual({});

    await reply((ok) => api.cancellation(ok));
    // Taken from the end of the log, since lastSeen only finds paths under /prod-api.
    const cancelled = seen[seen.length - 1];
    expect(Object.fromEntries(new URL(cancelled.url, origin).searchParams)).toEqual({ method: 'logout' });
    expect(cancelled.headers.authorization).toBe(`Bearer ${record.userInfo.token}`);

    // The mode picks which fields go out: token mode sends token and phone and leaves out the
    // code, while code mode below sends code and sessionID and leaves out the token.
    await api.login({ mode: api.MODE_TOKEN, token: 't', phone: 'p', code: 'c' });
    expect(Object.fromEntries(new URL(seen[seen.length - 1].url, origin).searchParams)).toEqual({
      method: 'login',
      token: 't',
      phone: 'p',
    });
    await api.login({ mode: api.MODE_CODE, code: 'c', sessionID: 's', token: 't' });
    expect(Object.fromEntries(new URL(seen[seen.length - 1].url, origin).searchParams)).toEqual({
      method: 'login',
      code: 'c',
      sessionID: 's',
    });
  });
});

describe('pending voice-room functions', () => {
  it('yield the HTTP result while the server is up', async () => {
    const res = await group.queryStudio({ groupCode: 'a1' });
    // A false result would make the whole expression false, so this fails for a lost reply as
    // well.
    expect(res && typeof res.data.code).toBe('number');
  });

  it('yield false when the server is down, and never fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Closes the shared server for good, so any test that needs a reply has to run before this
    // one.
    await backend.app.close();
    const results = await Promise.all([
      group.addGroupAudioMember({ studioCode: 's', groupCode: 'a1', userCode: 'client_1', password: '' }),
      group.kickOutAudioMember({ groupCode: 'a1', userCode: 'x' }),
      group.queryStudio({ groupCode: 'a1' }),
      group.getMyAudioRoom(''),
    ]);
    // Each failed request resolves its promise with false, so Promise.all does not reject.
    expect(results).toEqual([false, false, false, false]);
  });
});
