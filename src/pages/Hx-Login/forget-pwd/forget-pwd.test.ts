// The recovery page with the three backend steps stood in for: what each step sends, shows and keeps.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Vant from 'vant';
import { navigateBack, showToast } from '@/platform/app';
import { installPageMixin } from '@/platform/app/page-mixin';
import { installAppState } from '@/testing/app-doubles';
import ForgetPwdPage, { randomArr } from './forget-pwd.vue';

type Answer = { data?: unknown; fails?: true };

const backend = vi.hoisted(() => ({
  sent: [] as Array<{ name: string; request: unknown }>,
  answers: {} as Record<string, Answer>,
}));

vi.mock('@/platform/app', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/app')>();
  return { ...actual, showToast: vi.fn(actual.showToast), navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'ok' })) };
});

vi.mock('@/api/CommonApi', () => {
  const step =
    (name: string) =>
    (request: unknown, ok: (res: unknown) => void, fail: (err: unknown) => void): void => {
      backend.sent.push({ name, request: JSON.parse(JSON.stringify(request)) });
      const answer = backend.answers[name];
      if (answer.fails) fail({ errMsg: 'request:fail' });
      else ok({ statusCode: 200, data: answer.data, header: {} });
    };
  return { checkUserID: step('checkUserID'), checkSecretProtection: step('checkSecretProtection'), resetPwd: step('resetPwd') };
});

const global = {
  plugins: [Vant, { install: installPageMixin }],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: { HxHeaderBar: { props: ['title'], template: '<h1>{{ title }}</h1>' } },
};

let wrapper: VueWrapper;

async function openPage() {
  installAppState({ appInfo: { app_logo: '' } });
  wrapper = mount(ForgetPwdPage, { global, attachTo: document.body });
  (wrapper.vm.$options as { onLoad: (q: object) => void }).onLoad.call(wrapper.vm, {});
  await flushPromises();
}

const field = (name: string) => wrapper.find(`input[name="${name}"]`);
const value = (name: string) => (field(name).element as HTMLInputElement).value;
const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text());
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options);
const activeStep = () => wrapper.findAll('.van-step').findIndex((s) => s.classes().includes('van-step--process'));

async function tapButton() {
  await wrapper.find('.hx-forget__button .van-button').trigger('click');
  await flushPromises();
}

async function passStep(fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) await field(name).setValue(text);
  await tapButton();
}

beforeEach(() => {
  vi.clearAllMocks();
  backend.sent = [];
  backend.answers = {
    checkUserID: { data: { code: 200, data: { problem: ['Pet name?', 'First school?'] } } },
    checkSecretProtection: { data: { code: 200, data: { secretProtectionCode: 'code-1' } } },
    resetPwd: { data: { code: 200, msg: 'The password has been reset' } },
  };
});

afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('randomArr', () => {
  it.each([
    [0, 'a'],
    [0.34, 'b'],
    [0.999, 'c'],
  ])('random %d picks %s of three', (random, picked) => {
    expect(randomArr(['a', 'b', 'c'], () => random)).toBe(picked);
  });

  it('an empty list gives nothing', () => {
    expect(randomArr([], () => 0.5)).toBeUndefined();
  });
});

