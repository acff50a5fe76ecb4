// The notifications page on a stand-in backend: what rows render (operator HTML made inert, user text
// as text), paging, dots, dropped late replies and following back.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationItem } from '@protocol/social';
import { $emit } from '@/platform/app';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import NotificationPage from './index.vue';

const backend = vi.hoisted(() => ({
  requests: [] as Array<Record<string, unknown>>,
  pending: [] as Array<(rows: unknown[], code?: number) => void>,
  follows: [] as string[],
  routes: [] as Array<[string, unknown]>,
}));
vi.mock('@/api/CommonApi', () => ({
  getNoticeList: (body: Record<string, unknown>, ok: (res: unknown) => void) => {
    backend.requests.push(body);
    backend.pending.push((rows, code = 200) => ok({ data: { code, msg: 'refused', data: rows } }));
  },
}));
vi.mock('@/utils/follow', () => ({
  $addFriend: async (code: string) => (backend.follows.push(code), true),
}));
vi.mock('@/utils/route', () => ({
  routeTo: async (kind: string, arg: unknown) => void backend.routes.push([kind, arg]),
}));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: () => undefined,
  stopPullDownRefresh: () => undefined,
}));

const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: { HxHeaderBar: { template: '<h1 />' } },
};
const mounted: VueWrapper[] = [];

type Page = { $options: Record<string, (q?: unknown) => void> };
async function open(query: Record<string, string> = {}) {
  const w = mount(NotificationPage, { global });
  mounted.push(w);
  (w.vm as unknown as Page).$options.onLoad.call(w.vm, query);
  await flushPromises();
  return w;
}
const hook = (w: VueWrapper, name: string) => (w.vm as unknown as Page).$options[name].call(w.vm);

/** Answers the oldest open request. */
async function answer(rows: unknown[], code?: number) {
  backend.pending.shift()!(rows, code);
  await flushPromises();
}

const sender = { userCode: 'u9', nickName: 'Nine', avatar: '', avatarBorder: '' };
const row = (fields: Partial<NotificationItem> = {}): NotificationItem => ({
  noticeType: 6,
  noticeUserType: 1,
  createTime: Date.now(),
  sysUserInfo: sender,
  hasFriends: 0,
  ...fields,
});
const rows = (n: number, fields: Partial<NotificationItem> = {}) => Array.from({ length: n }, () => row(fields));
const dots = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.find('.van-badge--dot').exists());

beforeEach(() => {
  installAppState();
  backend.requests.length = 0;
  backend.pending.length = 0;
  backend.follows.length = 0;
  backend.routes.length = 0;
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  vi.useRealTimers();
});

const PAYLOADS = [
  ['an image with a handler', '<img src=x onerror="alert(1)">'],
  ['a script', '<script>alert(1)</script>'],
  ['a script link', '<a href="javascript:alert(1)">tap</a>'],
] as const;

describe('what a notification row renders', () => {
  it.each(PAYLOADS)('%s stays inert in an operator notice', async (_label, payload) => {
    const w = await open();
    await answer([]);
    await w.findAll('.van-tab')[3].trigger('click');
    await answer([{ noticeType: 1, noticeUserType: 1, noticeTitle: 'Notice', content: `<p>ok</p>${payload}`, createTime: 0 }]);
    const rich = w.find('.notice-row__rich');
    expect(rich.find('p').text()).toBe('ok');
    expect(rich.find('img').exists()).toBe(false);
    expect(rich.find('script').exists()).toBe(false);
    expect(rich.html()).not.toMatch(/onerror|javascript:/i);
    expect(w.find('.notice-row__megaphone').exists()).toBe(true);
  });

  it.each(PAYLOADS)('%s shows as text in names and contents', async (_label, payload) => {
    const w = await open();
    await answer([row({ noticeUserType: 2, content: payload, sysUserInfo: { ...sender, nickName: payload } })]);
    const r = w.find('.notice-row');
    expect(r.find('strong').text()).toBe(payload);
    expect(r.find('.notice-row__content').text()).toBe(payload);
    expect(r.find('.notice-row__text').findAll('img, script, a')).toHaveLength(0);
  });

  it('shows thumbnails only from the own store, and taps by kind', async () => {
    const w = await open();
    await answer([
      row({ noticeUserType: 4, picture: '/resource/files/a.png', publishId: '7' }),
      row({ noticeUserType: 5, picture: 'https://elsewhere.example/b.png' }),
    ]);
    const [like, share] = w.findAll('.notice-row');
    expect(like.find('.notice-row__thumb img').attributes('src')).toBe('/resource/files/a.png');
    expect(share.find('.notice-row__thumb img').exists()).toBe(false);
    await like.find('button.notice-row__thumb').trigger('click');
    await share.find('.notice-row__text').trigger('click');
    expect(backend.routes).toEqual([['dynamicDetail', '7']]);
  });

  it('opens the own gift wall from a gift row, whose system kind shows the megaphone', async () => {
    const w = await open();
    await answer([]);
    await w.findAll('.van-tab')[2].trigger('click');
    await answer([row({ noticeType: 8, noticeUserType: 2 }), row({ noticeType: 8, noticeUserType: 1 })]);
    const [system, gift] = w.findAll('.notice-row');
    expect(system.find('.notice-row__megaphone').exists()).toBe(true);
    expect(gift.find('.notice-row__megaphone').exists()).toBe(false);
    await gift.find('.notice-row__text').trigger('click');
    expect(backend.routes).toEqual([['gift', '']]);
  });
});

