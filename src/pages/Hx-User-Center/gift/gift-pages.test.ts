// The gift wall and the gift log on a stand-in backend: order, filler cells and the pop-up of the
// wall; the log's titles, grey pictures, paging, retries and dropped late replies of an old tab.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import WallPage from './index.vue';
import LogPage from './gift-log/index.vue';
import type { GiftRecord, GuideGift } from './gift-page-rules';

const { backend, stand } = vi.hoisted(() => {
  const backend = {
    requests: [] as Array<Record<string, unknown>>,
    pending: [] as Array<(body: unknown) => void>,
    failures: [] as Array<() => void>,
    played: [] as string[],
    routes: [] as string[],
  };
  const stand = (body: Record<string, unknown>, ok: (res: unknown) => void, fail: () => void) => {
    backend.requests.push(body);
    backend.pending.push((reply) => ok({ data: reply }));
    backend.failures.push(fail);
  };
  return { backend, stand };
});
vi.mock('@/api/GiftApi', () => ({ getGiftGuide: stand, getMyGift: stand, getGiftList: stand, getIntegralInfo: stand }));
vi.mock('@/utils/animation', () => ({ playAnimation: (url: string) => void backend.played.push(url) }));
vi.mock('@/utils/route', () => ({ routeTo: async (kind: string) => void backend.routes.push(kind) }));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: () => undefined,
}));

const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: { HxHeaderBar: { props: ['title'], template: '<h1>{{ title }}</h1>' }, VanPopup: { template: '<div><slot /></div>' } },
};
const mounted: VueWrapper[] = [];
type Page = { $options: Record<string, (q?: unknown) => void> };
async function open(component: object, query: Record<string, string> = {}) {
  const w = mount(component, { global, attachTo: document.body });
  mounted.push(w);
  (w.vm as unknown as Page).$options.onLoad.call(w.vm, query);
  await flushPromises();
  return w;
}
const hook = (w: VueWrapper, name: string) => (w.vm as unknown as Page).$options[name].call(w.vm);
async function answer(body: unknown) {
  backend.failures.shift();
  backend.pending.shift()!(body);
  await flushPromises();
}

