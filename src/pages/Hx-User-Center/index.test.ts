// The My tab on a stand-in backend: own-post paging, duplicates, review labels and action rows, the
// latest request winning over a late page, the counts that open lists and the VIP entry's customer ID.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import MyTab from './index.vue';

const { backend } = vi.hoisted(() => ({
  backend: {
    posts: [] as Array<{ body: Record<string, unknown>; reply: (items: unknown[]) => void }>,
    customer: undefined as string | undefined,
    opened: [] as string[],
  },
}));
vi.mock('@/api/SquareApi', () => ({
  getMyDynamic: (body: Record<string, unknown>, ok: (res: unknown) => void) =>
    void backend.posts.push({
      body: { ...body },
      reply: (items) => ok({ data: { code: 200, data: { items, squareUserInfo: { fansNum: 0, followNum: 2, visitNum: 0 } } } }),
    }),
  deleteDynamic: () => undefined,
  updateDynamicAuth: () => undefined,
}));
vi.mock('@/api/GiftApi', () => ({
  getIntegralGoldCoin: (_b: unknown, ok: (res: unknown) => void) => ok({ data: { code: 200, data: { integralCount: 1000000 } } }),
}));
vi.mock('@/api/LevelApi', () => ({
  getCustomer: (_b: unknown, ok: (res: unknown) => void) =>
    ok({ data: { code: 200, data: backend.customer ? { customerCode: backend.customer } : {} } }),
}));
vi.mock('@/utils/follow', () => ({ $getMyLevel: () => undefined }));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  navigateTo: async ({ url }: { url: string }) => void backend.opened.push(url),
  showToast: () => undefined,
}));

const stub = (name: string) => ({ name, props: ['dynamicItem'], template: `<div class="${name}"></div>` });
const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: {
    DynamicContent: { props: ['dynamicItem'], template: '<p class="content">{{ dynamicItem.textContent }}</p>' },
    DynamicHeart: stub('heart'),
    DynamicAuth: true,
    Share: true,
    HxAvatar: true,
    LevelTag: true,
    SexOldTag: true,
    VanActionSheet: true,
    Loadmore: { props: ['loadMoreStatus'], template: '<p class="footer">{{ loadMoreStatus }}</p>' },
  },
};
const mounted: VueWrapper[] = [];
type Hooks = { $options: Record<string, (q?: unknown) => void> };
async function open() {
  const w = mount(MyTab, { global, attachTo: document.body });
  mounted.push(w);
  (w.vm as unknown as Hooks).$options.onLoad.call(w.vm, {});
  (w.vm as unknown as Hooks).$options.onShow.call(w.vm);
  await flushPromises();
  return w;
}
const hook = (w: VueWrapper, name: string) => (w.vm as unknown as Hooks).$options[name].call(w.vm);
const post = (id: string, auditingStatus = '1') => ({ id, auditingStatus, textContent: `text ${id}`, createDate: Date.now() });
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(`p${from + i}`));
async function answer(items: unknown[]) {
  backend.posts.shift()!.reply(items);
  await flushPromises();
}
const shownIds = (w: VueWrapper) => w.findAll('article').map((a) => a.attributes('data-post-id'));

beforeEach(() => {
  installAppState({ userProfile: { userID: 'me', nick: 'Me' } });
  backend.posts.length = 0;
  backend.opened.length = 0;
  backend.customer = undefined;
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

describe('own posts', () => {
  it('pages: 10 offer more, an empty next page says no more and keeps the list, a repeated post shows once', async () => {
    const w = await open();
    await answer(posts(0, 10));
    expect(shownIds(w)).toHaveLength(10);
    expect(w.find('.footer').text()).toBe('loadmore');
    hook(w, 'onReachBottom');
    expect(backend.posts[0].body).toEqual({ page: 2, pageSize: 10 });
    await answer([post('p9'), post('p10')]);
    expect(shownIds(w)).toEqual([...posts(0, 10).map((p) => p.id), 'p10']);
    hook(w, 'onReachBottom');
    await answer([]);
    expect(shownIds(w)).toHaveLength(11);
    expect(w.find('.footer').text()).toBe('nomore');
  });

  it('a refresh wins over a page still in flight', async () => {
    const w = await open();
    await answer(posts(0, 10));
    hook(w, 'onReachBottom');
    backend.opened.length = 0;
    (w.vm as unknown as { refresh: () => void }).refresh();
    const [late, fresh] = backend.posts.splice(0);
    fresh.reply([post('new')]);
    await flushPromises();
    late.reply(posts(10, 10));
    await flushPromises();
    expect(shownIds(w)).toEqual(['new']);
  });

  it.each([
    ['0', '<classroom.inReview>', false],
    ['1', '<classroom.passed>', true],
    ['2', '<classroom.fail>', false],
    ['3', '<classroom.toBeReviewed>', false],
  ])('status %s shows %s, action row %s', async (status, label, actions) => {
    const w = await open();
    await answer([post('x', status)]);
    const card = w.find('article');
    expect(card.text()).toContain(label);
    expect(card.find('.heart').exists()).toBe(actions);
  });

  it('points of a million or more show as ***', async () => {
    const w = await open();
    expect(w.text()).toContain('***');
  });
});

describe('entries', () => {
  it('fans 0 does not open, follows 2 and visitors 0 do; without customer service the VIP entry passes an empty ID', async () => {
    const w = await open();
    await answer([]);
    const counts = w.findAll('.hx-my__counts button');
    await counts[0].trigger('click');
    await counts[1].trigger('click');
    await counts[2].trigger('click');
    expect(backend.opened).toEqual([
      '/pages/Hx-User-Center/fans-follow/index?pageType=follow',
      '/pages/Hx-User-Center/visit/index',
    ]);
    await w.find('[aria-label="<a11y.my.level>"]').trigger('click');
    expect(backend.opened.at(-1)).toBe('/pages/Hx-User-Center/level/index?customerID=');
  });

  it('with customer service the VIP entry passes its ID', async () => {
    backend.customer = 'helpdesk';
    const w = await open();
    await w.find('[aria-label="<a11y.my.level>"]').trigger('click');
    expect(backend.opened.at(-1)).toBe('/pages/Hx-User-Center/level/index?customerID=helpdesk');
  });
});