describe('paging', () => {
  it('15 rows offer more, fewer end it, and a reach after the end asks again', async () => {
    const w = await open();
    await answer(rows(15));
    expect(w.find('.loadmore__line').classes()).toContain('loadmore__line--loadmore');
    hook(w, 'onReachBottom');
    await answer(rows(3));
    expect(w.findAll('.notice-row')).toHaveLength(18);
    expect(w.find('.loadmore__line').classes()).toContain('loadmore__line--nomore');
    hook(w, 'onReachBottom');
    expect(backend.requests.map((r) => r.pageNum)).toEqual([1, 2, 3]);
    expect(backend.requests[0]).toEqual({ noticeType: 6, pageNum: 1, pageSize: 15 });
  });

  it('two quick bottom reaches fetch once', async () => {
    const w = await open();
    await answer(rows(15));
    hook(w, 'onReachBottom');
    hook(w, 'onReachBottom');
    expect(backend.requests).toHaveLength(2);
  });

  it('an error reply keeps the rows and the page number', async () => {
    const w = await open();
    await answer(rows(15));
    hook(w, 'onReachBottom');
    await answer([], 500);
    expect(w.findAll('.notice-row')).toHaveLength(15);
    hook(w, 'onReachBottom');
    expect(backend.requests.map((r) => r.pageNum)).toEqual([1, 2, 2]);
  });

  it('drops a late reply of the tab left behind', async () => {
    const w = await open();
    await w.findAll('.van-tab')[1].trigger('click');
    await answer(rows(2, { content: 'interaction' }));
    await answer(rows(1, { noticeType: 7, content: 'posts' }));
    expect(w.findAll('.notice-row').map((r) => r.find('.notice-row__content').text())).toEqual(['posts']);
  });

  it('shows the empty state once a reply came with no rows', async () => {
    const w = await open();
    expect(w.find('.van-empty').exists()).toBe(false);
    await answer([]);
    expect(w.find('.van-empty').exists()).toBe(true);
  });
});

describe('dots and refreshing', () => {
  it('opened for the posts category it shows interaction with a dot on posts, cleared by tapping posts', async () => {
    const w = await open({ noticeType: '7' });
    await answer([row()]);
    expect(backend.requests[0].noticeType).toBe(6);
    expect(dots(w)).toEqual([false, true, false, false]);
    await w.findAll('.van-tab')[1].trigger('click');
    expect(dots(w)).toEqual([false, false, false, false]);
    expect(backend.requests[1]).toMatchObject({ noticeType: 7, pageNum: 1 });
  });

  it('a new notice marks its tab without reloading, even the current one; pulling down clears it', async () => {
    const w = await open();
    await answer([row()]);
    $emit('receiveNotice', { noticeType: '6' });
    $emit('receiveNotice', { noticeType: 8 });
    await flushPromises();
    expect(dots(w)).toEqual([true, false, true, false]);
    expect(backend.requests).toHaveLength(1);
    vi.useFakeTimers();
    hook(w, 'onPullDownRefresh');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(dots(w)).toEqual([false, false, true, false]);
    expect(backend.requests).toHaveLength(2);
  });

  it('tells the Discover tab to hide its bell dot when left by the back icon', async () => {
    const seen: boolean[] = [];
    const w = mount(NotificationPage, {
      global: { ...global, stubs: { HxHeaderBar: { emits: ['goBack'], template: '<button @click="$emit(\'goBack\')" />' } } },
    });
    mounted.push(w);
    const { $on } = await import('@/platform/app');
    $on('updateNoticeRedShow', (show) => void seen.push(show));
    await w.find('button').trigger('click');
    expect(seen).toEqual([false]);
  });
});

describe('following back', () => {
  it.each([
    [0, true],
    [2, true],
    [-1, true],
    [1, false],
  ] as const)('a follow notice with relation %s offers Follow: %s', async (relation, offered) => {
    const w = await open();
    await answer([row({ hasFriends: relation })]);
    expect(w.find('.notice-row__follow').exists()).toBe(offered);
    expect(w.find('.notice-row__followed').exists()).toBe(!offered);
  });

  it('a follow back turns the button into Followed', async () => {
    const w = await open();
    await answer([row()]);
    await w.find('.notice-row__follow').trigger('click');
    await flushPromises();
    expect(backend.follows).toEqual(['u9']);
    expect(w.find('.notice-row__followed').text()).toBe('<classroom.okfollow>');
  });
});