beforeEach(() => {
  installAppState({ userProfile: { userID: 'me' } });
  for (const list of Object.values(backend)) list.length = 0;
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

const guide = (name: string, times: number | null): GuideGift => ({
  giftInfo: { giftName: name, giftUrl: `/${name}.png`, integral: 5, moveUrl: `/${name}.svga` },
  giftGuideLog: times === null ? null : { activNum: times, activTime: new Date(2026, 2, 4).getTime(), lastActive: 'Ann' },
});

describe('gift wall', () => {
  const wall = [
    { name: 'Popular', url: '/p.png', activNum: 2, sumNum: 3, giftGuideData: [guide('a', 3), guide('b', null), guide('c', 5)] },
    {
      name: 'Love',
      url: '/l.png',
      activNum: 0,
      sumNum: 6,
      giftGuideData: Array.from({ length: 6 }, (_, i) => guide(`l${i}`, null)),
    },
  ];
  const names = (w: VueWrapper) => w.findAll('.gift-wall__name').map((n) => n.text());
  const fillers = (w: VueWrapper) => w.findAll('.gift-wall__cell--filler').length;

  it('asks for the named user, orders by count with fillers, and changes category by tab', async () => {
    const w = await open(WallPage, { userID: 'bob' });
    expect(backend.requests).toEqual([{ userCode: 'bob' }]);
    await answer({ code: 200, data: wall });
    expect(names(w)).toEqual(['c x 5', 'a x 3', 'b']);
    expect(w.text()).toContain('2/3');
    expect(fillers(w)).toBe(3);
    await w.findAll('.van-tab')[1].trigger('click');
    expect(fillers(w)).toBe(3);
    expect(w.findAll('.gift-wall__cell--unlit')).toHaveLength(6);
  });

  it('opens the own wall without a user, and its log', async () => {
    const w = await open(WallPage);
    expect(backend.requests).toEqual([{}]);
    await answer({ code: 200, data: wall });
    await w.get('.gift-wall__log').trigger('click');
    expect(backend.routes).toEqual(['gift-log']);
  });

  it('shows a lit gift with its time, count and source, and an unlit one as not lit', async () => {
    const w = await open(WallPage);
    await answer({ code: 200, data: wall });
    await w.findAll('.gift-wall__gift')[0].trigger('click');
    await flushPromises();
    expect(backend.played).toEqual(['/c.svga']);
    const detail = () => w.get('.gift-wall__detail').text();
    expect(detail()).toContain('点亮时间：2026年03月04日');
    expect(detail()).toContain('点亮次数：5');
    expect(detail()).toContain('礼物来源：Ann');
    await w.findAll('.gift-wall__gift')[2].trigger('click');
    expect(detail()).toContain('点亮时间：未点亮');
    expect(detail()).toContain('点亮次数：未点亮');
    expect(detail()).toMatch(/礼物来源：$/);
  });

  it('stays empty on a refused reply', async () => {
    const w = await open(WallPage);
    await answer({ code: 500, msg: 'no', data: wall });
    expect(w.findAll('.van-tab')).toHaveLength(0);
    expect(w.find('.gift-wall__grid').exists()).toBe(false);
  });
});

describe('gift log', () => {
  let nextId = 1;
  const record = (fields: Partial<GiftRecord> = {}): GiftRecord => ({
    id: nextId++,
    fromUserCode: 'ann',
    toUserCode: 'me',
    giftName: 'Rose',
    giftUrl: '/r.png',
    integral: 10,
    sendTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
    status: '0',
    ...fields,
  });
  const records = (n: number) => Array.from({ length: n }, () => record());
  const rows = (w: VueWrapper) => w.findAll('.gift-log__row');

  it('pages by 10: 10 rows more, 4 rows no more, a bottom reach still asks for page 3', async () => {
    const w = await open(LogPage);
    expect(backend.requests).toEqual([{ giveType: 2, pageNum: 1, pageSize: 10 }]);
    await answer({ code: 200, rows: records(10) });
    expect((w.vm as unknown as { loadMoreStatus: string }).loadMoreStatus).toBe('loadmore');
    hook(w, 'onReachBottom');
    await answer({ code: 200, rows: records(4) });
    expect((w.vm as unknown as { loadMoreStatus: string }).loadMoreStatus).toBe('nomore');
    expect(rows(w)).toHaveLength(14);
    hook(w, 'onReachBottom');
    expect(backend.requests.at(-1)).toEqual({ giveType: 2, pageNum: 3, pageSize: 10 });
  });

  it('shows titles, users, value, time and the grey picture of an exchanged received gift', async () => {
    const w = await open(LogPage);
    await answer({
      code: 200,
      rows: [record({ status: '1' }), record({ fromUserCode: 'me', toUserCode: 'ann', status: '1' })],
    });
    const [received, sent] = rows(w);
    expect(received.get('.gift-log__title').text()).toBe('<common.receive>-Rose');
    expect(sent.get('.gift-log__title').text()).toBe('<common.sendout>-Rose');
    expect(received.get('.gift-log__users').text()).toMatch(/ann\s+me/);
    expect(received.text()).toContain('<common.merit> 10 <integral.common>');
    expect(received.get('.gift-log__time').text()).toBe('2026-01-02 03:04:05');
    expect(received.get('img').classes()).toContain('gift-log__picture--grey');
    expect(sent.get('img').classes()).not.toContain('gift-log__picture--grey');
  });

  it('starts a tab from page 1 and drops the late reply of the old tab', async () => {
    const w = await open(LogPage);
    await w.findAll('.van-tab')[1].trigger('click');
    expect(backend.requests.at(-1)).toEqual({ giveType: 1, pageNum: 1, pageSize: 10 });
    await w.findAll('.van-tab')[2].trigger('click');
    expect(backend.requests.at(-1)).toEqual({ giveType: 3, pageNum: 1, pageSize: 10 });
    await answer({ code: 200, rows: records(3) });
    await answer({ code: 200, rows: records(2) });
    expect(rows(w)).toHaveLength(0);
    await answer({ code: 200, rows: [record({ giftName: 'Star' })] });
    expect(rows(w).map((r) => r.get('.gift-log__title').text())).toEqual(['<common.receive>-Star']);
  });

  it('offers a failed page again', async () => {
    const w = await open(LogPage);
    backend.pending.shift();
    backend.failures.shift()!();
    await flushPromises();
    expect((w.vm as unknown as { loadMoreStatus: string }).loadMoreStatus).toBe('loadmore');
    hook(w, 'onReachBottom');
    expect(backend.requests.at(-1)).toEqual({ giveType: 2, pageNum: 1, pageSize: 10 });
  });

  it('draws at most the last 300 rows', async () => {
    const w = await open(LogPage);
    for (let page = 0; page < 31; page++) {
      await answer({ code: 200, rows: records(10) });
      hook(w, 'onReachBottom');
    }
    expect(rows(w)).toHaveLength(300);
  });
});
