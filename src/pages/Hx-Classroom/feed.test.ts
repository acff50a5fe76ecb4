// The Dynamic tab on a stand-in of the backend: paging of each feed, swipes, the latest request
// winning, and the detail's counts copied into both feeds.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DynamicItem } from '@protocol/social';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import FeedPage from './index.vue';

type Ok = (res: unknown) => void;
const backend = vi.hoisted(() => ({
  asked: [] as Array<[string, number]>,
  pages: {} as Record<string, DynamicItem[][]>,
  held: [] as Array<() => void>,
  hold: false,
  opened: [] as Array<{ url: string; events?: Record<string, (p: unknown) => void> }>,
}));
vi.mock('@/api/SquareApi', () => {
  const feed = (name: string) => (body: { page: number }, ok: Ok) => {
    backend.asked.push([name, body.page]);
    const items = backend.pages[name]?.[body.page - 1] ?? [];
    const answer = () => ok({ statusCode: 200, data: { code: 200, data: { items } } });
    if (backend.hold) backend.held.push(answer);
    else answer();
  };
  return { getRecommendDynamicList: feed('recommend'), getFollowDynamicList: feed('follow') };
});
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  navigateTo: async (options: { url: string; events?: Record<string, (p: unknown) => void> }) => {
    backend.opened.push(options);
    return { errMsg: 'navigateTo:ok' };
  },
  stopPullDownRefresh: () => undefined,
}));

const posts = (prefix: string, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      ({
        id: `${prefix}${i}`,
        nickname: `${prefix}${i}`,
        userCode: 'u',
        textContent: '',
        imageContent: [],
        hasLoved: 0,
        loveCount: 0,
        commentCount: 0,
        likeCount: 0,
      }) as unknown as DynamicItem,
  );

const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => key, $configs: { GIFTTYPE: { DYNAMIC: 1 } } },
  stubs: { teleport: true, Gift: true, PostCard: { props: ['post'], template: '<div class="card">{{ post.id }}</div>' } },
};
let w: VueWrapper;
type Vm = {
  $options: Record<string, () => void>;
  dynamicList: DynamicItem[];
  loadMoreStatus: string;
  current: number;
  recommendDynamicList: DynamicItem[];
  followDynamicList: DynamicItem[];
};
const vm = () => w.vm as unknown as Vm;
const hook = (name: string) => vm().$options[name].call(w.vm);

async function open() {
  w = mount(FeedPage, { global });
  hook('onLoad');
  await flushPromises();
}

beforeEach(() => {
  installAppState({ levelPri: { avatarBorderList: [], chatBubbleList: [], nobleMedalList: [] } } as never);
  backend.asked = [];
  backend.pages = {};
  backend.held = [];
  backend.hold = false;
  backend.opened = [];
});
afterEach(() => {
  w?.unmount();
  vi.useRealTimers();
});

describe('feed paging', () => {
  it('a full first page says loadmore; an empty page 2 says nomore and keeps the list; the next bottom asks page 3', async () => {
    backend.pages.recommend = [posts('r', 10), []];
    await open();
    expect(vm().loadMoreStatus).toBe('loadmore');
    expect(w.findAll('.card')).toHaveLength(10);
    hook('onReachBottom');
    await flushPromises();
    expect(vm().loadMoreStatus).toBe('nomore');
    expect(vm().dynamicList).toHaveLength(10);
    hook('onReachBottom');
    await flushPromises();
    expect(backend.asked).toEqual([
      ['recommend', 1],
      ['recommend', 2],
      ['recommend', 3],
    ]);
  });

  it('shows the empty state after an empty first page', async () => {
    await open();
    expect(w.text()).toContain('input.none');
  });
});

describe('swipes and tabs', () => {
  const swipe = async (dx: number, dy: number) => {
    const card = w.find('.hx-feed__slot');
    await card.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] });
    await card.trigger('touchend', { changedTouches: [{ clientX: 100 + dx, clientY: 100 + dy }] });
    await flushPromises();
  };

  it.each([
    [50, 0, 0, [['recommend', 1]]],
    [
      51,
      10,
      1,
      [
        ['recommend', 1],
        ['follow', 1],
      ],
    ],
    [51, 80, 0, [['recommend', 1]]],
  ])('a swipe of %i, %i shows feed %i', async (dx, dy, feed, asked) => {
    backend.pages.recommend = [posts('r', 3)];
    backend.pages.follow = [posts('f', 2)];
    await open();
    await swipe(dx, dy);
    expect(vm().current).toBe(feed);
    expect(backend.asked).toEqual(asked);
  });

  it('drops a late reply of an older request of the same feed, and fills each feed with its own replies', async () => {
    backend.pages.recommend = [posts('r', 10), posts('s', 10)];
    backend.pages.follow = [posts('f', 2)];
    await open();
    backend.hold = true;
    hook('onReachBottom'); // page 2, answered late
    (w.vm as unknown as { onClickItem: (i: number) => void }).onClickItem(0); // page 1 again
    const [late, fresh] = backend.held;
    fresh();
    late();
    await flushPromises();
    expect(vm().dynamicList.map((p) => p.id)).toEqual(posts('r', 10).map((p) => p.id));
    // a follow reply arriving while the recommended feed shows fills only the follow list
    (w.vm as unknown as { loadFeed: (f: number) => Promise<void> }).loadFeed(1);
    backend.held[2]();
    await flushPromises();
    expect(vm().followDynamicList).toHaveLength(2);
    expect(vm().dynamicList[0].id).toBe('r0');
  });
});

describe('detail hand-back', () => {
  it('copies the like and comment state into both feeds 300 ms after the detail returns', async () => {
    vi.useFakeTimers();
    const shared = posts('x', 1);
    backend.pages.recommend = [shared.map((p) => ({ ...p }))];
    backend.pages.follow = [shared.map((p) => ({ ...p }))];
    await open();
    (w.vm as unknown as { onClickItem: (i: number) => void }).onClickItem(1);
    await flushPromises();
    (w.vm as unknown as { openDetail: (p: DynamicItem) => void }).openDetail(vm().dynamicList[0]);
    await flushPromises();
    backend.opened[0].events?.onCommentDynamic({ data: { id: 'x0', hasLoved: 1, loveCount: 4, commentCount: 2 } });
    vi.advanceTimersByTime(299);
    expect(vm().followDynamicList[0].loveCount).toBe(0);
    vi.advanceTimersByTime(1);
    for (const list of [vm().recommendDynamicList, vm().followDynamicList])
      expect(list[0]).toMatchObject({ hasLoved: 1, loveCount: 4, commentCount: 2 });
    expect(backend.opened[0].url).toBe('/pages/Hx-Classroom/dynamic-detail/index?dynamicID=x0');
  });
});
