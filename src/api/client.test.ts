// The client modules against the real local backend: headers, wire format, the interceptor and the
// pending voice-room functions.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import type { HttpResult, LoginReplyEnvelope, OperLogRecord } from '@protocol/api';
import type { LoginRecord } from '@/session/app-state';
import type { HeaderSet } from '@protocol/endpoints';

vi.mock('@/platform/app/ui', async (original) => ({ ...(await original<object>()), hideLoading: vi.fn() }));

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

let backend: TestServer;
let origin = '';
const seen: Seen[] = [];
const operLog: OperLogRecord[] = [];

// loaded after the page's address is the server's, as the app loads them at start
let api: typeof import('./CommonApi');
let level: typeof import('./LevelApi');
let group: typeof import('./GroupApi');
let tokens: typeof import('@/session/login-record');
let platform: typeof import('@/platform/app');

function probes(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: req.body });
  });
  app.get('/probe/code-zero', async () => ({ code: 0, msg: 'zero' }));
  app.get('/probe/no-code', async () => ({ msg: 'no code here' }));
  app.get('/probe/drop', async (req) => {
    req.raw.socket.destroy();
    return new Promise(() => undefined);
  });
  // stand-in of the SMS login gateway, whose base is the same origin here
  app.get('/release/sms', async () => ({ errorCode: 0 }));
  app.post('/release/setNickname', async () => ({ errorCode: 0 }));
}

/** Calls a callback-shaped client function and waits for its reply. */
function reply<T>(fn: (ok: (res: HttpResult<T>) => void, fail: (err: unknown) => void) => void): Promise<HttpResult<T>> {
  return new Promise((resolve, reject) => fn(resolve, reject));
}

const lastSeen = (path: string): Seen => [...seen].reverse().find((s) => s.url.split('?')[0] === '/prod-api' + path) as Seen;

beforeAll(async () => {
  backend = await startTestServer({ beforeReady: probes });
  origin = backend.httpBase;
  (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL(origin + '/');
  platform = await import('@/platform/app');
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
    const data = login.data.data!;
    await tokens.setTokenStorage({ userInfo: { token: data.token, userID: 'client_1', userSig: data.txKey, data } });
    platform.setLocale('zh-Hans');
  });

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
    expect(data.token).not.toBe(record.userInfo.token);
  });
});

describe('wire format', () => {
  it('GET puts the fields in the query and leaves unset ones out', async () => {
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
    await reply((ok) => level.getMyLevel('', ok));
    expect(lastSeen('/hxapp/attire/refreshUserLevel').body).toEqual({});
  });
});

describe('request interceptor', () => {
  let hideLoading: ReturnType<typeof vi.fn>;
  beforeEach(async () => {
    hideLoading = (await import('@/platform/app/ui')).hideLoading as unknown as ReturnType<typeof vi.fn>;
    hideLoading.mockClear();
  });

  it.each([
    ['code 500', '/prod-api/auth/login-fim', true],
    ['code 200', '/prod-api/hxapp/api/get', false],
    ['code 0', '/probe/code-zero', false],
    ['no code', '/probe/no-code', false],
  ])('a reply with %s (%s) hides the loading indicator: %s', async (_case, path, hides) => {
    const method = path.includes('login') ? 'POST' : 'GET';
    const data = method === 'POST' ? { userCode: 'client_1', password: 'wrong' } : undefined;
    await platform.request({ url: origin + path, method, data });
    expect(hideLoading).toHaveBeenCalledTimes(hides ? 1 : 0);
  });

  it('hands a dropped connection to the operation log', async () => {
    operLog.splice(0);
    await platform.request({ url: origin + '/probe/drop' }).catch(() => undefined);
    expect(operLog).toHaveLength(1);
    expect(operLog[0]).toMatchObject({ title: 'addInterceptor-err', operUrl: '', operParam: '' });
    expect(JSON.parse(operLog[0].jsonResult)).toHaveProperty('errMsg');
  });
});

// Written out apart from the endpoint table, module by module, so that a slip in the table (which the
// backend's routes follow too) or a function in the wrong module shows here.
type Expected = readonly [method: 'GET' | 'POST', path: string, headers: HeaderSet];
const post = (path: string, headers: HeaderSet = 'bearer'): Expected => ['POST', path, headers];
const get = (path: string, headers: HeaderSet = 'bearer'): Expected => ['GET', path, headers];

