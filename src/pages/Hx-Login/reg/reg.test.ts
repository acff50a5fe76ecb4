// The registration page with the backend's `reg` stood in for: what the form sends, what it shows under
// its fields, and what it does with each kind of reply.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Vant from 'vant';
import { $off, $on, showToast } from '@/platform/app';
import { installPageMixin } from '@/platform/app/page-mixin';
import { installAppState } from '@/testing/app-doubles';
import type { AppInfo } from '@protocol/records';
import RegPage from './reg.vue';

const backend = vi.hoisted(() => ({
  requests: [] as unknown[],
  answer: (_ok: (res: unknown) => void, _fail: (err: unknown) => void): void => undefined,
}));

vi.mock('@/platform/app', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/app')>();
  return { ...actual, showToast: vi.fn(actual.showToast) };
});

vi.mock('@/api/CommonApi', () => ({
  reg: (request: unknown, ok: (res: unknown) => void, fail: (err: unknown) => void) => {
    backend.requests.push(JSON.parse(JSON.stringify(request)));
    backend.answer(ok, fail);
  },
}));

const replyWith = (data: unknown) => {
  backend.answer = (ok) => ok({ statusCode: 200, data, header: {} });
};

const global = {
  plugins: [Vant, { install: installPageMixin }],
  mocks: { $t: (key: string) => `<${key}>`, $utils: { transAvatarUrl: (url: string) => url || 'logo.png' } },
  stubs: { DefaultAvatar: true, HxHeaderBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } },
};

const zoneAtStart = process.env.TZ;
let wrapper: VueWrapper;

async function openPage(appInfo: Partial<AppInfo> = {}) {
  installAppState({ appInfo: { app_logo: 'logo.png', ...appInfo } });
  wrapper = mount(RegPage, { global, attachTo: document.body });
  const vm = wrapper.vm as unknown as { $options: { onLoad: (q: object) => void } };
  vm.$options.onLoad.call(wrapper.vm, {});
  await flushPromises();
  return wrapper;
}

const field = (name: string) => wrapper.find(`input[name="${name}"]`);

async function fillAccount(values: Record<string, string> = {}) {
  await wrapper.find('[data-step="0"] .van-button').trigger('click');
  const all = { userCode: 'newbie1', nickName: '新人', password: 'secret-1', password2: 'secret-1', ...values };
  for (const [name, value] of Object.entries(all)) await field(name).setValue(value);
}

async function register() {
  await wrapper.find('.hx-reg__submit').trigger('click');
  await flushPromises();
}

const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text());
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options);

beforeEach(() => {
  backend.requests = [];
  replyWith({ code: 200, msg: 'ok' });
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

describe('registration page', () => {
  it('titles itself with the app name, else with the page name', async () => {
    await openPage({ name: 'Hexlo' });
    expect(wrapper.find('h1').text()).toBe('Hexlo');
    wrapper.unmount();
    await openPage();
    expect(wrapper.find('h1').text()).toBe('<reg>');
  });

  it.each([
    ['Asia/Shanghai', 20000101],
    ['America/New_York', 19991231],
  ])('without touching step 0, in %s, sends sex 0, birthday %i, no avatar and no invitation code', async (zone, birthday) => {
    process.env.TZ = zone;
    await openPage();
    await fillAccount();
    await register();
    expect(backend.requests).toEqual([
      { userCode: 'newbie1', nickName: '新人', password: 'secret-1', password2: 'secret-1', avatar: '', sex: 0, birthday },
    ]);
  });

  it('step 0 sets the gender and the date; the steps keep what was typed', async () => {
    await openPage();
    await wrapper.findAll('.hx-reg__sex')[1].trigger('click');
    const vm = wrapper.vm as unknown as { birthDayClick: (p: { selectedValues: string[] }) => void };
    vm.birthDayClick({ selectedValues: ['1990', '05', '17'] });
    await fillAccount();
    await wrapper.findAll('[data-step="1"] .van-button')[0].trigger('click');
    expect(wrapper.find('.hx-reg__birthday-date').text()).toBe('1990-05-17');
    await wrapper.find('[data-step="0"] .van-button').trigger('click');
    expect((field('userCode').element as HTMLInputElement).value).toBe('newbie1');
    await register();
    expect(backend.requests[0]).toMatchObject({ sex: 1, birthday: 19900517 });
  });

  it('shows each broken rule under its field when it loses focus and on register, and sends nothing', async () => {
    await openPage();
    await fillAccount({ userCode: '1abc', nickName: 'a b', password: '12345', password2: 'other-pw' });
    await field('userCode').trigger('blur');
    await flushPromises();
    expect(messages()).toEqual(['<msg.userID.valid>']);
    await register();
    expect(messages()).toEqual(['<msg.userID.valid>', '<reg.nickname.valid>', '<reg.password.length>', '<reg.password.diff>']);
    expect(backend.requests).toEqual([]);
  });

  it('asks for the invitation code only while the switch is "1", and sends it once typed', async () => {
    await openPage({ isInvitecode: '0' });
    expect(field('inviteCode').exists()).toBe(false);
    wrapper.unmount();
    await openPage({ isInvitecode: '1' });
    await fillAccount();
    await register();
    expect(messages()).toEqual(['<reg.inviteCode.placeholder>']);
    await field('inviteCode').setValue('X7K2');
    await register();
    expect(backend.requests).toEqual([expect.objectContaining({ inviteCode: 'X7K2' })]);
  });

  it('on success: the success toast for 2000 ms, and the login event 2000 ms after the reply', async () => {
    vi.useFakeTimers();
    const heard: unknown[] = [];
    const listener = (credentials: unknown) => heard.push(credentials);
    $on('login', listener);
    await openPage();
    await fillAccount();
    await register();
    expect(toasts()).toEqual([{ title: '<success>', icon: 'none', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([{ username: 'newbie1', password: 'secret-1' }]);
    $off('login', listener);
  });

  it('a refusal shows its message and keeps the form; a second try sends the same date', async () => {
    replyWith({ code: 500, msg: 'This user ID is already taken' });
    await openPage();
    const vm = wrapper.vm as unknown as { birthDayClick: (p: { selectedValues: string[] }) => void };
    vm.birthDayClick({ selectedValues: ['1988', '02', '29'] });
    await fillAccount();
    await register();
    expect(toasts()).toEqual([{ title: 'This user ID is already taken', icon: 'none', duration: 1000 }]);
    expect((field('nickName').element as HTMLInputElement).value).toBe('新人');
    await register();
    expect(backend.requests).toHaveLength(2);
    expect(backend.requests[1]).toEqual(backend.requests[0]);
    expect(backend.requests[1]).toMatchObject({ birthday: 19880229 });
  });

  it('no answer shows the failure toast with its icon', async () => {
    backend.answer = (_ok, fail) => fail({ errMsg: 'request:fail' });
    await openPage();
    await fillAccount();
    await register();
    expect(toasts()).toEqual([{ title: '<error>', icon: 'error' }]);
  });

  it('a picked avatar replaces the one shown; an empty pick keeps it', async () => {
    await openPage();
    const picture = () => wrapper.find('.hx-reg__avatar-picture').attributes('src');
    expect(picture()).toBe('logo.png');
    const vm = wrapper.vm as unknown as { selectedAvatar: (url: string) => void };
    vm.selectedAvatar('/static/a.png');
    vm.selectedAvatar('');
    await flushPromises();
    expect(picture()).toBe('/static/a.png');
    await fillAccount();
    await register();
    expect(backend.requests[0]).toMatchObject({ avatar: '/static/a.png' });
  });
});
