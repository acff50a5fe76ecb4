/*
 * Checks the seat rules at two levels. The pure ones, free seats and dropping a user's entries,
 * run on tables of lists and stored texts. The busy check runs against a fake app state, fake
 * pages and a fake chat client, and is judged by its return value, the toasts in the UI log, the
 * events emitted and the order of chat calls. It answers at once while its chat work goes on in
 * the background, so tests that look at pages or calls first await settleAll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $off, $on } from '@/platform/app/event-bus';
import { getCurrentPages } from '@/platform/app/navigation';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import type { ApplyMicEntry } from '@protocol/im';
import { setChatInstance } from '@/chat/client';
import { checkAudioRoomFull, freeSeats, seatListWithoutUser, showBusyMsg } from './seat-rules';
import { installAppState, installFakePages, settleAll } from '@/testing/app-doubles';
import { fakeChatSdk } from '@/testing/chat-doubles';

/**
 * Status 1 is the only one that holds a seat, so entries built here always take their micNo out of
 * the free list.
 */
const seated = (userID: string, micNo: number): ApplyMicEntry => ({ userID, status: 1, micNo });

describe('free seats', () => {
  beforeEach(() => clearUiLog());

  // Rows with other statuses carry a micNo on purpose: the applicant on 4 and the invitee on 5
  // leave both seats free, because status is filtered before seat numbers are read.
  it.each<[string, ApplyMicEntry[] | undefined, number[]]>([
    ['an empty room', [], [0, 1, 2, 3, 4, 5, 6, 7]],
    ['a room without list', undefined, [0, 1, 2, 3, 4, 5, 6, 7]],
    [
      'seats 0, 1 and 3 held, one applicant, one invitee',
      [
        seated('o', 0),
        seated('b', 1),
        seated('c', 3),
        { userID: 'd', status: 0, micNo: 4 },
        { userID: 'e', status: 2, micNo: 5 },
      ],
      [2, 4, 5, 6, 7],
    ],
    [
      'refused, forced off and kicked out hold nothing',
      [
        { userID: 'a', status: -2, micNo: 0 },
        { userID: 'b', status: -3, micNo: 1 },
        { userID: 'c', status: -4, micNo: 2 },
      ],
      [0, 1, 2, 3, 4, 5, 6, 7],
    ],
  ])('%s', (_label, data, free) => {
    // A missing list reaches freeSeats as a record without data and checkAudioRoomFull as no
    // record at all; both must read as an empty room.
    expect(freeSeats(data ? { data } : {})).toEqual(free);
    expect(checkAudioRoomFull(data ? { data } : undefined)).toEqual(free);
    expect(uiLog).toEqual([]);
  });

  it('answers false with the toast group.micFull when all eight are held', () => {
    const page = { $t: (key: string) => `<${key}>` };
    const full = Array.from({ length: 8 }, (_, i) => seated(`u${i}`, i));
    // Strict false matters here: callers get either a non-empty array or false, never an empty
    // array.
    expect(checkAudioRoomFull({ data: full }, page)).toBe(false);
    expect(uiLog).toEqual([{ kind: 'toast', title: '<group.micFull>', icon: 'error' }]);
  });
});

describe('seatListWithoutUser', () => {
  it.each<[string, string | undefined, string | undefined]>([
    [
      'drops every entry of the user',
      JSON.stringify({ data: [seated('me', 2), { userID: 'me', status: 0, micNo: 0 }, seated('o', 0)] }),
      JSON.stringify({ data: [seated('o', 0)] }),
    ],
    ['writes nothing when the user has no entry', JSON.stringify({ data: [seated('o', 0)] }), undefined],
    ['writes an empty list for a room without one', undefined, '{"data":[]}'],
    ['leaves an unreadable list alone', 'not json', undefined],
  ])('%s', (_label, text, written) => {
    // The written text is compared as an exact string, so key order and spacing count. Undefined
    // means no write, which differs from writing an empty list.
    expect(seatListWithoutUser(text, 'me')).toBe(written);
  });
});