const MODULES: Record<string, Record<string, Expected>> = {
  CommonApi: {
    getAppInfo: get('/hxapp/api/get', 'locale'),
    checkLogin: post('/auth/login-fim', 'startup'),
    checkAuthorization: post('/auth/auto-fim'),
    logout: post('/auth/logout-im'),
    reg: post('/hxapp/user/register', 'startup'),
    checkUserID: post('/hxapp/user/checkingName', 'startup'),
    checkSecretProtection: post('/hxapp/user/checkSecretProtection', 'locale'),
    resetPwd: post('/hxapp/user/checkSecretProtectionMima', 'startup'),
    addSecretProtection: post('/hxapp/user/addSecretProtection'),
    modifyPassword: post('/hxapp/user/updatePwd'),
    getUserIP: post('/hxapp/user/getUserIP'),
    updateUserRemove: get('/hxapp/user/remove'),
    sendEmail: post('/user/api/sendEmail', 'startup'),
    checkEmailCode: post('/user/api/checkEmailCode', 'startup'),
    login: get('/release/sms', 'none'),
    updateUserName: post('/release/setNickname', 'startup'),
    cancellation: get('/release/sms', 'startup'),
    translate: post('/hxapp/api/translate'),
    addEmoticons: post('/hxapp/storedata/addEmoticons'),
    getStoredataList: post('/hxapp/storedata/list'),
    getStoredataRemove: post('/hxapp/storedata/remove'),
    hxsEmoticonGroup: post('/hxapp/hxsEmoticonGroup/list'),
    getNotice: post('/hxapp/api/getNotice'),
    getNoticeList: post('/hxapp/msgNotice/getNoticeList'),
    add_group_members: post('/hxapp/group/addGroupMember'),
    searchGroupMembers: post('/hxapp/member/getGroupMembers'),
    getGroupAdminList: post('/hxapp/member/getAdministrators'),
    getGroupMemberBanList: post('/hxapp/member/getForbidMsgMember'),
    updateGroupMember: post('/hxapp/member/updateGroupMember'),
    forbidSendMsg: post('/hxapp/member/forbidSendMsg'),
    changeGroupOwner: post('/hxapp/member/changeGroupOwner'),
    updateHxsGroupInfo: post('/hxapp/group/updateHxsGroupInfo'),
    getGroupConfig: post('/hxapp/config/getGroupConfig'),
    checkUpdate: post('/api/checkUpdate', 'startup'),
    toSingle: post('/push/api/toSingle', 'startup'),
    getClassroomUrl: post('/hxapp/api/active_links'),
    addOperLog: post('/hxapp/api/addOperLog'),
  },
  GroupApi: {
    addGroup: post('/hxapp/group/addGroup'),
    addGroupAudioRoom: post('/hxapp/audio/addAudioRoom'),
    addGroupAudioMember: post('/hxapp/audio/addAudioMember'),
    kickOutAudioMember: post('/hxapp/audio/deleteAudioMember'),
    queryStudio: post('/hxapp/audio/queryStudio'),
    getMyAudioRoom: get('/hxapp/audio/getMyAudioRoom'),
    updateAudioRoom: post('/hxapp/audio/updateAudioRoom'),
    getBackgroundImgList: post('/hxapp/audio/getBackgroundImgList'),
    mateGroup: post('/hxapp/group/mateGroup'),
    randomMateGroup: post('/hxapp/group/mateGroup_Random'),
    recommendStudio: post('/hxapp/audio/recommendStudio'),
  },
  SquareApi: {
    getRecommendDynamicList: post('/square/square/recommend'),
    getFollowDynamicList: post('/square/square/query'),
    getMyDynamic: post('/square/square/me'),
    getUserDynamic: post('/square/square/others'),
    getDynamicById: post('/square/square/queryMovementsById'),
    pulishDynamic: post('/square/square/publish'),
    deleteDynamic: post('/square/square/deleteMovements'),
    updateDynamicAuth: post('/square/square/updateMovements'),
    loveDynamic: post('/square/square/love'),
    unLoveDynamic: post('/square/square/unlove'),
    loveComment: post('/square/comments/love'),
    unloveComment: post('/square/comments/unlove'),
    reportViolations: post('/square/square/reportMovements'),
    getFansFollow: post('/square/friends/selectFansFollow'),
    getVisit: post('/square/square/selectVisitors'),
    recommendList: post('/square/square/recommend'),
  },
  CommentApi: {
    getComments: post('/square/comments/queryComments'),
    addComments: post('/square/comments/addComments'),
  },
  FriendApi: {
    addFriend: post('/square/friends/addFriends'),
    cancelFriend: post('/square/friends/cancelFriends'),
    addBlack: post('/square/blacks/addBlacks'),
    removeBlack: post('/square/blacks/removeBlacks'),
    updateFriends: post('/hxapp/appFriends/updateFriends'),
  },
  AdvertiseApi: { getAdvertise: post('/hxapp/api/getAdvertising') },
  AvatarApi: { getDefaultAvatar: post('/hxapp/api/getDefaultAvatar', 'locale') },
  MatchApi: {
    matchUser: post('/hxapp/soul_mate/get_matching_user'),
    audioMatch: post('/hxapp/soul_mate/matching_room'),
    heartMatch: post('/hxapp/soul_mate/matching_user'),
    search: post('/hxapp/api/search'),
    getLikeTag: post('/hxapp/soul_text/get_like_tag'),
    setLikeTag: post('/hxapp/soul_text/set_like_tag'),
    getPersonalTestQuestion: post('/hxapp/soul_text/get_question'),
    personalTestAnswer: post('/hxapp/soul_text/answer'),
    getPersonalTestResult: post('/hxapp/soul_text/get_last_answerlog'),
  },
  LevelApi: {
    initAttire: get('/hxapp/attire/initAttire'),
    getLevel: get('/system/hxsVip/selectVipPrivilege'),
    selectLevelPrivilege: get('/system/hxsLevelConfig/selectLevelPrivilege'),
    getMyLevel: post('/hxapp/attire/refreshUserLevel'),
    getUserLevel: post('/hxapp/attire/refreshUserLevel'),
    applyVip: post('/hxapp/user/vipApply'),
    getCustomer: get('/hxapp/user/contactCustomer'),
    updateLevelPri: post('/hxapp/attire/saveAttire'),
    getLevelPri: get('/hxapp/attire/selectAttire'),
    getLevelByPriCode: post('/hxapp/attire/getVip'),
  },
  AttireApi: {
    personalizedAttireList: post('/hxapp/attire/personalizedAttire'),
    selAttireRecommendList: get('/hxapp/attire/personalizedAttireRecommend'),
    personalizedAttireDetailList: post('/hxapp/attire/personalizedAttireDetail'),
    updateMyAttire: post('/hxapp/attire/saveAttire'),
  },
  GiftApi: {
    getGiftList: post('/hxapp/gift/list'),
    giveGift: post('/hxapp/gift/give_gift'),
    getIntegralInfo: post('/hxapp/user/getIntegralInfo'),
    getGoldCoinInfo: post('/hxapp/user/getGoldCoinInfo'),
    getIntegralGoldCoin: get('/hxapp/user/getIntegralGoldCoin'),
    coinChangeIntegral: post('/hxapp/user/goldcoin_change'),
    getMyGift: post('/hxapp/gift/gift_log'),
    getGiftGuide: post('/hxapp/gift/gift_guide_list'),
    exchangeGift: post('/hxapp/gift/gift_convert'),
  },
};

