// The Discover tab on stand-ins of the backend and the chat SDK, with a fake clock: the matching
// requests and their polling, the gender popup, the security-question prompt and the own voice room.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/app';
import { setChatInstance } from '@/chat/client';
import { fakeChatSdk } from '@/testing/chat-doubles';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import type { GlobalData } from '@/session/app-state';
import DiscoverPage from './index.vue';

const backend = vi.hoisted(() => ({
  matches: [] as Array<Record<string, unknown>>,
  matchReply: undefined as unknown,
  checks: [] as Array<Record<string, unknown>>,
  checkCode: 500,
  room: false as unknown,
  modals: [] as Array<{ title?: string; content?: string; confirmText?: string; cancelText?: string }>,
  modalAnswer: { confirm: true, cancel: false },
  opened: [] as string[],
  routes: [] as Array<[string, unknown]>,
  attributes: {} as Record<string, string> | false,
  writes: [] as Array<[string, Record<string, string>]>,
  dismissed: [] as string[],
}));

vi.mock('@/api/MatchApi', () => ({
  matchUser: (body: Record<string, unknown>, ok: (res: unknown) => void) => {
    backend.matches.push(body);
    if (backend.matchReply) ok({ statusCode: 200, data: backend.matchReply });
  },
}));
vi.mock('@/api/CommonApi', () => ({
  checkUserID: (body: Record<string, unknown>, ok: (res: unknown) => void) => {
    backend.checks.push(body);
    ok({ statusCode: 200, data: { code: backend.checkCode } });
  },
}));
vi.mock('@/api/GroupApi', () => ({ getMyAudioRoom: async () => backend.room }));
vi.mock('@/chat/group', () => ({
  getGroupAttributes: async () => backend.attributes,
  setGroupAttributes: async (groupID: string, values: Record<string, string>) => {
    backend.writes.push([groupID, values]);
    return values;
  },
  dismissGroup: async (groupID: string) => (backend.dismissed.push(groupID), true),
}));
vi.mock('@/chat/notifier/notifier', () => ({ startNotifier: () => () => undefined }));
vi.mock('@/utils/route', () => ({
  routeTo: async (kind: string, arg: unknown) => (backend.routes.push([kind, arg]), true),
}));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  navigateTo: async (options: { url: string }) => (backend.opened.push(options.url), { errMsg: 'ok' }),
  showModal: async (options: Record<string, string>) => {
    backend.modals.push(options);
    return backend.modalAnswer;
  },
  showToast: () => undefined,
}));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => key } };
const mounted: VueWrapper[] = [];
let state: GlobalData;

type Hooks = { $options: Record<string, (q?: unknown) => void> };
const hook = (w: VueWrapper, name: string) => (w.vm as unknown as Hooks).$options[name].call(w.vm, {});

async function open(gender = 'Gender_Type_Male') {
  const { sdk } = fakeChatSdk({
    getMyProfile: () => Promise.resolve({ data: { userID: 'me1', nick: 'A very long nickname', avatar: '', gender } }),
    getFriendList: () => Promise.resolve({ data: [] }),
  });
  setChatInstance(sdk);
  const w = mount(DiscoverPage, { global });
  mounted.push(w);
  hook(w, 'onLoad');
  hook(w, 'onShow');
  await flushPromises();
  return w;
}

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  state = installAppState();
  clearStorageSync();
  setStorageSync('miBaoIsClicked', true);
  Object.assign(backend, {
    matches: [],
    matchReply: undefined,
    checks: [],
    checkCode: 500,
    room: false,
    modals: [],
    modalAnswer: { confirm: true, cancel: false },
    opened: [],
    routes: [],
    attributes: {},
    writes: [],
    dismissed: [],
  });
});

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  setChatInstance(null);
  vi.useRealTimers();
});