describe('showBusyMsg', () => {
  const events: string[] = [];
  const record = (name: string) => () => events.push(name);
  const names = ['closeMiniChatroom', 'rtc_exitRoom', 'quitGroup'] as const;

  beforeEach(() => {
    events.length = 0;
    clearUiLog();
    installFakePages();
    for (const name of names) $on(name, record(name));
  });
  afterEach(() => {
    for (const name of names) $off(name);
    setChatInstance(null);
  });

  // The minimised room is always a1, so passing a1 means returning to it, while another ID or the
  // empty text means having to leave it.
  function minimised(role: string, busy = true) {
    return installAppState({
      chatAudioIsBusy: busy,
      miniGroupProfile: { groupID: 'a1', selfInfo: { role, userID: 'me' } },
    });
  }

  it('lets the caller go on when the user is in no room', () => {
    installAppState();
    expect(showBusyMsg('a9')).toBe(false);
    expect(showBusyMsg('')).toBe(false);
    expect(events).toEqual([]);
  });

  // The same-room check comes before the busy and role checks, so even an owner, who may not leave
  // for another room, gets back in.
  it.each(['Owner', 'Member'])('reopens the minimised room itself for its %s', async (role) => {
    minimised(role);
    expect(showBusyMsg('a1')).toBe(true);
    await settleAll();
    expect(events).toEqual(['closeMiniChatroom']);
    const top = getCurrentPages().at(-1);
    expect(top?.path).toBe('pages/Hx-Chat/chatAudio');
    expect(top?.query).toEqual({ conversationID: 'GROUPa1', type: 'GROUP', bgImg: '' });
  });

  it('keeps the owner in a live room', () => {
    minimised('Owner');
    expect(showBusyMsg('')).toBe(true);
    expect(uiLog).toEqual([{ kind: 'toast', title: '请先关闭当前的语音直播间', icon: 'none' }]);
    expect(events).toEqual([]);
  });

  it("frees a member's seat, then leaves the minimised room, before another room", async () => {
    const state = minimised('Admin');
    // The user has two entries, one seated and one applied; both must be gone from the text
    // written below.
    const list = { data: [seated('owner', 0), seated('me', 3), { userID: 'me', status: 0, micNo: 0 }] };
    const { sdk, calls } = fakeChatSdk({
      getGroupAttributes: () => Promise.resolve({ data: { groupAttributes: { applyMic: JSON.stringify(list) } } }),
      setGroupAttributes: () => Promise.resolve({ data: { groupAttributes: {} } }),
    });
    setChatInstance(sdk);
    expect(showBusyMsg('a2')).toBe(false);
    // Before anything is awaited only the two synchronous events have fired; quitGroup joins them
    // after the seat list has been read and written.
    expect(events).toEqual(['closeMiniChatroom', 'rtc_exitRoom']);
    await settleAll();
    // The order is the point: the seat list is open to members only, so both attribute calls must
    // precede the quit.
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['getGroupAttributes', { groupID: 'a1', keyList: ['applyMic'] }],
      ['setGroupAttributes', { groupID: 'a1', groupAttributes: { applyMic: JSON.stringify({ data: [seated('owner', 0)] }) } }],
      ['quitGroup', 'a1'],
      ['deleteConversation', 'GROUPa1'],
    ]);
    expect(events).toEqual(['closeMiniChatroom', 'rtc_exitRoom', 'quitGroup']);
    expect(state.miniGroupProfile.groupID).toBe('a1'); // cleared by the Discover tab on rtc_exitRoom
  });

  it('writes no seat list for a member who holds no entry', async () => {
    minimised('Member');
    const { sdk, calls } = fakeChatSdk({
      getGroupAttributes: () =>
        Promise.resolve({ data: { groupAttributes: { applyMic: JSON.stringify({ data: [seated('owner', 0)] }) } } }),
    });
    setChatInstance(sdk);
    expect(showBusyMsg('')).toBe(false);
    await settleAll();
    expect(calls.map((c) => c.name)).not.toContain('setGroupAttributes');
  });

  it('writes an empty seat list for a room that has none', async () => {
    minimised('Member');
    const { sdk, calls } = fakeChatSdk({
      getGroupAttributes: () => Promise.resolve({ data: { groupAttributes: {} } }),
    });
    setChatInstance(sdk);
    showBusyMsg('');
    await settleAll();
    expect(calls.find((c) => c.name === 'setGroupAttributes')?.args).toEqual([
      { groupID: 'a1', groupAttributes: { applyMic: '{"data":[]}' } },
    ]);
  });

  it('reopens nothing for the empty ID once the minimised room was left', () => {
    // Both IDs are empty and therefore equal; without the guard for the empty text, showBusyMsg
    // would reopen a room that has no ID.
    installAppState({ chatAudioIsBusy: false, miniGroupProfile: { groupID: '', selfInfo: { role: 'Owner', userID: 'me' } } });
    expect(showBusyMsg('')).toBe(false);
    expect(events).toEqual([]);
    expect(getCurrentPages()).toEqual([]);
  });

  it('asks to close the room first when busy without a minimised room', () => {
    // With no groupID in the profile the room ID falls back to the empty text, which blocks the
    // caller whatever the role.
    installAppState({ chatAudioIsBusy: true, miniGroupProfile: { groupCode: undefined } });
    expect(showBusyMsg('a5')).toBe(true);
    expect(uiLog.map((e) => e.title)).toEqual(['请先关闭当前的语音直播间']);
    expect(events).toEqual([]);
  });
});