/** Give a pending result instead of taking callbacks. */
const PENDING = new Set(['addGroupAudioMember', 'kickOutAudioMember', 'queryStudio', 'getMyAudioRoom', 'login']);
const isGateway = (path: string) => path.startsWith('/release/');

describe('every client function', () => {
  it('the endpoint table holds exactly the endpoints of the modules', async () => {
    const { ENDPOINTS } = await import('@protocol/endpoints');
    const fromModules = Object.fromEntries(
      Object.values(MODULES).flatMap((fns) =>
        Object.entries(fns).map(([name, [method, path, headers]]) => [
          name,
          isGateway(path) ? { method, path, headers, gateway: true } : { method, path, headers },
        ]),
      ),
    );
    expect(ENDPOINTS).toEqual(fromModules);
  });

  it.each(Object.entries(MODULES))('%s exports its functions under their names', async (module, fns) => {
    const mod = (await import(`./${module}.ts`)) as Record<string, unknown>;
    const { ENDPOINTS } = await import('@protocol/endpoints');
    const missing = Object.keys(fns).filter((name) => typeof mod[name] !== 'function');
    const strays = Object.keys(mod).filter((name) => name in ENDPOINTS && !(name in fns));
    expect({ missing, strays }).toEqual({ missing: [], strays: [] });
  });

  it('sends the method, path, headers and shape of its module entry', async () => {
    // a throwaway account, since the table also removes the account and logs out
    const password = 'table-pw';
    await reply((ok) =>
      api.reg({ userCode: 'table_1', nickName: 'Table', password, password2: password, sex: 0, birthday: 19900101 }, ok),
    );
    const login = await reply<LoginReplyEnvelope>((ok) => api.checkLogin({ userCode: 'table_1', password }, ok));
    const data = login.data.data!;
    await tokens.setTokenStorage({ userInfo: { token: data.token, userID: 'table_1', userSig: data.txKey, data } });
    const bearer = `Bearer ${data.token}`;

    for (const [module, fns] of Object.entries(MODULES)) {
      const mod = (await import(`./${module}.ts`)) as Record<string, (...args: unknown[]) => unknown>;
      for (const [name, [method, path, headers]] of Object.entries(fns)) {
        const call = mod[name];
        if (PENDING.has(name)) {
          const res = await call({});
          expect([name, res && typeof res === 'object' && 'statusCode' in res]).toEqual([name, true]);
        } else if (name === 'updateUserRemove') {
          await reply((ok) => expect(call(ok)).toBeUndefined());
        } else {
          await reply((ok) => expect(call({}, ok)).toBeUndefined());
        }
        const req = seen[seen.length - 1];
        const url = (isGateway(path) ? '' : '/prod-api') + path;
        expect([name, req.method, req.url.split('?')[0]]).toEqual([name, method, url]);
        const locale = { bearer: 'zh-Hans', locale: 'zh-Hans', startup: 'en', none: undefined }[headers];
        expect([name, req.headers['accept-language'], req.headers.authorization]).toEqual([
          name,
          locale,
          headers === 'bearer' ? bearer : undefined,
        ]);
      }
    }
  });

  it('adds its own fields where a function does so, and none elsewhere', async () => {
    const record = platform.getStorageSync('token') as LoginRecord;
    const query = (path: string) => Object.fromEntries(new URL(lastSeen(path).url, origin).searchParams);

    await reply((ok) => api.toSingle({ cid: 'c1' }, ok));
    expect(lastSeen('/push/api/toSingle').body).toEqual({ cid: 'c1', authorization: `Bearer ${record.userInfo.token}` });

    await reply((ok) => api.updateUserRemove(ok));
    expect(query('/hxapp/user/remove')).toEqual({});

    const { globalData } = await import('@/session/app-state');
    const saved = globalData.userInfo.token;
    globalData.userInfo.token = 'gateway-token';
    try {
      await reply((ok) => api.cancellation({ reason: 'r' }, ok));
      expect(Object.fromEntries(new URL(seen[seen.length - 1].url, origin).searchParams)).toEqual({
        method: 'logout',
        token: 'gateway-token',
        reason: 'r',
      });
    } finally {
      globalData.userInfo.token = saved;
    }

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
    expect(res && typeof res.data.code).toBe('number');
  });

  it('yield false when the server is down, and never fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await backend.app.close();
    const results = await Promise.all([
      group.addGroupAudioMember({ studioCode: 's', groupCode: 'a1', userCode: 'client_1', password: '' }),
      group.kickOutAudioMember({ groupCode: 'a1', userCode: 'x' }),
      group.queryStudio({ groupCode: 'a1' }),
      group.getMyAudioRoom(''),
    ]);
    expect(results).toEqual([false, false, false, false]);
  });
});
