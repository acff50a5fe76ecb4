// The running notifier on a stand-in SDK: sound gate, notifications, bell, red dot and group cleanup.
import { conversationIDOf } from '@protocol/conversation-id';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '@protocol/im';
import { createTestSdk, type TestSdk } from '@/testing/chat-doubles';
import { installAppState, settleAll } from '@/testing/app-doubles';
import { clearLocalNotificationLog, localNotificationLog } from '@/platform/app/notifications';
import { tabBarState } from '@/platform/app/tab-bar';
import { $on, $off, setStorageSync, clearStorageSync } from '@/platform/app';
import { createRecordingHost } from './audio-room-host';
import { startNotifier, throttle, type NotifierPage } from './notifier';

const played = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/platform/app/audio', async (original) => {
  const real = await original<typeof import('@/platform/app/audio')>();
  return {
    ...real,
    createInnerAudioContext: () => ({
      set autoplay(_v: boolean) {},
      set src(_v: string) {},
      onPause() {},
      onEnded() {},
      onError() {},
      destroy() {},
      play: () => void (played.count += 1),
    }),
  };
});

const text = (from: string, body = 'hi'): MessageRecord =>
  ({
    conversationID: conversationIDOf('C2C', from),
    conversationType: 'C2C',
    type: 'IMTextElem',
    payload: { text: body },
    from,
    to: 'me',
    nick: from,
    nameCard: '',
    atUserList: [],
  }) as unknown as MessageRecord;
const removal = (groupID: string, operationType = 4): MessageRecord =>
  ({
    conversationID: '@IM#SYSTEM',
    conversationType: '@IM#SYSTEM',
    type: 'IMGroupSystemNoticeElem',
    payload: { operationType, groupProfile: { groupID, name: '' } },
    from: '@IM#SYSTEM',
    to: 'me',
    nick: '',
    nameCard: '',
    atUserList: [],
  }) as unknown as MessageRecord;

let sdk: TestSdk;
let page: NotifierPage;
let clock = 0;
let stop: () => void;
let host: ReturnType<typeof createRecordingHost>;
let minimised = '';

function start() {
  host = createRecordingHost(() => minimised);
  stop = startNotifier({ page, host, t: (k) => k, now: () => clock }, sdk);
}

beforeEach(() => {
  installAppState();
  clearStorageSync();
  clearLocalNotificationLog();
  tabBarState.redDots[1] = false;
  played.count = 0;
  clock = 1_000_000;
  minimised = '';
  sdk = createTestSdk({ userID: 'me' });
  page = { noticeRedShow: false, noticeType: '', conversationList: [], volume: false };
});

afterEach(() => stop?.());

describe('the notifier', () => {
  it('gives one sound for two sends within 2 s but a notification for each', () => {
    start();
    sdk.push('MESSAGE_RECEIVED', [text('b')]);
    clock += 1500;
    sdk.push('MESSAGE_RECEIVED', [text('c')]);
    expect(played.count).toBe(1);
    expect(localNotificationLog.map((n) => [n.title, n.sound])).toEqual([
      ['[friend]b', 'none'],
      ['[friend]c', 'none'],
    ]);
    clock += 600;
    sdk.push('MESSAGE_RECEIVED', [text('d')]);
    expect(played.count).toBe(2);
  });

  it('with sounds off makes none, yet cleans up removal and dismissal notices of the whole batch', () => {
    setStorageSync('msgAudio', 'off');
    minimised = 'a5';
    start();
    sdk.push('MESSAGE_RECEIVED', [removal('m1'), removal('a5', 5)]);
    expect(played.count).toBe(0);
    expect(localNotificationLog).toHaveLength(0);
    expect(sdk.calls.filter((c) => c.name === 'deleteConversation').map((c) => c.args[0])).toEqual(['GROUPm1', 'GROUPa5']);
    expect(host.calls).toEqual(['closeBubble', 'exitRoom']);
  });

  it.each([
    ['no minimised room', ''],
    ['another minimised room', 'a9'],
  ])('asks the host nothing with %s', (_l, room) => {
    minimised = room;
    start();
    sdk.push('MESSAGE_RECEIVED', [removal('a5')]);
    expect(host.calls).toEqual([]);
  });

  it('lights the bell and tells the notifications page for a system notice, silently', () => {
    const heard: unknown[] = [];
    const onNotice = (p: unknown) => heard.push(p);
    $on('receiveNotice', onNotice);
    start();
    sdk.push('MESSAGE_RECEIVED', [{ ...text('hexloNotice', '{"noticeType":7}') }]);
    $off('receiveNotice', onNotice);
    expect(page.noticeRedShow).toBe(true);
    expect(page.noticeType).toBe(7);
    expect(heard).toEqual([{ noticeType: 7 }]);
    expect(played.count).toBe(0);
  });

  it('shows the Chat tab dot for unread conversations and applications, and never hides it', async () => {
    start();
    await settleAll();
    sdk.push('CONVERSATION_LIST_UPDATED', [{ conversationID: 'C2Cb', unreadCount: 3 }]);
    expect(tabBarState.redDots[1]).toBe(true);
    sdk.push('CONVERSATION_LIST_UPDATED', [{ conversationID: 'C2Cb', unreadCount: 0 }]);
    expect(tabBarState.redDots[1]).toBe(true);
    tabBarState.redDots[1] = false;
    sdk.push('FRIEND_APPLICATION_LIST_UPDATED', { friendApplicationList: [], unreadCount: 1 });
    expect(tabBarState.redDots[1]).toBe(true);
  });

  it('stops listening when stopped', () => {
    start();
    stop();
    sdk.push('MESSAGE_RECEIVED', [text('b')]);
    expect(played.count).toBe(0);
  });
});

describe('throttle', () => {
  it('acts at once and drops calls in the gate', () => {
    let now = 0;
    const runs: number[] = [];
    const gated = throttle(
      () => runs.push(now),
      2000,
      () => now,
    );
    for (const at of [0, 1999, 2000, 2500, 4000]) {
      now = at;
      gated();
    }
    expect(runs).toEqual([0, 2000, 4000]);
  });
});
