/*
 * Mounts the message list over a chat SDK double and drives the actions component inside it
 * through the menu, multi-select, delete, share and copy. listWith seeds a one-to-one history,
 * mounts the list and returns the child's methods together with the list's own records. Tests call
 * those methods directly and then check the drawn rows, the toasts in the UI log, the page stack
 * or the app state. The SDK and app state must be installed before mounting, which beforeEach
 * does; afterEach unmounts the list before it takes the SDK away.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $off, $on } from '@/platform/app';
import { getCurrentPages, navigateTo } from '@/platform/app/navigation';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import type { ConversationRecord, MessageRecord } from '@protocol/im';
import type { GlobalData } from '@/session/app-state';
import { setChatInstance } from '@/chat/client';
import { installAppState, installFakePages, pageMixin } from '@/testing/app-doubles';
import { createTestSdk, textMessage, type TestSdk } from '@/testing/chat-doubles';
import HxMessageList from './HxMessageList.vue';
import HxMessageActions from './HxMessageActions.vue';

/**
 * Translation returns the key itself, so the toasts can be compared with plain keys.
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => key } };

let sdk: TestSdk & Record<string, unknown>;
let state: GlobalData;
let wrapper: VueWrapper | null = null;

const c2c: Partial<ConversationRecord> = { conversationID: 'C2Cbob', type: 'C2C' };

/**
 * The history has to be set before the mount, because the list loads its first page then and
 * flushPromises waits for it. Each entry of messages overrides fields of one generated text
 * message, numbered from 1.
 */
async function listWith(messages: Array<Partial<MessageRecord>>) {
  sdk.history.set(
    'C2Cbob',
    messages.map((extra, i) => textMessage('C2Cbob', i + 1, extra)),
  );
  wrapper = mount(HxMessageList, { props: { conversation: c2c, noticeBarHeight: 0 }, global, attachTo: document.body });
  await flushPromises();
  const actions = wrapper.findComponent(HxMessageActions);
  const vm = actions.vm as unknown as {
    openMenu(m: unknown): void;
    onAction(a: string): void;
    handleChoose(m: unknown): void;
    popDel(fromBar: boolean): Promise<void>;
    popShare(fromBar: boolean): void;
    messageHandleVisible: boolean;
    popMulSelectVisible: boolean;
  };
  // These are the records the list holds after loading, so the tests hand the actions component
  // the objects it really works with.
  const list = (wrapper.vm as unknown as { messageList: MessageRecord[] }).messageList;
  return { w: wrapper, actions: vm, list };
}

const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.title);
/**
 * Counts message bodies, not rows: a hidden message loses its body.
 */
const bodies = (w: VueWrapper) => w.findAll('.hx-message-list__body').length;

beforeEach(() => {
  // The fake clock also moves along with real time, so code awaiting a short timer can finish
  // while tests still skip ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  state = installAppState({ windowHeight: 800, statusBarHeight: 20, userProfile: { userID: 'me', nick: 'Me' } });
  sdk = createTestSdk() as TestSdk & Record<string, unknown>;
  setChatInstance(sdk as never);
  clearUiLog();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  setChatInstance(null);
  vi.useRealTimers();
});

describe('message actions', () => {
  it('the menu offers Revoke only on own messages and does not open in multi-select mode', async () => {
    const { w, actions, list } = await listWith([{ flow: 'in' }, { flow: 'out', from: 'me' }]);
    actions.openMenu(list[0]);
    await flushPromises();
    // The search covers the whole document, so the buttons are found wherever on the page the menu
    // is drawn.
    const menuButtons = () =>
      [...document.querySelectorAll('.hx-message-menu [data-action]')].map((b) => b.getAttribute('data-action'));
    expect(menuButtons()).not.toContain('revoke');
    actions.onAction('mulSelect');
    await flushPromises();
    expect(w.findAll('[role="checkbox"]')).toHaveLength(2);
    actions.openMenu(list[1]);
    // An own message would normally open the menu; here multi-select mode alone holds it back.
    expect(actions.messageHandleVisible).toBe(false);
    actions.popMulSelectVisible = false;
    actions.openMenu(list[1]);
    await flushPromises();
    expect(menuButtons()).toContain('revoke');
  });

  it('a refused delete shows the error and brings the message back; a bar delete replaces the hidden IDs', async () => {
    const { w, actions, list } = await listWith([{}, {}, {}]);
    let refuse = true;
    // While refuse is true the double rejects with an error object like the SDK's; afterwards it
    // marks the records as deleted, as a successful call would.
    sdk.deleteMessage = vi.fn(async (messages: MessageRecord[]) => {
      if (refuse) throw { code: 1, message: 'no' };
      for (const m of messages) m.isDeleted = true;
      return { data: { messageList: messages } };
    });
    // An ID hidden earlier. The refused delete must leave exactly this list behind, without the ID
    // it added for the time of the request.
    state.deleteMessageID = ['older'];
    actions.openMenu(list[0]);
    // The promise is kept, not awaited, so the test can see the message vanish (2 of 3 bodies)
    // before the refusal brings it back.
    const pending = actions.popDel(false);
    await w.vm.$nextTick();
    expect(bodies(w)).toBe(2);
    await pending;
    await flushPromises();
    expect(bodies(w)).toBe(3);
    expect(state.deleteMessageID).toEqual(['older']);
    expect(toasts()).toEqual(['error']);

    refuse = false;
    // Nothing is chosen yet, so the bar asks for a selection instead of deleting.
    await actions.popDel(true);
    expect(toasts().at(-1)).toBe('msg.select.question');
    actions.handleChoose(list[1]);
    actions.handleChoose(list[2]);
    await actions.popDel(true);
    await flushPromises();
    // 'older' is gone: a delete from the bar replaces the list, it does not add to it.
    expect(state.deleteMessageID).toEqual([list[1].ID, list[2].ID]);
    expect(bodies(w)).toBe(1);
  });

  it('share from the menu opens the forward page and hands over the pressed message 500 ms later', async () => {
    installFakePages();
    await navigateTo({ url: '/pages/Hx-Chat/chat' });
    const { actions, list } = await listWith([{}, {}]);
    const seen: unknown[] = [];
    const onList = (p: unknown) => seen.push(p);
    $on('messageSelectList', onList);
    // One message is chosen for multi-select and another is pressed, so the result shows which of
    // them the menu shares.
    actions.handleChoose(list[0]);
    actions.openMenu(list[1]);
    actions.onAction('share');
    await flushPromises();
    expect(getCurrentPages().map((p) => p.path)).toContain('pages/Hx-Chat/share-message/share-message');
    // The two steps lie on either side of the 500 ms delay: nothing at about 400, the event by
    // about 600.
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect((seen[0] as { messageSelectList: MessageRecord[] }).messageSelectList.map((m) => m.ID)).toEqual([list[1].ID]);
    $off('messageSelectList', onList);
  });

  it('copy of a text of emoji alone hands nothing over and shows the error', async () => {
    // Once the emoji codes are taken out no text is left to copy.
    const { actions, list } = await listWith([{ payload: { text: '[Smile][Grin]' } }]);
    actions.openMenu(list[0]);
    actions.onAction('copy');
    await flushPromises();
    expect(toasts()).toEqual(['error']);
  });
});
