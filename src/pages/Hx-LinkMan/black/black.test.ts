// The blacklist page on a stand-in SDK and backend: rows in the chat cloud's order, removal through
// the backend, and the empty state when nothing could be read.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '@protocol/im';
import { setChatInstance } from '@/chat/client';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import { fakeChatSdk } from '@/testing/chat-doubles';
import BlackPage from './black.vue';

const backend = vi.hoisted(() => ({ bodies: [] as unknown[], code: 200 }));
vi.mock('@/api/FriendApi', () => ({
  removeBlack: (body: unknown, ok: (res: unknown) => void) => {
    backend.bodies.push(body);
    ok({ data: { code: backend.code, msg: 'refused' } });
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: (o: { title: string }) => void toasts.push(o.title),
}));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` }, stubs: { HxHeaderBar: true } };
const mounted: VueWrapper[] = [];

const profile = (userID: string, nick = ''): UserProfile => ({ userID, nick, avatar: '' }) as UserProfile;

async function open(ids: string[] | Error, profiles: UserProfile[] = []) {
  const { sdk } = fakeChatSdk({
    getBlacklist: (async () => {
      if (ids instanceof Error) throw ids;
      return { data: ids };
    }) as never,
    getUserProfile: (async () => ({ data: profiles })) as never,
  });
  setChatInstance(sdk);
  const w = mount(BlackPage, { global });
  mounted.push(w);
  (w.vm.$options as { onLoad: (q: object) => void }).onLoad.call(w.vm, {});
  await flushPromises();
  return w;
}
const ids = (w: VueWrapper) => w.findAll('.hx-black__row').map((r) => r.attributes('data-user-id'));

beforeEach(() => {
  installAppState({ userProfile: { userID: 'me' } as never });
  backend.bodies.length = 0;
  backend.code = 200;
  toasts.length = 0;
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  setChatInstance(null);
});

describe('blacklist page', () => {
  it('removing the second of three keeps the first and the third in order', async () => {
    const w = await open(['a', 'b', 'c'], [profile('a', 'Ann'), profile('b'), profile('c', 'Cy')]);
    expect(w.findAll('.hx-black__nick').map((n) => n.text())).toEqual(['Ann', 'b', 'Cy']);
    await w.findAll('.hx-black__remove')[1].trigger('click');
    await flushPromises();
    expect(backend.bodies).toEqual([{ userCode: 'me', blacksCode: 'b' }]);
    expect(ids(w)).toEqual(['a', 'c']);
  });

  it('a refused removal toasts and keeps the row', async () => {
    const w = await open(['a'], [profile('a')]);
    backend.code = 500;
    await w.find('.hx-black__remove').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['refused']);
    expect(ids(w)).toEqual(['a']);
  });

  it.each([
    ['an empty blacklist', [] as string[], []],
    ['a failed blacklist request', new Error('down'), []],
    ['profiles that did not come', ['a'], []],
  ])('%s leaves the empty state', async (_label, list, profiles) => {
    const w = await open(list, profiles);
    expect(w.find('.van-empty').exists()).toBe(true);
  });

  it('shows the end line only after a scroll to the end', async () => {
    const w = await open(['a'], [profile('a')]);
    expect(w.find('.loadmore__line').exists()).toBe(false);
    (w.vm.$options as { onReachBottom: () => void }).onReachBottom.call(w.vm);
    await flushPromises();
    expect(w.find('.loadmore__line').text()).toBe('<nomore>');
  });
});
