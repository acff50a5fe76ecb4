// The add-friend page on a stand-in SDK: a scanned or typed ID finds a user or says none exists.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatInstance } from '@/chat/client';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import { fakeChatSdk } from '@/testing/chat-doubles';
import AddFriend from './add-friend.vue';

const seen = vi.hoisted(() => ({ toasts: [] as string[], routes: [] as unknown[][] }));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: (o: { title: string }) => void seen.toasts.push(o.title),
}));
vi.mock('@/utils/route', () => ({ routeTo: async (...args: unknown[]) => void seen.routes.push(args) }));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` }, stubs: { HxHeaderBar: true } };
const mounted: VueWrapper[] = [];
const known: Record<string, { userID: string; nick: string; avatar: string }> = {
  u7: { userID: 'u7', nick: '<b>Seven</b>', avatar: '' },
};

async function open(query: Record<string, string> = {}, lookup?: () => Promise<unknown>) {
  const { sdk, calls } = fakeChatSdk({
    getUserProfile: (lookup ??
      (async (o: { userIDList: string[] }) => ({ data: o.userIDList.flatMap((id) => (known[id] ? [known[id]] : [])) }))) as never,
  });
  setChatInstance(sdk);
  const w = mount(AddFriend, { global });
  mounted.push(w);
  (w.vm.$options as { onLoad: (q: object) => void }).onLoad.call(w.vm, query);
  await flushPromises();
  return { w, calls };
}
const field = (w: VueWrapper) => w.find('input').element as HTMLInputElement;

beforeEach(() => {
  installAppState();
  seen.toasts.length = 0;
  seen.routes.length = 0;
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  setChatInstance(null);
});

describe('add-friend page', () => {
  it('a scanned unknown ID says so at once and empties the field', async () => {
    const { w } = await open({ userID: 'nobody' });
    expect(seen.toasts).toEqual(['<friend.none>']);
    expect(field(w).value).toBe('');
    expect(w.find('.hx-add-friend__card').exists()).toBe(false);
  });

  it('a scanned known ID shows its card, the name as text; a tap opens the user page', async () => {
    const { w } = await open({ userID: 'u7' });
    const card = w.find('.hx-add-friend__card');
    expect(card.find('.hx-add-friend__nick').text()).toBe('<b>Seven</b>');
    expect(card.find('b').exists()).toBe(false);
    expect(card.text()).toContain('ID：u7');
    await card.trigger('click');
    expect(seen.routes).toEqual([['userProfile', 'u7']]);
  });

  it('typing removes the card until the next search, by the button or the keyboard', async () => {
    const { w, calls } = await open({ userID: 'u7' });
    await w.find('input').setValue('u');
    expect(w.find('.hx-add-friend__card').exists()).toBe(false);
    await w.find('input').setValue('u7');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(w.find('.hx-add-friend__card').exists()).toBe(true);
    expect(calls.filter((c) => c.name === 'getUserProfile')).toHaveLength(2);
  });

  it('an empty field asks for an ID without asking the SDK', async () => {
    const { w, calls } = await open();
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(seen.toasts).toEqual(['<msg.userID>']);
    expect(calls).toHaveLength(0);
  });

  it('a failed lookup changes nothing', async () => {
    const { w } = await open({ userID: 'u7' }, async () => Promise.reject(new Error('down')));
    expect(seen.toasts).toEqual([]);
    expect(field(w).value).toBe('u7');
  });
});
