// The conversation list mounted on a stand-in SDK: rows as delivered, updates, the long-press sheet
// and its actions, and the mute mirror in storage.
import { conversationIDOf } from '@protocol/conversation-id';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationRecord } from '@protocol/im';
import { getStorageSync, clearStorageSync } from '@/platform/app';
import { setChatInstance } from '@/chat/client';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import { fakeChatSdk } from '@/testing/chat-doubles';
import Conversation from './Conversation.vue';

/**
 * The mocked $t wraps each key in angle brackets, so the assertions name translation keys and do
 * not depend on a language.
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` } };
/**
 * Wrappers still to be unmounted: mountList adds to this list and afterEach empties it.
 */
const mounted: VueWrapper[] = [];

/**
 * Builds a one-to-one record; the ID b gives the conversation C2Cb. The overrides are spread last
 * and shallowly, so a test that passes lastMessage or userProfile replaces that whole object.
 */
function conv(id: string, fields: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    conversationID: conversationIDOf('C2C', id),
    type: 'C2C',
    unreadCount: 0,
    isPinned: false,
    messageRemindType: '',
    remark: '',
    lastMessage: {
      type: 'IMTextElem',
      payload: {},
      messageForShow: `from ${id}`,
      isRevoked: false,
      fromAccount: id,
      nameCard: '',
      nick: '',
      lastTime: 0,
      lastSequence: 1,
    },
    userProfile: { userID: id, nick: id } as ConversationRecord['userProfile'],
    ...fields,
  } as ConversationRecord;
}

/**
 * Handlers registered through the fake SDK, by event name; a test calls one to deliver an event. A
 * second registration under the same name replaces the first.
 */
let listeners: Record<string, (e: unknown) => void>;
let sdk: ReturnType<typeof fakeChatSdk>;

/**
 * Installs the fake as the chat instance, so call it before mountList. The default lookup finds no
 * profiles, which leaves each row with the profile of its own record.
 */
function setUp(list: ConversationRecord[], lookup: () => Promise<unknown> = async () => ({ data: [] })) {
  listeners = {};
  sdk = fakeChatSdk({
    getConversationList: (async () => ({ data: { conversationList: list } })) as never,
    getUserProfile: lookup as never,
    on: ((name: string, fn: (e: unknown) => void) => void (listeners[name] = fn)) as never,
    off: (() => undefined) as never,
    deleteConversation: (async () => ({ data: {} })) as never,
    pinConversation: (async () => ({ data: {} })) as never,
  });
  setChatInstance(sdk.sdk);
}

/**
 * The flush lets the first list load and its profile lookup settle, so a test can look at the rows
 * as soon as this resolves.
 */
async function mountList() {
  const w = mount(Conversation, { global, attachTo: document.body });
  mounted.push(w);
  await flushPromises();
  return w;
}

beforeEach(() => {
  // the sheet opens over the phone's screen, as in the app
  if (!document.getElementById('hx-phone-screen'))
    document.body.insertAdjacentHTML('beforeend', '<div id="hx-phone-screen"></div>');
  installAppState();
  // Without this, a mute flag stored during one test could satisfy a storage assertion in another.
  clearStorageSync();
});
afterEach(() => {
  // Components are unmounted while the fake is still installed, so whatever they do on unmount
  // still reaches an SDK.
  while (mounted.length) mounted.pop()!.unmount();
  setChatInstance(null);
});

describe('Conversation', () => {
  it('draws the delivered rows in order, without the notice account, and follows updates', async () => {
    setUp([conv('b', { unreadCount: 100 }), conv('hexloNotice'), conv('c')]);
    const w = await mountList();
    expect(w.findAll('[data-conversation-id]').map((r) => r.attributes('data-conversation-id'))).toEqual(['C2Cb', 'C2Cc']);
    expect(w.find('[data-testid="unread-badge"]').text()).toBe('99+');
    // An update carries the whole list rather than a change to it: b is not in the data, so its
    // row disappears and the badge now belongs to c.
    listeners.CONVERSATION_LIST_UPDATED({ data: [conv('c', { unreadCount: 2 })] });
    await flushPromises();
    expect(w.findAll('[data-conversation-id]')).toHaveLength(1);
    expect(w.find('[data-testid="unread-badge"]').text()).toBe('2');
  });

  it('a failing first load shows the empty state and still hears updates', async () => {
    setUp([]);
    // Replaced before mounting, so it is the component's first load that rejects; the update
    // delivered later must still find its handler registered.
    sdk.sdk.getConversationList = (() => Promise.reject(new Error('down'))) as never;
    const w = await mountList();
    expect(w.text()).toContain('<conversation.none>');
    listeners.CONVERSATION_LIST_UPDATED({ data: [conv('b')] });
    await flushPromises();
    expect(w.findAll('[data-conversation-id]')).toHaveLength(1);
  });

  it('a long press opens the sheet; Top pins an unpinned row and Delete needs no confirmation', async () => {
    setUp([conv('b', { remark: 'Bee' })]);
    const w = await mountList();
    // Fake timers cover only the press, letting 400 ms pass at once between pointer down and
    // pointer up. Real timers return before the flush.
    vi.useFakeTimers();
    const row = w.find('[data-conversation-id="C2Cb"]').element;
    row.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, button: 0, pointerType: 'mouse', bubbles: true }));
    vi.advanceTimersByTime(400);
    row.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, button: 0, pointerType: 'mouse', bubbles: true }));
    vi.useRealTimers();
    await flushPromises();
    // The sheet is checked and driven through the component's own members, which the wrapper's
    // type does not declare, hence the cast.
    const vm = w.vm as unknown as {
      conversationHandleVisible: boolean;
      conversationName: string;
      handleConversation(e: { index: number }): void;
    };
    expect(vm.conversationHandleVisible).toBe(true);
    expect(vm.conversationName).toBe('Bee');
    vm.handleConversation({ index: 2 });
    vm.handleConversation({ index: 1 });
    vm.handleConversation({ index: 0 });
    // Leaves out the SDK calls made while loading. Of the three choices one must pin and one must
    // delete, in this order; isPinned is true because the row started unpinned.
    const calls = sdk.calls.filter((c) => c.name === 'pinConversation' || c.name === 'deleteConversation');
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['pinConversation', { conversationID: 'C2Cb', isPinned: true }],
      ['deleteConversation', 'C2Cb'],
    ]);
  });

  it('mirrors each group mute mode into storage', async () => {
    const group = conv('x', {
      conversationID: 'GROUPm1',
      type: 'GROUP',
      messageRemindType: 'AcceptNotNotify',
      groupProfile: { groupID: 'm1', name: 'G' } as ConversationRecord['groupProfile'],
    });
    setUp([group]);
    await mountList();
    // No tap is needed: loading the list is enough to store the flag, and the mode AcceptNotNotify
    // is stored as true.
    expect(getStorageSync('groupMsgAudiom1')).toBe(true);
  });
});