describe('matching requests', () => {
  it.each([
    { gender: 'Gender_Type_Female', stored: undefined, sent: 0 },
    { gender: 'Gender_Type_Male', stored: undefined, sent: 1 },
    { gender: 'Gender_Type_Female', stored: 1, sent: 1 },
  ])('first without sex, then $sent for a $gender user with stored $stored', async ({ gender, stored, sent }) => {
    if (stored !== undefined) setStorageSync('matchSex', stored);
    const w = await open(gender);
    expect(backend.matches).toEqual([{ userCode: 'me1', sex: undefined }]);
    expect('sex' in JSON.parse(JSON.stringify(backend.matches[0]))).toBe(false);
    await tick(10000);
    expect(backend.matches[1]).toEqual({ userCode: 'me1', sex: sent });
    expect(w.find('[data-testid="discover-nick"]').text()).toBe('A very...');
    expect(w.find('[data-testid="discover-id"]').text()).toBe('ID：me1');
    expect(state.userProfile).toMatchObject({ userID: 'me1' });
  });

  it('polls every 10 s only while shown, and restarts at the next show', async () => {
    const w = await open();
    await tick(20000);
    expect(backend.matches).toHaveLength(3);
    hook(w, 'onHide');
    await tick(30000);
    expect(backend.matches).toHaveLength(3);
    hook(w, 'onShow');
    await tick(9999);
    expect(backend.matches).toHaveLength(3);
    await tick(1);
    expect(backend.matches).toHaveLength(4);
  });

  it('draws the reply: centre, rings and the online count; the reload button asks at once', async () => {
    backend.matchReply = {
      code: 200,
      data: {
        onlineNum: 12,
        list: [
          { level: 'svip', user: [{ uuid: 's1', avatar: '', userId: 5, userCode: 'c5' }] },
          { level: 'vip', user: [{ uuid: 'v1', avatar: '', userId: 6, userCode: 'c6' }] },
          { level: 'crowd', user: [] },
        ],
      },
    };
    const w = await open();
    expect(w.find('[data-testid="online-num"]').text()).toBe('在线人数: 12');
    expect(w.findAll('.hx-discover__inner')[0].attributes('style')).toContain('rotateZ(360deg) translateY(70px) rotate(-360deg)');
    await w.find('.hx-discover__center').trigger('click');
    expect(backend.opened).toEqual(['/pages/Hx-LinkMan/user-profile/index?userId=5&userCode=c5']);
    await w.find('.hx-discover__reload').trigger('click');
    expect(backend.matches).toHaveLength(2);
  });

  it('the gender popup re-reads the preference and stores a choice for the next poll without a request', async () => {
    const w = await open();
    setStorageSync('matchSex', 0);
    await w.find('[data-testid="gender-icon"]').trigger('click');
    const choices = () => w.findAll('.hx-discover__sex-choice');
    expect(choices().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(choices()[2].attributes('disabled')).toBeDefined();
    await choices()[1].trigger('click');
    expect(getStorageSync('matchSex')).toBe(1);
    expect(backend.matches).toHaveLength(1);
    await tick(10000);
    expect(backend.matches[1].sex).toBe(1);
  });
});

describe('the security-question prompt', () => {
  it('asks once per fresh storage, marking it before the reply; a user with questions sees nothing', async () => {
    clearStorageSync();
    const w = await open();
    await tick(999);
    expect(backend.checks).toEqual([]);
    await tick(1);
    expect(backend.checks).toEqual([{ userCode: 'me1' }]);
    expect(getStorageSync('miBaoIsClicked')).toBe(true);
    expect(backend.modals).toMatchObject([
      { title: 'security.set', content: 'security.content', cancelText: 'common.cancelText' },
    ]);
    expect(backend.opened).toEqual(['/pages/Hx-User-Center/personal/personal?mibao=true']);
    hook(w, 'onHide');
    hook(w, 'onShow');
    await tick(1000);
    expect(backend.checks).toHaveLength(1);

    clearStorageSync();
    backend.checkCode = 200;
    hook(w, 'onShow');
    await tick(1000);
    expect(backend.checks).toHaveLength(2);
    expect(backend.modals).toHaveLength(1);
  });
});

describe('the party entry and the own voice room', () => {
  const room = { data: { code: 200, data: { studioInfo: { studioName: 'My Room', groupCode: 'a1001' } } } };
  const party = async (w: VueWrapper) => {
    await w.findAll('.hx-discover__box')[2].trigger('click');
    await flushPromises();
  };

  it('goes straight to the party list while in a voice room, without asking the backend', async () => {
    const w = await open();
    state.chatAudioIsBusy = true;
    backend.room = room;
    await party(w);
    expect(backend.opened).toEqual(['/pages/Hx-Discover/group-party/index']);
    expect(backend.modals).toEqual([]);
  });

  it.each([
    {
      label: 'no own room',
      reply: { data: { code: 200, data: { studioInfo: null } } },
      opened: ['/pages/Hx-Discover/group-party/index'],
    },
    { label: 'no reply', reply: false, opened: [] },
    { label: 'a reply without data', reply: { data: undefined }, opened: [] },
    { label: 'a refusal without data', reply: { data: { code: 401, msg: 'login' } }, opened: [] },
  ])('$label: opens $opened', async ({ reply, opened }) => {
    const w = await open();
    backend.room = reply;
    await party(w);
    expect(backend.opened).toEqual(opened);
  });

  it('进入房间 appends the owner on seat 0 to the list as it is and opens the room', async () => {
    const w = await open();
    backend.room = room;
    backend.attributes = {
      applyMic: JSON.stringify({
        data: [
          { userID: 'me1', status: 1, micNo: 0 },
          { userID: 'x', status: 0 },
        ],
      }),
    };
    await party(w);
    expect(backend.modals).toEqual([
      { title: 'group.myVoiceRoom', content: 'My Room', confirmText: 'group.enterRoom', cancelText: 'group.dissolveRoom' },
    ]);
    expect(backend.writes).toEqual([
      [
        'a1001',
        {
          applyMic: JSON.stringify({
            data: [
              { userID: 'me1', status: 1, micNo: 0 },
              { userID: 'x', status: 0 },
              { userID: 'me1', status: 1, micNo: 0 },
            ],
          }),
        },
      ],
    ]);
    expect(backend.routes).toEqual([['groupAudioRoom', { groupCode: 'a1001' }]]);
    expect(backend.dismissed).toEqual([]);
  });

  it.each([
    {
      label: 'an absent list',
      attributes: {} as Record<string, string> | false,
      writes: [['a1001', { applyMic: '{"data":[{"userID":"me1","status":1,"micNo":0}]}' }]],
    },
    { label: 'a failed read', attributes: false as const, writes: [] },
  ])('进入房间 after $label', async ({ attributes, writes }) => {
    const w = await open();
    backend.room = room;
    backend.attributes = attributes;
    await party(w);
    expect(backend.writes).toEqual(writes);
    expect(backend.routes).toEqual([['groupAudioRoom', { groupCode: 'a1001' }]]);
  });

  it('解散房间 dismisses the room; nothing else does', async () => {
    const w = await open();
    backend.room = room;
    backend.modalAnswer = { confirm: false, cancel: true };
    await party(w);
    expect(backend.dismissed).toEqual(['a1001']);
    backend.modalAnswer = { confirm: false, cancel: false };
    await party(w);
    expect(backend.dismissed).toEqual(['a1001']);
    expect(backend.routes).toEqual([]);
  });
});
