// The search page on a stand-in backend: blank keywords, tab switches with the previous keyword, late
// replies of an older search, the empty state, following a user and the password of a locked room.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import SearchPage from './index.vue';

type Reply = (res: unknown) => void;

const backend = vi.hoisted(() => ({
  searches: [] as Array<{ body: Record<string, unknown>; reply: (res: unknown) => void }>,
  follows: [] as Array<Record<string, unknown>>,
  entries: [] as Array<Record<string, unknown>>,
  entryReply: { data: { code: 500, msg: 'Wrong room password' } } as unknown,
  joins: [] as string[],
  toasts: [] as string[],
  opened: [] as string[],
}));

vi.mock('@/api/MatchApi', () => ({
  search: (body: Record<string, unknown>, ok: Reply) => backend.searches.push({ body, reply: ok }),
}));
vi.mock('@/api/FriendApi', () => ({
  addFriend: (body: Record<string, unknown>, ok: Reply) => (backend.follows.push(body), ok({ data: { code: 200 } })),
}));
vi.mock('@/api/GroupApi', () => ({
  addGroupAudioMember: async (body: Record<string, unknown>) => (backend.entries.push(body), backend.entryReply),
}));
vi.mock('@/chat/group', () => ({ joinGroup: async (id: string) => (backend.joins.push(id), true) }));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  navigateTo: async (options: { url: string }) => (backend.opened.push(options.url), { errMsg: 'ok' }),
  showToast: (options: { title: string }) => void backend.toasts.push(options.title),
}));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => key }, stubs: { teleport: true } };
const mounted: VueWrapper[] = [];

function open() {
  const w = mount(SearchPage, { global });
  mounted.push(w);
  return w;
}

type Page = {
  keyword: string;
  searchBtnClick(): void;
  tabClicked(tab: { code: string }): void;
  openChat(): void;
  confirmPwd(text: string): void;
  $addFriend(): void;
  pwdShow: boolean;
  relation: number;
};
const vm = (w: VueWrapper) => w.vm as unknown as Page;

async function searched(w: VueWrapper, keyword: string) {
  vm(w).keyword = keyword;
  vm(w).searchBtnClick();
  await flushPromises();
}

const ok = (data: unknown) => ({ data: { code: 200, data } });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installAppState();
  Object.assign(backend, {
    searches: [],
    follows: [],
    entries: [],
    entryReply: { data: { code: 500, msg: 'Wrong room password' } },
    joins: [],
    toasts: [],
    opened: [],
  });
});

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

describe('keywords and tabs', () => {
  it.each(['', '   ', '\t '])('refuses the blank keyword %j and sends nothing', async (keyword) => {
    const w = open();
    await searched(w, keyword);
    expect(backend.toasts).toEqual(['input']);
    expect(backend.searches).toHaveLength(0);
    expect(w.find('[role="tablist"]').exists()).toBe(false);
  });

  it('sends the keyword with its blanks, and a tab switch searches the previous keyword', async () => {
    const w = open();
    await searched(w, ' cat ');
    vm(w).keyword = 'dog';
    vm(w).tabClicked({ code: '2' });
    expect(backend.searches.map((s) => s.body)).toEqual([
      { type: '4', code: ' cat ', page: 1, pageSize: 50 },
      { type: '2', code: ' cat ', page: 1, pageSize: 50 },
    ]);
  });

  it('drops the late reply of the previous tab and shows the empty state', async () => {
    const w = open();
    await searched(w, 'x');
    vm(w).tabClicked({ code: '2' });
    backend.searches[0].reply(ok([{ id: 'p1', textContent: 'late post' }]));
    await flushPromises();
    expect(w.text()).not.toContain('late post');
    expect(w.find('[role="status"]').text()).toBe("group.sorry，group.usergroup.notFound' x 'group.relatedContent");
  });
});

describe('a found user', () => {
  it('follows: the button turns into the followed mark', async () => {
    const w = open();
    await searched(w, 'u1');
    vm(w).tabClicked({ code: '2' });
    backend.searches[1].reply(ok({ userInfo: { userCode: 'u1', nickName: 'Una' }, type: 2 }));
    await flushPromises();
    await w.find('.hx-search__small').trigger('click');
    await flushPromises();
    expect(backend.follows).toEqual([{ friendsCode: 'u1' }]);
    expect(w.text()).toContain('classroom.okfollow');
    expect(w.find('.hx-search__small').exists()).toBe(false);
  });
});

describe('a locked voice room', () => {
  async function lockedRoom() {
    const w = open();
    await searched(w, 'room');
    vm(w).tabClicked({ code: '1' });
    backend.searches[1].reply(
      ok({ roomData: { groupCode: 'a100', studioCode: 's1', name: 'Locked', applyJoinOption: 'NeedPermission' }, state: 0 }),
    );
    await flushPromises();
    vm(w).openChat();
    return w;
  }

  it('keeps the dialog open for an empty or a wrong password, enters with the right one', async () => {
    const w = await lockedRoom();
    expect(vm(w).pwdShow).toBe(true);
    vm(w).confirmPwd('');
    await flushPromises();
    expect(backend.toasts).toEqual(['msg.userPwd']);
    expect(backend.entries).toHaveLength(0);
    vm(w).confirmPwd('bad');
    await flushPromises();
    expect(backend.toasts).toContain('Wrong room password');
    expect(vm(w).pwdShow).toBe(true);
    backend.entryReply = { data: { code: 200 } };
    vm(w).confirmPwd('good');
    await flushPromises();
    expect(vm(w).pwdShow).toBe(false);
    expect(backend.entries.map((e) => e.password)).toEqual(['bad', 'good']);
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.opened).toEqual(['/pages/Hx-Chat/chatAudio?conversationID=GROUPa100&type=GROUP']);
  });

  it('a group that needs permission opens no dialog and joins', async () => {
    const w = open();
    await searched(w, 'grp');
    vm(w).tabClicked({ code: '3' });
    backend.searches[1].reply(ok({ groupCode: 'g1', name: 'Group', applyJoinOption: 'NeedPermission' }));
    await flushPromises();
    vm(w).openChat();
    await flushPromises();
    expect(vm(w).pwdShow).toBe(false);
    expect(backend.joins).toEqual(['g1']);
  });
});