describe('password recovery', () => {
  it.each([
    ['', '<msg.userID>'],
    ['abc', '<msg.userID.length>'],
    ['9abc', '<msg.userID.valid>'],
  ])('user ID %j is refused on the page with %s (the field takes at most 24 characters)', async (userID, message) => {
    await openPage();
    await field('userID').setValue(userID);
    await tapButton();
    expect(messages()).toEqual([message]);
    expect(backend.sent).toEqual([]);
  });

  it('walks the three steps with the step bar, the typed ID and the code of step 2, then goes back after 1000 ms', async () => {
    vi.useFakeTimers();
    await openPage();
    expect(activeStep()).toBe(0);
    await passStep({ userID: 'alice' });
    expect(activeStep()).toBe(1);
    expect(['Pet name?', 'First school?']).toContain(value('question'));
    const question = value('question');
    await passStep({ yzm: 'Rex' });
    expect(activeStep()).toBe(2);
    await passStep({ pwd: 'new-pass1', pwd2: 'new-pass1' });
    expect(backend.sent).toEqual([
      { name: 'checkUserID', request: { userCode: 'alice' } },
      { name: 'checkSecretProtection', request: { userCode: 'alice', secretProtection: { problem: question, answer: 'Rex' } } },
      { name: 'resetPwd', request: { userCode: 'alice', password: 'new-pass1', secretProtectionCode: 'code-1' } },
    ]);
    expect(toasts()).toEqual([{ title: 'The password has been reset', icon: 'none', duration: 1000 }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledOnce();
  });

  it('an ID without questions shows the backend’s message for 2000 ms and stays on step 0', async () => {
    backend.answers.checkUserID = { data: { code: 500, msg: 'No security question is set for this user ID' } };
    await openPage();
    await passStep({ userID: 'nobody1' });
    expect(toasts()).toEqual([{ title: 'No security question is set for this user ID', icon: 'none', duration: 2000 }]);
    expect(activeStep()).toBe(0);
  });

  it('a wrong answer shows the message with the error icon; the answer stays and another question may be drawn', async () => {
    backend.answers.checkUserID = { data: { code: 200, data: { problem: ['Only question?'] } } };
    backend.answers.checkSecretProtection = { data: { code: 500, msg: 'The answer is wrong' } };
    await openPage();
    await passStep({ userID: 'alice' });
    await passStep({ yzm: 'wrong' });
    expect(toasts()).toEqual([{ title: 'The answer is wrong', icon: 'error', duration: 2000 }]);
    expect(activeStep()).toBe(1);
    await wrapper.find('.hx-forget__link').trigger('click');
    expect(value('question')).toBe('Only question?');
    expect(value('yzm')).toBe('wrong');
  });

  it('an empty question list leaves the question empty; the answer is still required', async () => {
    backend.answers.checkUserID = { data: { code: 200, data: { problem: [] } } };
    await openPage();
    await passStep({ userID: 'alice' });
    expect(value('question')).toBe('');
    await tapButton();
    expect(messages()).toEqual(['<forgetpwd.answer>']);
    await passStep({ yzm: 'x' });
    expect(backend.sent[1].request).toEqual({ userCode: 'alice', secretProtection: { problem: '', answer: 'x' } });
  });

  it('the new password must count 6 to 20 and match; a refusal keeps step 2 and its code', async () => {
    backend.answers.resetPwd = { data: { code: 500, msg: 'Too weak' } };
    await openPage();
    await passStep({ userID: 'alice' });
    await passStep({ yzm: 'Rex' });
    await passStep({ pwd: '12345', pwd2: '123456' });
    expect(messages()).toEqual(['<reg.password.length>', '<reg.password.diff>']);
    await passStep({ pwd: 'new-pass1', pwd2: 'new-pass1' });
    expect(toasts()).toEqual([{ title: 'Too weak', icon: 'none', duration: 2000 }]);
    await passStep({ pwd: 'new-pass2', pwd2: 'new-pass2' });
    expect(backend.sent.slice(2).map((s) => (s.request as { secretProtectionCode: string }).secretProtectionCode)).toEqual([
      'code-1',
      'code-1',
    ]);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it.each(['checkUserID', 'checkSecretProtection', 'resetPwd'])(
    'no answer to %s shows the network toast and keeps the step',
    async (name) => {
      backend.answers[name] = { fails: true };
      await openPage();
      await passStep({ userID: 'alice' });
      if (name !== 'checkUserID') await passStep({ yzm: 'Rex' });
      if (name === 'resetPwd') await passStep({ pwd: 'new-pass1', pwd2: 'new-pass1' });
      expect(toasts()).toEqual([{ title: '<msg.netError>', icon: 'none', duration: 2000 }]);
      expect(activeStep()).toBe(['checkUserID', 'checkSecretProtection', 'resetPwd'].indexOf(name));
    },
  );
});
