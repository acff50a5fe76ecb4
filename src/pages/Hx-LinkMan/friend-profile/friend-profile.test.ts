// The friend card on a stand-in SDK: it waits for its record, writes remark, blacklist and deletion to
// the chat cloud, closes two pages after them, and keeps the own card's cells inert.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FriendRecord } from '@protocol/im';
import { $emit } from '@/platform/app';
import { setChatInstance } from '@/chat/client';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import { fakeChatSdk, type SdkCall } from '@/testing/chat-doubles';
import FriendCard from './friend-profile.vue';

const seen = vi.hoisted(() => ({
  backs: [] as number[],
  redirects: [] as string[],
  toasts: [] as string[],
  confirm: true,
  place: { ipaddr: '10.1.*.*', loginLocation: 'LAN' } as Record<string, string> | undefined,
}));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: (o: { title: string }) => void seen.toasts.push(o.title),
  showModal: async () => ({ confirm: seen.confirm, cancel: !seen.confirm }),
  navigateBack: async (o: { delta: number }) => void seen.backs.push(o.delta),
  redirectTo: async (o: { url: string }) => void seen.redirects.push(o.url),
}));
vi.mock('@/api/CommonApi', () => ({
  getUserIP: (_body: unknown, ok: (res: unknown) => void) => ok({ data: { code: 200, data: seen.place } }),
}));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` }, stubs: { HxHeaderBar: true } };
const mounted: VueWrapper[] = [];

const record = (fields: Partial<FriendRecord> = {}): FriendRecord =>
  ({
    userID: 'f1',
    remark: 'Boss',
    profile: { userID: 'f1', nick: 'Fay', avatar: '', gender: 'Gender_Type_Female', birthday: 20000101 },
    ...fields,
  }) as FriendRecord;

async function open(rec: FriendRecord | null = record(), query: Record<string, string> = {}, isShowIp?: string) {
  installAppState({ userInfo: { userID: 'me' } as never, appInfo: { is_show_ip: isShowIp } as never });
  const { sdk, calls } = fakeChatSdk();
  setChatInstance(sdk);
  const w = mount(FriendCard, { global });
  mounted.push(w);
  (w.vm.$options as { onLoad: (q: object) => void }).onLoad.call(w.vm, query);
  if (rec) $emit('friendProfile', rec);
  await flushPromises();
  return { w, calls };
}
const cells = (w: VueWrapper) => w.findAll('.hx-friend-card__cell');
const names = (calls: SdkCall[]) => calls.map((c) => c.name);

beforeEach(() => {
  seen.backs.length = 0;
  seen.redirects.length = 0;
  seen.toasts.length = 0;
  seen.confirm = true;
  seen.place = { ipaddr: '10.1.*.*', loginLocation: 'LAN' };
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  setChatInstance(null);
  vi.useRealTimers();
});

describe('friend card', () => {
  it('covers the page until its record arrives, then shows remark, nickname, ID and age', async () => {
    const { w } = await open(null);
    expect(w.find('.hx-friend-card__loading').exists()).toBe(true);
    $emit('friendProfile', record());
    await flushPromises();
    expect(w.find('.hx-friend-card__name').text()).toContain('Boss');
    expect(w.find('.hx-friend-card__nick').text()).toBe('Fay');
    expect(w.find('.hx-friend-card__id').text()).toBe(`ID：f1 ${new Date().getFullYear() - 2000}`);
    expect(w.find('.hx-friend-card__gender--woman').exists()).toBe(true);
  });

  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('is_show_ip %s shows the login place: %s', async (flag, shown) => {
    const { w } = await open(record(), {}, flag);
    expect(w.find('.hx-friend-card__ip').exists()).toBe(shown);
    if (shown) expect(w.find('.hx-friend-card__ip').text()).toBe('LAN 10.1.*.*');
  });

  it('a place reply without data leaves the line empty', async () => {
    seen.place = undefined;
    const { w } = await open(record(), {}, '1');
    expect(w.find('.hx-friend-card__ip').text()).toBe('');
  });

  it('saves the remark in the chat cloud; the mask closes without saving', async () => {
    const { w, calls } = await open();
    await cells(w)[0].trigger('click');
    await w.find('.hx-friend-card__remark input').setValue('Chief');
    await w.find('.hx-friend-card__mask').trigger('click');
    expect(w.find('.hx-friend-card__remark').exists()).toBe(false);
    expect(cells(w)[0].text()).toContain('Chief');
    await cells(w)[0].trigger('click');
    await w.find('.hx-friend-card__remark .hx-friend-card__send').trigger('click');
    await flushPromises();
    expect(calls.find((c) => c.name === 'updateFriend')?.args[0]).toEqual({ userID: 'f1', remark: 'Chief' });
    expect(w.find('.hx-friend-card__remark').exists()).toBe(false);
  });

  it.each([
    ['blacklisting', 1, 'addToBlacklist', { userIDList: ['f1'] }],
    ['deleting', 2, 'deleteFriend', { userIDList: ['f1'], type: 'Delete_Type_Both' }],
  ])('%s deletes the conversation and goes back two pages after 1 s', async (_label, cell, call, args) => {
    const { w, calls } = await open();
    vi.useFakeTimers();
    await cells(w)[cell].trigger('click');
    await flushPromises();
    expect(calls.find((c) => c.name === call)?.args[0]).toEqual(args);
    expect(calls.find((c) => c.name === 'deleteConversation')?.args[0]).toBe('C2Cf1');
    expect(seen.backs).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(seen.backs).toEqual([2]);
  });

  it('a declined confirmation does nothing', async () => {
    seen.confirm = false;
    const { w, calls } = await open();
    await cells(w)[1].trigger('click');
    await flushPromises();
    expect(names(calls)).not.toContain('addToBlacklist');
  });

  it("the own card's remark, blacklist and delete cells are inert; clear history and send still work", async () => {
    const { w, calls } = await open(record({ userID: 'me' }));
    for (const i of [0, 1, 2]) await cells(w)[i].trigger('click');
    await flushPromises();
    expect(w.find('.hx-friend-card__remark').exists()).toBe(false);
    expect(names(calls)).not.toContain('addToBlacklist');
    expect(names(calls)).not.toContain('deleteFriend');
    await cells(w)[3].trigger('click');
    await flushPromises();
    expect(calls.find((c) => c.name === 'clearHistoryMessage')?.args[0]).toBe('C2Cme');
    expect(seen.toasts).toEqual(['<success>']);
  });

  it.each([
    ['chat', [1], []],
    ['', [], ['/pages/Hx-Chat/chat?conversationID=C2Cf1&type=C2C']],
  ])('send message from "%s"', async (from, backs, redirects) => {
    const { w } = await open(record(), { from });
    await w.find('.hx-friend-card > .hx-friend-card__send').trigger('click');
    expect(seen.backs).toEqual(backs);
    expect(seen.redirects).toEqual(redirects);
  });
});
