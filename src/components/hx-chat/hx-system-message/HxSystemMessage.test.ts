import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locale/en';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { setChatInstance } from '@/chat/client';
import { installAppState } from '@/testing/app-doubles';
import { fakeChatSdk } from '@/testing/chat-doubles';
import HxSystemMessage from './HxSystemMessage.vue';

const sheet = vi.hoisted(() => ({ answer: (): Promise<{ tapIndex: number }> => Promise.resolve({ tapIndex: 0 }) }));
vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  showActionSheet: () => sheet.answer(),
}));

const global = { mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key } };

const application = (name = '') => ({
  ID: 'n1',
  type: 'IMGroupSystemNoticeElem',
  time: Math.floor(Date.now() / 1000) - 30,
  payload: { operationType: 1, operatorID: 'bob', groupProfile: { name, groupID: 'm100' } },
});

function toasts(): string[] {
  return uiLog.filter((e) => e.kind === 'toast').map((e) => e.title ?? '');
}

beforeEach(() => {
  installAppState();
  clearUiLog();
  sheet.answer = () => Promise.resolve({ tapIndex: 0 });
});

describe('HxSystemMessage', () => {
  it('shows a join application for a nameless group by its ID, and accepts it', async () => {
    const { sdk, calls } = fakeChatSdk();
    setChatInstance(sdk);
    const notice = application();
    const el = mount(HxSystemMessage, { props: { message: notice }, global });
    expect(el.get('.hx-system-message__text').text()).toBe('bob Apply to join the group：m100（ID:m100)');
    expect(el.get('.hx-system-message__time').text()).not.toBe('');
    await el.get('.hx-system-message__handle').trigger('click');
    await flushPromises();
    expect(calls).toEqual([
      { name: 'handleGroupApplication', args: [{ handleAction: 'Agree', handleMessage: 'Welcome', message: notice }] },
    ]);
    expect(toasts()).toEqual(['Agreed']);
    expect(el.find('.hx-system-message__handle').exists()).toBe(false);
  });

  it('refuses with the refusal text', async () => {
    const { sdk, calls } = fakeChatSdk();
    setChatInstance(sdk);
    sheet.answer = () => Promise.resolve({ tapIndex: 1 });
    const el = mount(HxSystemMessage, { props: { message: application('Fans') }, global });
    await el.get('.hx-system-message__handle').trigger('click');
    await flushPromises();
    expect(calls[0].args[0]).toMatchObject({ handleAction: 'Reject', handleMessage: 'Refuse' });
    expect(toasts()).toEqual(['Refused']);
  });

  it.each([
    ['its message', { code: 10004, message: 'no right' }, 'no right'],
    ['Failure without one', { code: 1 }, 'Failure'],
  ])('keeps the button after a failure and shows %s', async (_label, failure, toast) => {
    const { sdk } = fakeChatSdk({ handleGroupApplication: () => Promise.reject(failure) } as never);
    setChatInstance(sdk);
    const el = mount(HxSystemMessage, { props: { message: application('Fans') }, global });
    await el.get('.hx-system-message__handle').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([toast]);
    expect(el.find('.hx-system-message__handle').exists()).toBe(true);
  });

  it('does nothing when the sheet is dismissed', async () => {
    const { sdk, calls } = fakeChatSdk();
    setChatInstance(sdk);
    sheet.answer = () => Promise.reject(new Error('cancel'));
    const el = mount(HxSystemMessage, { props: { message: application('Fans') }, global });
    await el.get('.hx-system-message__handle').trigger('click');
    await flushPromises();
    expect(calls).toEqual([]);
    expect(el.find('.hx-system-message__handle').exists()).toBe(true);
  });

  it('offers no button on other notices', () => {
    const message = { ...application('Fans'), payload: { ...application('Fans').payload, operationType: 2 } };
    const el = mount(HxSystemMessage, { props: { message }, global });
    expect(el.find('.hx-system-message__handle').exists()).toBe(false);
    expect(el.get('.hx-system-message__text').text()).toBe('join the group successfully：Fans （ID:m100)');
  });

  it.each(['<img src=x onerror=alert(1)>', '<a href="javascript:alert(1)">x</a>', '\u202Eevil'])(
    'draws a hostile group name and custom text as text: %s',
    (text) => {
      const message = {
        ...application(text),
        payload: { operationType: 255, groupProfile: { name: text, groupID: 'm1' }, userDefinedField: text },
      };
      const el = mount(HxSystemMessage, { props: { message }, global });
      expect(el.findAll('img, a, script')).toHaveLength(0);
      expect(el.get('.hx-system-message__text').text()).toContain(text);
    },
  );
});
