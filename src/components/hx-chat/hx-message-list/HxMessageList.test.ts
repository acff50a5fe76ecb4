/*
 * Mounts the message list over a chat SDK double and checks it from both ends: what it asks of the
 * SDK and what it draws or emits. History is seeded into the double before mounting, since the
 * first page is loaded then; later changes arrive through sdk.push, app events or new props. After
 * each step flushPromises lets the list settle before rows are read. The SDK double and the app
 * state are shared by the helpers and renewed for each test, and lists mounted through mountList
 * are unmounted afterwards so that no listener reaches the next test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on } from '@/platform/app';
import type { ConversationRecord, MessageRecord } from '@protocol/im';
import type { GlobalData } from '@/session/app-state';
import { setChatInstance } from '@/chat/client';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import HxMessageList from './HxMessageList.vue';
import { WINDOW_SIZE } from './list-window';
import { createTestSdk, textMessage, type TestSdk } from '@/testing/chat-doubles';

/**
 * Angle brackets around the key tell translated text from raw text, so '<nomore>' can only come
 * from a $t call.
 */
const global = { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` } };

let sdk: TestSdk;
let state: GlobalData;
const mounted: VueWrapper[] = [];

/**
 * Stores messages numbered 1 to count, oldest first, with IDs such as 'C2Cbob-21'. extra receives
 * the same number, so a test can vary single messages. Must run before mountList for the first
 * page to find them.
 */
function seed(conversationID: string, count: number, extra: (n: number) => Partial<MessageRecord> = () => ({})): MessageRecord[] {
  const list = Array.from({ length: count }, (_, i) => textMessage(conversationID, i + 1, extra(i + 1)));
  sdk.history.set(conversationID, list);
  return list;
}

/**
 * Attaches to the document and records the wrapper for afterEach, then waits for the first page. A
 * test that unmounts its list itself has to take it out of mounted.
 */
async function mountList(conversation: Partial<ConversationRecord>, noticeBarHeight = 0) {
  const wrapper = mount(HxMessageList, { props: { conversation, noticeBarHeight }, global, attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

type ListVm = InstanceType<typeof HxMessageList>;
const vmOf = (w: VueWrapper) => w.vm as unknown as ListVm;
/**
 * Yields the message IDs of the drawn rows from top to bottom, not their texts. A row whose body
 * is hidden still counts.
 */
const shownTexts = (w: VueWrapper) => w.findAll('[data-anchor-row]').map((r) => r.attributes('data-message-id'));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  state = installAppState({ windowHeight: 800, statusBarHeight: 20, userProfile: { userID: 'me', nick: 'Me' } });
  sdk = createTestSdk();
  setChatInstance(sdk);
});

afterEach(() => {
  // Lists are unmounted while the SDK is still set, so they can take their listeners off it.
  while (mounted.length) mounted.pop()!.unmount();
  setChatInstance(null);
  vi.useRealTimers();
});

const c2c: Partial<ConversationRecord> = { conversationID: 'C2Cbob', type: 'C2C' };
const group: Partial<ConversationRecord> = {
  conversationID: 'GROUPm1',
  type: 'GROUP',
  groupProfile: { groupID: 'm1', selfInfo: { role: 'Admin' } } as ConversationRecord['groupProfile'],
};

describe('history', () => {
  it('shows the first ten messages, then pages back eight at a time and keeps everything it loaded', async () => {
    seed('C2Cbob', 30);
    const w = await mountList(c2c);
    expect(w.emitted('setMessageRead')).toEqual([[true]]);
    // The first page is the newest ten of 30, so messages 21 to 30.
    expect(shownTexts(w)).toEqual(Array.from({ length: 10 }, (_, i) => `C2Cbob-${21 + i}`));
    expect(w.text()).toContain('<loadmore.down>');
    expect(sdk.calls.find((c) => c.name === 'getMessageList')!.args[0]).toEqual({
      conversationID: 'C2Cbob',
      nextReqMessageID: '',
      count: 10,
    });

    // The loaded count grows 10, 18, 26, 30: the third pull asks for eight and gets the last four,
    // which completes the history.
    for (let i = 0; i < 3; i++) {
      vmOf(w).onRefresherRefresh();
      await flushPromises();
    }
    expect(sdk.calls.filter((c) => c.name === 'getMessageList').map((c) => (c.args[0] as { count: number }).count)).toEqual([
      10, 8, 8, 8,
    ]);
    expect(vmOf(w).messageList.map((m) => m.ID)).toEqual(Array.from({ length: 30 }, (_, i) => `C2Cbob-${i + 1}`));
    expect(w.text()).toContain('<nomore>');
    // Each report to the host carries the whole loaded list, not just the new page.
    expect(w.emitted('messageList')!.at(-1)![0]).toHaveLength(30);

    // Complete: the next pull asks nothing and switches pulling off.
    vmOf(w).onRefresherRefresh();
    await flushPromises();
    expect(sdk.calls.filter((c) => c.name === 'getMessageList')).toHaveLength(4);
    expect(vmOf(w).refresherEnabled).toBe(false);
  });

  it('draws a bounded window however far back the user pages', async () => {
    seed('C2Cbob', 300);
    const w = await mountList(c2c);
    await vi.advanceTimersByTimeAsync(700);
    // Each pull first moves the drawn window back over what is loaded, then loads an older page.
    for (let pulls = 0; vmOf(w).messageList.length < 250 && pulls < 100; pulls++) {
      vmOf(w).onRefresherRefresh();
      await flushPromises();
      expect(shownTexts(w).length).toBeLessThanOrEqual(WINDOW_SIZE);
    }
    // Ten from the first page and 30 pulls of eight make exactly 250. The limit of 100 pulls in
    // the loop only keeps a list that stops growing from looping for ever.
    expect(vmOf(w).messageList).toHaveLength(250);
    const rows = shownTexts(w);
    expect(rows.length).toBeLessThanOrEqual(WINDOW_SIZE);
    // The window stays at the top, where the pages arrive: the oldest loaded message is drawn.
    expect(rows[0]).toBe(vmOf(w).messageList[0].ID);
  });

  it('shows the indicator while pulling until the history is complete', async () => {
    // Twelve messages leave two after the first page, so a single long pull completes the history.
    seed('C2Cbob', 12);
    const w = await mountList(c2c);
    await vi.advanceTimersByTimeAsync(500);
    const scroller = w.get('[data-testid="message-list"]').element as HTMLElement;
    const indicator = () => w.find('.hx-message-list__refresher').exists();
    const pointer = (type: string, y: number) =>
      scroller.dispatchEvent(
        new PointerEvent(type, { clientY: y, pointerId: 1, pointerType: 'mouse', button: 0, bubbles: true }),
      );
    // A pull starts at y 100 and goes down by distance. With release false the pointer stays down,
    // and the test must send its own pointerup before the next pull.
    const pull = async (distance: number, release = true) => {
      pointer('pointerdown', 100);
      pointer('pointermove', 100 + distance);
      if (release) pointer('pointerup', 100 + distance);
      await flushPromises();
    };
    expect(indicator()).toBe(false);

    await pull(20, false);
    // The indicator appears while the pointer is still held, before any decision to load.
    expect(indicator()).toBe(true);
    pointer('pointerup', 120);
    await flushPromises();
    expect(indicator()).toBe(false);

    // A long pull loads the last older page and ends its indicator 500 ms after it arrived.
    await pull(200);
    await vi.advanceTimersByTimeAsync(500);
    expect(vmOf(w).isCompleted).toBe(true);
    expect(indicator()).toBe(false);
    // The same 20 px that showed the indicator earlier show nothing now, since there is no older
    // page to fetch.
    await pull(20, false);
    expect(indicator()).toBe(false);
  });

  it('a failed page is not reported and lets the user pull again', async () => {
    seed('C2Cbob', 5);
    // Replacing the method on the shared double is enough, because the list was given this same
    // object through setChatInstance.
    sdk.getMessageList = () => Promise.reject({ code: 2800, message: 'network' });
    const w = await mountList(c2c);
    // With triggered left true the pull would stay in its loading state and a new one could not
    // begin.
    expect(vmOf(w).triggered).toBe(false);
    expect(shownTexts(w)).toEqual([]);
  });

  it('a record without a conversation ID loads nothing', async () => {
    // Such a record has a group profile but no address yet, so there is nothing to load and
    // nothing to mark as read.
    const w = await mountList({ groupProfile: { notification: '' } } as unknown as Partial<ConversationRecord>);
    expect(sdk.calls.some((c) => c.name === 'getMessageList')).toBe(false);
    expect(w.emitted('setMessageRead')).toBeUndefined();
  });
});

describe('receiving', () => {
  it('appends a batch of the open chat once each, in order, and skips other conversations', async () => {
    seed('C2Cbob', 2);
    const w = await mountList(c2c);
    // Message 3 comes twice under the same ID and carol's message belongs to another chat, so only
    // 3 and 4 may be added.
    const fresh = [textMessage('C2Cbob', 3), textMessage('C2Ccarol', 1), textMessage('C2Cbob', 4), textMessage('C2Cbob', 3)];
    sdk.push('MESSAGE_RECEIVED', fresh);
    await flushPromises();
    expect(shownTexts(w)).toEqual(['C2Cbob-1', 'C2Cbob-2', 'C2Cbob-3', 'C2Cbob-4']);
  });

  // Mounting already asks for the read step once. A count of 2 therefore means the arrival asked
  // again, and 1 means it did not.
  it.each([
    { shown: true, open: 'C2Cbob', reads: 2 },
    { shown: false, open: 'C2Cbob', reads: 1 },
    { shown: true, open: 'C2Ccarol', reads: 1 },
  ])(
    'an arrival asks for the read step only while its chat is on screen (shown $shown, open $open)',
    async ({ shown, open, reads }) => {
      seed('C2Cbob', 1);
      const w = await mountList(c2c);
      // Set after mounting, so it affects the arrival but not the first read request.
      state.currentChat = { isShow: shown, conversationID: open };
      sdk.push('MESSAGE_RECEIVED', [textMessage('C2Ccarol', 1), textMessage('C2Cbob', 2)]);
      await flushPromises();
      expect(w.emitted('setMessageRead')).toHaveLength(reads);
    },
  );

  it('a group tip makes the host fetch the record again and tells the notice bar once', async () => {
    seed('GROUPm1', 1);
    const w = await mountList(group, 35);
    const heard: unknown[] = [];
    const onUpdate = (p: unknown) => heard.push(p);
    // The event name is the conversation ID followed by 'groupProfileUpdate', so only listeners of
    // this group hear it.
    $on('GROUPm1groupProfileUpdate', onUpdate);
    const tip = textMessage('GROUPm1', 2, {
      type: 'IMGroupTipElem',
      to: 'm1',
      payload: { operationType: 6, operatorID: 'o', userIDList: [], groupID: 'm1', newGroupProfile: { notification: 'Hi' } },
    });
    // The tip stands second, behind a message of another chat, so looking at the first item of the
    // batch would miss it.
    sdk.push('MESSAGE_RECEIVED', [textMessage('C2Ccarol', 1), tip]);
    await flushPromises();
    $off('GROUPm1groupProfileUpdate', onUpdate);
    expect(w.emitted('MuteAll')).toEqual([[true]]);
    // The payload is handed on unchanged, and exactly once.
    expect(heard).toEqual([tip.payload]);
  });

  it('read receipts of the open chat mark own messages read; receipts of another chat do not', async () => {
    // Receipts are looked for on own messages, hence the outgoing flow for both.
    seed('C2Cbob', 2, () => ({ flow: 'out', from: 'me' }));
    const w = await mountList(c2c);
    expect(w.findAll('.hx-message-list__receipt').map((r) => r.text())).toEqual(['<msg.read.no>', '<msg.read.no>']);
    sdk.push('MESSAGE_READ_BY_PEER', [textMessage('C2Ccarol', 1)]);
    await flushPromises();
    expect(w.findAll('.hx-message-list__receipt').map((r) => r.text())).toEqual(['<msg.read.no>', '<msg.read.no>']);
    // A receipt that names message 2 also turns message 1 to read.
    sdk.push('MESSAGE_READ_BY_PEER', [textMessage('C2Cbob', 2)]);
    await flushPromises();
    expect(w.findAll('.hx-message-list__receipt').map((r) => r.text())).toEqual(['<msg.read>', '<msg.read>']);
  });

  it('a record the chat SDK changed in place (revoke) is drawn anew', async () => {
    const [first] = seed('C2Cbob', 1);
    const w = await mountList(c2c);
    // The SDK flips its own record first, then reports it.
    const live = (vmOf(w).messageList[0] as unknown as { __v_raw?: MessageRecord }).__v_raw ?? first;
    live.isRevoked = true;
    // The event carries a copy, so the list has to match it by ID rather than by object identity.
    sdk.push('MESSAGE_REVOKED', [{ ...first, isRevoked: true }]);
    await flushPromises();
    expect(w.text()).toContain('bob<msg.revoke>');
  });

  it.each([
    { operationType: 4, operatorID: 'admin', why: 'removed' },
    { operationType: 5, operatorID: 'owner', why: 'dismissed' },
  ])('asks the host to leave when the open group is $why, not for another group', async ({ operationType, operatorID, why }) => {
    seed('GROUPm1', 1);
    const w = await mountList(group, 35);
    // These notices travel in the system conversation, not in the group's own, so the group is
    // known only from the payload's groupID.
    const notice = (groupID: string) =>
      textMessage('@IM#SYSTEM', 9, {
        type: 'IMGroupSystemNoticeElem',
        payload: { operationType, operatorID, groupProfile: { groupID, name: 'G' } },
      });
    // The notice for the other group comes first; had it been acted on, leaveGroup would hold two
    // entries.
    sdk.push('MESSAGE_RECEIVED', [notice('m9')]);
    sdk.push('MESSAGE_RECEIVED', [notice('m1')]);
    await flushPromises();
    expect(w.emitted('leaveGroup')).toEqual([[{ groupID: 'm1', why }]]);
  });
});

describe('what is drawn', () => {
  it('time tips split messages more than 90 s apart', async () => {
    // The gaps are 90 and 91 seconds. Exactly 90 gives no tip, 91 does, and the first message has
    // one because nothing precedes it.
    sdk.history.set('C2Cbob', [
      textMessage('C2Cbob', 1, { time: 1000 }),
      textMessage('C2Cbob', 2, { time: 1090 }),
      textMessage('C2Cbob', 3, { time: 1181 }),
    ]);
    const w = await mountList(c2c);
    const tipped = w.findAll('[data-anchor-row]').map((row) => row.find('.hx-tip-message').exists());
    expect(tipped).toEqual([true, false, true]);
  });

  it('messages deleted in this run stay hidden, in whichever chat', async () => {
    seed('C2Cbob', 3);
    state.deleteMessageID = ['C2Cbob-2'];
    const w = await mountList(c2c);
    // The hidden message keeps its row and loses only its body, so the three results still line up
    // with the three messages.
    const bodies = w.findAll('[data-anchor-row]').map((row) => row.find('.hx-message-list__body').exists());
    expect(bodies).toEqual([true, false, true]);
  });

  it('kinds without their own element yet get a placeholder row naming the kind', async () => {
    sdk.history.set('C2Cbob', [textMessage('C2Cbob', 1, { type: 'IMFaceElem', payload: { index: 1, data: 'smile' } })]);
    const w = await mountList(c2c);
    expect(w.find('.hx-placeholder-message').text()).toBe('<conversation.emote>');
  });

  it('pictures and videos are drawn by their own elements', async () => {
    // url is empty and imageUrl is filled, so the src expected below can only come from imageUrl.
    const info = { type: 0, imageUrl: '/media/p.png', url: '', width: 90, height: 90, size: 1 };
    sdk.history.set('C2Cbob', [
      textMessage('C2Cbob', 1, { type: 'IMImageElem', payload: { uuid: 'u', imageFormat: 'png', imageInfoArray: [info] } }),
      textMessage('C2Cbob', 2, {
        type: 'IMVideoFileElem',
        payload: {
          uuid: 'v',
          videoUrl: '',
          remoteVideoUrl: '/media/v.mp4',
          videoFormat: 'mp4',
          videoSecond: 2,
          videoSize: 1,
          snapshotUrl: '/media/v.jpg',
          snapshotWidth: 100,
          snapshotHeight: 180,
        },
      }),
    ]);
    const w = await mountList(c2c);
    expect(w.find('.hx-image-message img').attributes('src')).toBe('/media/p.png');
    // videoSecond 2 is drawn as minutes and seconds.
    expect(w.find('.hx-video-message').text()).toContain('00:02');
    expect(w.find('.hx-placeholder-message').exists()).toBe(false);
  });
});

describe('voice messages', () => {
  it('one player: A then B stops A; B again pauses; a third tap resumes', async () => {
    const voice = (n: number) =>
      textMessage('C2Cbob', n, {
        type: 'IMSoundElem',
        payload: { uuid: 'u', url: '', remoteAudioUrl: `https://media.test/${n}.mp3`, second: 5, size: 1 },
      });
    sdk.history.set('C2Cbob', [voice(1), voice(2)]);
    const w = await mountList(c2c);
    const rows = () => w.findAll('.hx-message-list__voice');
    expect(rows()[0].text()).toContain('5"');
    // Reads the state of each record: 1 is playing, 0 paused, -1 stopped because another one
    // started, and undefined not played so far.
    const playing = () => vmOf(w).messageList.map((m) => m.playing);
    await rows()[0].trigger('click');
    expect(playing()).toEqual([1, undefined]);
    await rows()[1].trigger('click');
    // Starting the second must reset the first in the same step, otherwise two rows would show
    // progress.
    expect(playing()).toEqual([-1, 1]);
    expect(w.findAll('.hx-message-list__voice-progress')).toHaveLength(1);
    await rows()[1].trigger('click');
    // Tapping the playing row pauses it at 0 and not -1, so the next tap can resume.
    expect(playing()).toEqual([-1, 0]);
    await rows()[1].trigger('click');
    expect(playing()).toEqual([-1, 1]);
  });
});

