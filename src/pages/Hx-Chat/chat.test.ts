/*
 * Mounts the chat page on an SDK double and app-state double and checks what it shows, which SDK
 * calls it makes and how it reacts to events. Tests open the page through openChat, which runs the
 * page hooks by hand, then read the view, the component or the double's call log. The SDK double
 * and the app state are rebuilt before each test, so records, members or history a test adds must
 * be set before it opens the chat. Open pages are kept in one shared list, which the teardown
 * empties before it withdraws the SDK instance.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $emit, $off, $on } from '@/platform/app';
import { getCurrentPages, navigateTo } from '@/platform/app/navigation';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import type { ConversationRecord, GroupMember } from '@protocol/im';
import type { GlobalData } from '@/session/app-state';
import { setChatInstance } from '@/chat/client';
import { installAppState, installFakePages, pageMixin } from '@/testing/app-doubles';
import { createTestSdk, textMessage, type TestSdk } from '@/testing/chat-doubles';
import HxMessageList from '@/components/hx-chat/hx-message-list/HxMessageList.vue';
import ChatPage from './chat.vue';

/**
 * The translation mock wraps the key in angle brackets, so an expected '<system.notice>' proves
 * which key was used. The input is a stub, so tests emit its events themselves.
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` }, stubs: { HxMessageInput: true } };

let sdk: TestSdk;
let state: GlobalData;
/**
 * Wrappers still mounted: openChat adds to the list and closeChat removes from it.
 */
const pages: VueWrapper[] = [];

/**
 * The page hooks are custom options that Vue does not run on mount, so they are reached through
 * $options.
 */
type PageVm = InstanceType<typeof ChatPage> & {
  $options: { onLoad: (q: Record<string, string>) => void; onShow: () => void; onUnload: () => void };
};

/** Creates the page as the navigation stack would: load with the query, then show. */
async function openChat(query: Record<string, string>) {
  // The host element comes from beforeEach; the non-null assertion relies on it.
  const wrapper = mount(ChatPage, { global, attachTo: document.getElementById('hx-phone-screen')! });
  const vm = wrapper.vm as unknown as PageVm;
  vm.$options.onLoad.call(vm, query);
  vm.$options.onShow.call(vm);
  // Registered before the await, so the teardown also closes a page whose loading fails.
  pages.push(wrapper);
  await flushPromises();
  return { wrapper, vm };
}

/**
 * Runs onUnload while the component is still mounted, then unmounts it. The wrapper must still be
 * in the list: for an absent one indexOf gives -1 and splice would drop the last entry.
 */
function closeChat(wrapper: VueWrapper) {
  const vm = wrapper.vm as unknown as PageVm;
  vm.$options.onUnload.call(vm);
  wrapper.unmount();
  pages.splice(pages.indexOf(wrapper), 1);
}

const groupRecord = (notification: string): Partial<ConversationRecord> => ({
  conversationID: 'GROUPm1',
  type: 'GROUP',
  groupProfile: {
    groupID: 'm1',
    name: 'Hikers',
    memberCount: 3,
    notification,
    selfInfo: { role: 'Member' },
  } as ConversationRecord['groupProfile'],
});

beforeEach(() => {
  document.body.innerHTML = '<div id="hx-phone-screen"></div>';
  // The 800 and 20 are the first two terms of the height sums in the keyboard test.
  state = installAppState({ windowHeight: 800, statusBarHeight: 20, userInfo: { userID: 'me', data: {} } });
  sdk = createTestSdk();
  setChatInstance(sdk);
  // An empty remark makes the title fall back to the nick, whose 20 letters exceed the limit of
  // 15.
  sdk.conversations.set('C2Cbob', {
    conversationID: 'C2Cbob',
    type: 'C2C',
    remark: '',
    userProfile: { userID: 'bob', nick: 'abcdefghijklmnopqrst' } as ConversationRecord['userProfile'],
  });
  sdk.conversations.set('@IM#SYSTEM', { conversationID: '@IM#SYSTEM', type: '@IM#SYSTEM' });
  // An empty notice, so the group chat has to show the "none" text.
  sdk.conversations.set('GROUPm1', groupRecord(''));
});

