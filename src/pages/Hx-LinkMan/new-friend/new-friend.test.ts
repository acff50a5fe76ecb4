// The new-friend page on a stand-in SDK: accepting greets and opens the chat a second later, refusing
// marks the row, a full friend list says so, and outgoing applications wait.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FriendApplication } from '@protocol/im';
import { setChatInstance } from '@/chat/client';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import { fakeChatSdk } from '@/testing/chat-doubles';
import NewFriend from './new-friend.vue';

const nav = vi.hoisted(() => ({ redirects: [] as string[], toasts: [] as string[] }));
vi.mock('@/platform/app', async (original) => {
  const real = await original<typeof import('@/platform/app')>();
  return {
    ...real,
    redirectTo: (o: { url: string }) => (nav.redirects.push(o.url), Promise.resolve({ errMsg: 'ok' })),
    showToast: (o: { title: string }) => void nav.toasts.push(o.title),
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };
});
const sent = vi.hoisted(() => [] as Array<[string, string]>);
vi.mock('@/utils/chat-message', () => ({ sendTxMsg: (to: string, text: string) => void sent.push([to, text]) }));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` } };
const mounted: VueWrapper[] = [];

const app = (userID: string, fields: Partial<FriendApplication> = {}): FriendApplication => ({
  userID,
  nick: '',
  avatar: '',
  wording: '',
  type: 'Pendency_Type_ComeIn',
  time: 0,
  ...fields,
});

async function open(list: FriendApplication[], accept: () => Promise<unknown> = async () => ({ data: {} })) {
  const { sdk, calls } = fakeChatSdk({
    getFriendApplicationList: (async () => ({ data: { friendApplicationList: list, unreadCount: list.length } })) as never,
    acceptFriendApplication: accept as never,
    refuseFriendApplication: (async () => ({ data: {} })) as never,
  });
  setChatInstance(sdk);
  const w = mount(NewFriend, { global });
  mounted.push(w);
  (w.vm as unknown as { load(): Promise<void> }).load();
  await flushPromises();
  return { w, calls };
}

const rowTexts = (w: VueWrapper) => w.findAll('.hx-new-friend__row').map((r) => r.text());

beforeEach(() => {
  installAppState();
  nav.redirects.length = 0;
  nav.toasts.length = 0;
  sent.length = 0;
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  setChatInstance(null);
  vi.useRealTimers();
});

describe('new-friend page', () => {
  it('lists nameless and reasonless applications by user ID, and outgoing ones as waiting', async () => {
    const { w } = await open([app('u1'), app('u2', { nick: 'Two', wording: 'hi', type: 'Pendency_Type_SendOut' })]);
    expect(rowTexts(w)[0]).toContain('u1');
    expect(rowTexts(w)[0]).toContain('<friend.wording.none>');
    expect(rowTexts(w)[1]).toContain('<friend.new.wait>');
    expect(w.findAll('.hx-new-friend__row')[1].find('button').exists()).toBe(false);
  });

  it('accepting one of three lists it first, greets, and opens its chat after 1 s', async () => {
    const { w, calls } = await open([app('u1'), app('u2', { nick: 'Two' }), app('u3')]);
    vi.useFakeTimers();
    await w.findAll('.hx-new-friend__agree')[1].trigger('click');
    await flushPromises();
    expect(calls.find((c) => c.name === 'acceptFriendApplication')?.args[0]).toMatchObject({ userID: 'u2', remark: 'Two' });
    expect(rowTexts(w)[0]).toContain('<friend.new.agree>');
    expect(
      rowTexts(w)
        .slice(1)
        .map((t) => t.includes('<agree>')),
    ).toEqual([true, true]);
    expect(sent).toEqual([['u2', '<friend.new.success>']]);
    expect(nav.redirects).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(nav.redirects).toEqual(['pages/Hx-Chat/chat?conversationID=C2Cu2']);
  });

  it.each([
    ['a full friend list', { code: 30010, message: 'full' }, '<friend.new.error>'],
    ['another failure', { code: 1, message: 'nope' }, 'nope'],
  ])('%s on accepting shows its toast', async (_l, err, toast) => {
    const { w } = await open([app('u1')], () => Promise.reject(err));
    await w.find('.hx-new-friend__agree').trigger('click');
    await flushPromises();
    expect(nav.toasts).toEqual([toast]);
    expect(sent).toEqual([]);
  });

  it('refusing marks the row refused and keeps the page', async () => {
    const { w } = await open([app('u1')]);
    await w.find('.hx-new-friend__refuse').trigger('click');
    await flushPromises();
    expect(rowTexts(w)).toEqual([expect.stringContaining('<friend.new.refuse>')]);
    expect(nav.redirects).toEqual([]);
  });
});