describe('app events', () => {
  it('clearMsg empties only the list of its own conversation', async () => {
    seed('C2Cbob', 3);
    const w = await mountList(c2c);
    // The event's payload is a bare conversation ID, which the list compares with its own.
    $emit('clearMsg', 'C2Ccarol');
    await flushPromises();
    expect(shownTexts(w)).toHaveLength(3);
    $emit('clearMsg', 'C2Cbob');
    await flushPromises();
    expect(shownTexts(w)).toHaveLength(0);
  });

  it('a quote jump loads the messages around a quote outside the list and highlights it for a while', async () => {
    seed('C2Cbob', 100);
    const w = await mountList(c2c);
    // Of 100 messages only 91 to 100 are loaded, so message 40 has to be fetched before the list
    // can scroll to it.
    $emit('scrollIntoView', { messageID: 'C2Cbob-40', messageSequence: 40 });
    await flushPromises();
    const hops = sdk.calls
      .filter((c) => c.name === 'getMessageListHopping')
      .map((c) => (c.args[0] as { direction: number }).direction);
    // Two requests, one for each direction, in this order; together they surround the quoted
    // message.
    expect(hops).toEqual([1, 0]);
    const ids = vmOf(w).messageList.map((m) => m.ID);
    expect(ids.indexOf('C2Cbob-40')).toBeGreaterThan(-1);
    expect(ids.indexOf('C2Cbob-26')).toBeLessThan(ids.indexOf('C2Cbob-54'));
    await vi.advanceTimersByTimeAsync(600);
    // The row's element ID is 'ID' followed by the message ID. The highlight is on 600 ms after
    // the load and gone by 2100 ms.
    expect(w.find('#IDC2Cbob-40 .hx-message-list__body--highlight').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.find('.hx-message-list__body--highlight').exists()).toBe(false);
  });

  it('a list mounted before the chat SDK was ready listens once the record arrives', async () => {
    // With no SDK at mount time the list cannot register anything. The arrival of the record
    // through setProps is its next chance to listen and to load.
    setChatInstance(null);
    const w = await mountList({ groupProfile: { notification: '' } } as unknown as Partial<ConversationRecord>);
    setChatInstance(sdk);
    seed('C2Cbob', 2);
    await w.setProps({ conversation: c2c });
    await flushPromises();
    // Four listeners are the full set, so the late start misses none and registers none twice.
    expect(sdk.listenerCount()).toBe(4);
    expect(shownTexts(w)).toHaveLength(2);
  });

  it('stops listening when it ends', async () => {
    seed('C2Cbob', 1);
    const w = await mountList(c2c);
    expect(sdk.listenerCount()).toBe(4);
    w.unmount();
    // Taken out by hand because afterEach would otherwise unmount this wrapper a second time.
    mounted.splice(mounted.indexOf(w), 1);
    expect(sdk.listenerCount()).toBe(0);
  });
});