afterEach(() => {
  // Each closeChat shortens the list, which ends the loop; the first entry is taken until none is
  // left.
  while (pages.length) closeChat(pages[0]);
  // Withdrawn only after the pages have closed, so their onUnload still finds an instance.
  setChatInstance(null);
});

describe('chat screen', () => {
  it('a one-to-one chat: cut title, no notice bar, marked read, recorded as the open chat', async () => {
    const { wrapper } = await openChat({ conversationID: 'C2Cbob', type: 'C2C' });
    expect(wrapper.find('[data-testid="chat-title"]').text()).toBe('abcdefghijklmno...');
    expect(wrapper.find('.hx-chat__notice').exists()).toBe(false);
    expect(wrapper.find('[aria-label="settings"]').exists()).toBe(true);
    expect(sdk.calls.filter((c) => c.name === 'setMessageRead').map((c) => c.args[0])).toContainEqual({
      conversationID: 'C2Cbob',
    });
    expect(state.currentChat).toEqual({ isShow: true, conversationID: 'C2Cbob' });
  });

  it('a chat opened without a type takes it from the conversation ID', async () => {
    // Without a type in the query, the kind can only come from the GROUP prefix of the ID.
    const { wrapper, vm } = await openChat({ conversationID: 'GROUPm1' });
    expect(vm.conversationType).toBe('GROUP');
    expect(wrapper.find('.hx-chat__notice').exists()).toBe(true);
    expect(sdk.calls.some((c) => c.name === 'getGroupMemberProfile')).toBe(true);
  });

  it('the system conversation has its own title and no input', async () => {
    const { wrapper } = await openChat({ conversationID: '@IM#SYSTEM' });
    expect(wrapper.find('[data-testid="chat-title"]').text()).toBe('<system.notice>');
    expect(wrapper.findComponent({ name: 'HxMessageInput' }).exists()).toBe(false);
    expect(wrapper.find('[aria-label="settings"]').exists()).toBe(false);
  });

  it('the group notice shows once per run, and again when a tip changes it', async () => {
    const first = await openChat({ conversationID: 'GROUPm1', type: 'GROUP' });
    expect(first.vm.modalShow).toBe(true);
    expect(first.vm.groupNotification).toBe('<group.notice.none>');
    first.vm.modelClose();
    // Closes the page but keeps the app state, so the second opening belongs to the same run.
    closeChat(first.wrapper);

    const again = await openChat({ conversationID: 'GROUPm1', type: 'GROUP' });
    expect(again.vm.modalShow).toBe(false);
    // The event name is the conversation ID followed by groupProfileUpdate. Carriage return and
    // line feed each become one blank, hence the two blanks in the expected text.
    $emit('GROUPm1groupProfileUpdate', { newGroupProfile: { notification: 'Meet at\r\nnine' } });
    expect(again.vm.modalShow).toBe(true);
    expect(again.vm.groupNotification).toBe('Meet at  nine');
  });

  it.each([
    { inSeconds: 10, muted: false },
    { inSeconds: 30, muted: true },
  ])('a mute that ends in $inSeconds s counts as muted: $muted', async ({ inSeconds, muted }) => {
    // muteUntil is in seconds. With the 20 s grace, 10 s left counts as not muted; 30 s does,
    // since rounding down takes off less than a second and leaves over 29.
    sdk.members.set('m1/me', { userID: 'me', muteUntil: Math.floor(Date.now() / 1000) + inSeconds } as GroupMember);
    const { vm } = await openChat({ conversationID: 'GROUPm1', type: 'GROUP' });
    expect(vm.muteOneStatus).toBe(muted);
  });

  it('the list follows the keyboard and the panels', async () => {
    const { wrapper, vm } = await openChat({ conversationID: 'GROUPm1', type: 'GROUP' });
    const list = wrapper.findComponent(HxMessageList).vm as unknown as { height: number };
    const input = wrapper.findComponent({ name: 'HxMessageInput' });
    // 800 - 20 - 100 - 35 = 645; a keyboard of 300 leaves 345, and height 0 restores 645.
    expect(list.height).toBe(800 - 20 - 100 - 35);
    input.vm.$emit('inputBindFocus', 300);
    expect(list.height).toBe(800 - 20 - 100 - 35 - 300);
    expect(vm.inputBottom).toBe(300);
    input.vm.$emit('inputBindFocus', 0);
    expect(list.height).toBe(645);
    expect(vm.inputBottom).toBe(0);
    input.vm.$emit('emojiHasClick', true);
    // An open panel takes 270 in place of the 100, leaving 475; closing it leaves 657, not 645,
    // because 88 is subtracted then.
    expect(list.height).toBe(800 - 20 - 270 - 35);
    input.vm.$emit('emojiHasClick', false);
    expect(list.height).toBe(800 - 20 - 88 - 35);
  });

  it('a message the input hands over, or a gift relayed by the app, is appended to the list', async () => {
    const { wrapper } = await openChat({ conversationID: 'C2Cbob', type: 'C2C' });
    const input = wrapper.findComponent({ name: 'HxMessageInput' });
    // The same payload arrives by two routes, the input's component event and the app-wide event;
    // both rows must appear, in sending order.
    input.vm.$emit('sendMessage', { detail: { message: textMessage('C2Cbob', 1, { flow: 'out', from: 'me' }) } });
    $emit('sendMessage', { detail: { message: textMessage('C2Cbob', 2, { flow: 'out', from: 'me' }) } });
    await flushPromises();
    expect(wrapper.findAll('[data-anchor-row]').map((r) => r.attributes('data-message-id'))).toEqual(['C2Cbob-1', 'C2Cbob-2']);
  });

  it('back from a chat that the join-group page opened returns past that page', async () => {
    // The fake stack must exist before navigateTo fills it. The mounted page is separate from the
    // stack entries, which only supply the routes.
    installFakePages();
    for (const url of ['/pages/Hx-Index/index', '/pages/Hx-Group/join-group/join', '/pages/Hx-Chat/chat'])
      await navigateTo({ url });
    const { wrapper } = await openChat({ conversationID: 'C2Cbob', type: 'C2C' });
    await wrapper.find('[aria-label="back"]').trigger('click');
    // The arrow closes two of the three pages, because the route below the chat is the join-group
    // page.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/Hx-Index/index']);
  });

  it('the user page above a chat closes with it when the user is removed from the open group', async () => {
    installFakePages();
    clearUiLog();
    // The chat lies in the middle of the stack, so leaving it has to take the user page above with
    // it.
    for (const url of ['/pages/Hx-Index/index', '/pages/Hx-Chat/chat', '/pages/Hx-LinkMan/user-profile/index'])
      await navigateTo({ url });
    sdk.history.set('GROUPm1', [textMessage('GROUPm1', 1)]);
    await openChat({ conversationID: 'GROUPm1', type: 'GROUP' });
    const exits: unknown[] = [];
    const onExit = (p: boolean) => exits.push(p);
    $on('exitAudioRoom', onExit);
    // The removal arrives as a message of the system conversation, not of the group; the group ID
    // in its payload ties it to the open chat.
    sdk.push('MESSAGE_RECEIVED', [
      textMessage('@IM#SYSTEM', 9, {
        type: 'IMGroupSystemNoticeElem',
        payload: { operationType: 4, operatorID: 'admin', groupProfile: { groupID: 'm1', name: 'G' } },
      }),
    ]);
    await flushPromises();
    // Removes the listener by the same function reference, so that it does not outlive this test.
    $off('exitAudioRoom', onExit);
    expect(exits).toEqual([true]);
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/Hx-Index/index']);
    expect(uiLog).toContainEqual({ kind: 'modal', title: '<msg.title.notice>', content: '<group.remove.self>' });
  });

  it('a failed conversation record leaves the title empty and loads no history', async () => {
    // No record is stored under this ID, so reading the conversation fails.
    const { wrapper } = await openChat({ conversationID: 'C2Cnobody', type: 'C2C' });
    expect(wrapper.find('[data-testid="chat-title"]').text()).toBe('');
    expect(sdk.calls.some((c) => c.name === 'getMessageList')).toBe(false);
  });
});
