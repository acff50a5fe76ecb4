// The points and coins pages on a stand-in backend: the first request asks for all, a tab starts at
// page 1 and drops a late reply of the old tab, rows read their signs, and the exchange dialog's checks.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import IntegralPage from '@/pages/Hx-User-Center/integral/index.vue';
import CoinPage from '@/pages/Hx-User-Center/coin/index.vue';

const { backend, stand } = vi.hoisted(() => {
  const backend = {
    requests: [] as Array<Record<string, unknown>>,
    pending: [] as Array<(body: unknown) => void>,
    toasts: [] as string[],
  };
  const stand = (body: Record<string, unknown>, ok: (res: unknown) => void) => {
    backend.requests.push(body);
    backend.pending.push((reply) => ok({ data: reply }));
  };
  return { backend, stand };
});
vi.mock('@/api/GiftApi', () => ({ getIntegralInfo: stand, getGoldCoinInfo: stand, coinChangeIntegral: stand }));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: (o: { title: string }) => void backend.toasts.push(o.title),
}));

const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: {
    HxHeaderBar: { props: ['title'], template: '<h1>{{ title }}</h1>' },
    VanDialog: { props: ['show'], template: '<div v-if="show" role="dialog"><slot /></div>' },
  },
};
const mounted: VueWrapper[] = [];
async function open(component: object) {
  const w = mount(component, { global, attachTo: document.body });
  mounted.push(w);
  await flushPromises();
  return w;
}
async function answer(body: unknown, index = 0) {
  backend.pending.splice(index, 1)[0]!(body);
  await flushPromises();
}
const rows = (n: number, amount = 5) =>
  Array.from({ length: n }, (_, i) => ({ type: '0', canalName: `c${i}`, integral: amount, createTime: 't' }));

beforeEach(() => {
  installAppState({ userProfile: { userID: 'me' } });
  for (const list of Object.values(backend)) list.length = 0;
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

describe('points history', () => {
  it('asks for all first, then page 1 of income on its tab, dropping the late reply of the old tab', async () => {
    const w = await open(IntegralPage);
    expect(backend.requests[0]).toEqual({ pageNum: 1, pageSize: 10, type: '3' });
    await w.findAll('.van-tab')[0]!.trigger('click');
    expect(backend.requests[1]).toEqual({ pageNum: 1, pageSize: 10, type: '0' });
    await answer({ code: 200, data: { integralCount: 70, integralList: rows(2, 20) } }, 1);
    await answer({ code: 200, data: { integralCount: 99, integralList: rows(10) } }, 0);
    expect(w.findAll('.ledger-history__row')).toHaveLength(2);
    expect(w.text()).toContain(': 70');
    expect(w.find('.ledger-history__amount').text()).toBe('+20');
  });

  it.each([
    [0, '0'],
    [-20, '-20'],
  ])('a record of %i shows %s', async (amount, text) => {
    const w = await open(IntegralPage);
    await answer({ code: 200, data: { integralCount: 1, integralList: [{ type: '1', canalName: 'x', integral: amount }] } });
    expect(w.find('.ledger-history__amount').text()).toBe(text);
    expect(w.find('.ledger-history__title').text()).toBe('<common.pay>-x');
  });
});

describe('coin exchange dialog', () => {
  async function dialog() {
    const w = await open(CoinPage);
    await answer({ code: 200, data: { goldCoinCount: 100, goldCoinList: [] } });
    await w.find('.coin-page__exchange').trigger('click');
    return w;
  }
  const confirm = (w: VueWrapper) => (w.vm as unknown as { beforeClose(a: string): Promise<boolean> }).beforeClose('confirm');

  it.each([
    ['', '<goldnum.exchangeintegral>'],
    ['abc', '<goldnum.error>'],
  ])('%j is refused before sending', async (input, toast) => {
    const w = await dialog();
    await w.find('input').setValue(input);
    expect(await confirm(w)).toBe(false);
    expect(backend.toasts).toEqual([toast]);
    expect(backend.requests).toHaveLength(1);
  });

  it('sends the text as typed, and on success restarts the list at page 1 and closes', async () => {
    const w = await dialog();
    await w.find('input').setValue('50');
    const closing = confirm(w);
    expect(backend.requests[1]).toEqual({ goldCoin: '50', requestId: expect.any(String) });
    await answer({ code: 200 });
    expect(await closing).toBe(true);
    expect(backend.requests[2]).toEqual({ pageNum: 1, pageSize: 10, type: '3' });
  });

  it('keeps the dialog open with the backend message on a refusal; the next confirm is a new request', async () => {
    const w = await dialog();
    await w.find('input').setValue('-5');
    const first = confirm(w);
    await answer({ code: 500, msg: 'Please enter a whole number of coins above 0' });
    expect(await first).toBe(false);
    expect(backend.toasts).toEqual(['Please enter a whole number of coins above 0']);
    expect(backend.requests).toHaveLength(2);
    const second = confirm(w);
    expect(backend.requests[2]!.requestId).not.toBe(backend.requests[1]!.requestId);
    await answer({ code: 500, msg: 'no' });
    expect(await second).toBe(false);
  });
});
