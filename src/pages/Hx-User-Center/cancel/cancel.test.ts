// The cancellation page with the gateway call and the chat SDK stood in for.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageInfoSync, reLaunch, setStorageSync, showToast, showToastAcrossRestart } from '@/platform/app';
import { installPageMixin } from '@/platform/app/page-mixin';
import { installAppState } from '@/testing/app-doubles';
import CancelPage from './cancel.vue';

const gateway = vi.hoisted(() => ({
  calls: 0,
  answer: (_ok: (res: unknown) => void, _fail: (err: unknown) => void): void => undefined,
}));

vi.mock('@/api/AccountCancellationApi', () => ({
  cancellation: (ok: (res: unknown) => void, fail: (err: unknown) => void) => {
    gateway.calls += 1;
    gateway.answer(ok, fail);
  },
}));

vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  showToast: vi.fn(() => Promise.resolve({ errMsg: 'showToast:ok' })),
  showToastAcrossRestart: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'reLaunch:ok' })),
}));

const order: string[] = [];
const chat = { logout: vi.fn(async () => void order.push('logout')) };
const global = {
  plugins: [{ install: installPageMixin }],
  mocks: { $t: (key: string) => `<${key}>`, $HxIM: chat },
  stubs: { HxHeaderBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } },
};

let wrapper: VueWrapper;

async function openPage(userProfile: Record<string, unknown> = { userID: 'leaver1' }) {
  installAppState({ userProfile });
  wrapper = mount(CancelPage, { global });
  (wrapper.vm.$options as { onLoad: (q: object) => void }).onLoad.call(wrapper.vm, {});
  await flushPromises();
}

const layer = () => wrapper.find('[data-testid="cancel-layer"]');

async function signOut() {
  await wrapper.find('.hx-cancel__confirm').trigger('click');
  await wrapper.find('.hx-cancel__button--sign-out').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.clearAllMocks();
  order.splice(0);
  gateway.calls = 0;
  gateway.answer = (ok) => {
    order.push('cancellation');
    ok({ statusCode: 200, data: { errorCode: 0 }, header: {} });
  };
  localStorage.clear();
  setStorageSync('token', { userInfo: { token: 't' } });
  setStorageSync('msgFontSize', 16);
});

afterEach(() => wrapper?.unmount());

describe('account cancellation page', () => {
  it('shows the personal-centre title and the own user ID after the confirmation text', async () => {
    await openPage();
    expect(wrapper.find('h1').text()).toBe('<personal>');
    expect(wrapper.find('.hx-cancel__text').text()).toBe('<logoff.userconfirm>：leaver1');
  });

  it('ends the text with "：" while the own profile is not loaded', async () => {
    await openPage({});
    expect(wrapper.find('.hx-cancel__text').text()).toBe('<logoff.userconfirm>：');
  });

  it.each([
    ['Cancel', '.hx-cancel__button:not(.hx-cancel__button--sign-out)'],
    ['the pop-up itself', '.hx-cancel__popup'],
    ['the layer beside it', '[data-testid="cancel-layer"]'],
  ])('a tap on %s hides the pop-up and cancels nothing', async (_label, target) => {
    await openPage();
    await wrapper.find('.hx-cancel__confirm').trigger('click');
    expect(wrapper.find('.hx-cancel__question').text()).toBe('<logoff.confirmok>');
    await wrapper.find(target).trigger('click');
    expect(layer().exists()).toBe(false);
    expect(gateway.calls).toBe(0);
  });

  it('Sign OUT: the gateway first, then the chat logout, all storage cleared, the login form, and the toast', async () => {
    await openPage();
    await signOut();
    expect(order).toEqual(['cancellation', 'logout']);
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/Hx-Login/login' }));
    expect(showToastAcrossRestart).toHaveBeenCalledWith({ title: ' 注销成功', icon: 'none' });
  });

  it('a chat session that has ended already does not stop the way out', async () => {
    chat.logout.mockRejectedValueOnce({ code: 2024, message: 'not logged in' });
    await openPage();
    await signOut();
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(showToastAcrossRestart).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', (ok: (res: unknown) => void) => ok({ statusCode: 200, data: { errorCode: 3 }, header: {} })],
    ['no answer', (_ok: unknown, fail: (err: unknown) => void) => fail({ errMsg: 'request:fail' })],
    ['a reply without a body', (ok: (res: unknown) => void) => ok({ statusCode: 502, data: '', header: {} })],
  ])('%s shows the failure and leaves the user logged in', async (_label, answer) => {
    gateway.answer = answer as typeof gateway.answer;
    await openPage();
    await signOut();
    expect(showToast).toHaveBeenCalledWith({ title: '<error>', icon: 'error' });
    expect(chat.logout).not.toHaveBeenCalled();
    expect(getStorageInfoSync().keys.sort()).toEqual(['msgFontSize', 'token']);
    expect(reLaunch).not.toHaveBeenCalled();
    expect(layer().exists()).toBe(true);
  });

  it('a second tap while the first is answered sends nothing more', async () => {
    gateway.answer = () => undefined;
    await openPage();
    await signOut();
    await wrapper.find('.hx-cancel__button--sign-out').trigger('click');
    expect(gateway.calls).toBe(1);
  });
});
