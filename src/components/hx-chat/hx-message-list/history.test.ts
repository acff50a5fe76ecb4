/*
 * Exercises the paging, quote-jump and append helpers against an in-memory SDK double, with no
 * network. Seeded messages are numbered from 1, oldest first, so expected pages can be read off as
 * sequence numbers. The double records its calls, which lets the tests check the requests sent as
 * well as the results returned.
 */
import { describe, expect, it } from 'vitest';
import { createTestSdk, textMessage } from '@/testing/chat-doubles';
import { appendMessages, fetchOlderPage, withMessagesAround, type LoadedMessages } from './history';
import { WINDOW_SIZE } from './list-window';

describe('history pages', () => {
  it('asks ten for the newest page and eight for each older one, from the cursor', async () => {
    const sdk = createTestSdk();
    sdk.history.set(
      'C2Cbob',
      Array.from({ length: 20 }, (_, i) => textMessage('C2Cbob', i + 1)),
    );
    // With 20 messages stored, the newest page holds 11 to 20 and its cursor is C2Cbob-11. The
    // next page holds 3 to 10, so messages 1 and 2 remain and neither page is completed.
    const newest = await fetchOlderPage(sdk, 'C2Cbob', '');
    const older = await fetchOlderPage(sdk, 'C2Cbob', newest.nextReqMessageID);
    expect(sdk.calls.map((c) => c.args[0])).toEqual([
      { conversationID: 'C2Cbob', nextReqMessageID: '', count: 10 },
      { conversationID: 'C2Cbob', nextReqMessageID: 'C2Cbob-11', count: 8 },
    ]);
    expect([newest.messages.length, newest.isCompleted, older.messages[0].ID, older.isCompleted]).toEqual([
      10,
      false,
      'C2Cbob-3',
      false,
    ]);
  });

  it('reads a malformed page as an empty, unfinished one', async () => {
    const sdk = createTestSdk();
    // An empty data object has no list, cursor or flag. Only a literal true counts as completed,
    // so a bad reply can't end the history early.
    sdk.getMessageList = () => Promise.resolve({ data: {} as never });
    expect(await fetchOlderPage(sdk, 'C2Cbob', '')).toEqual({ messages: [], nextReqMessageID: '', isCompleted: false });
  });

  it('puts the messages around a quote in front, forward from it first', async () => {
    const sdk = createTestSdk();
    sdk.history.set(
      'C2Cbob',
      Array.from({ length: 50 }, (_, i) => textMessage('C2Cbob', i + 1)),
    );
    // Forward from 20 gives 20 to 34 and back from 20 gives 6 to 20. The shared message 20 is kept
    // once, leaving 29 in front of message 50.
    const list = await withMessagesAround(sdk, 'C2Cbob', 20, [textMessage('C2Cbob', 50)]);
    expect(sdk.calls.map((c) => (c.args[0] as { direction: number }).direction)).toEqual([1, 0]);
    expect(list.map((m) => m.sequence)).toEqual([...Array.from({ length: 29 }, (_, i) => 6 + i), 50]);
  });
});

describe('appending', () => {
  it.each([
    { label: 'a window at the end follows', win: { start: 0, end: 5 }, after: { start: 0, end: 6 } },
    { label: 'a window further up stays', win: { start: 0, end: 3 }, after: { start: 0, end: 3 } },
  ])('$label', ({ win, after }) => {
    const loaded: LoadedMessages = { messageList: Array.from({ length: 5 }, (_, i) => textMessage('C2Cbob', i + 1)), win };
    // The helper changes the object passed in, so the assertions read the list and window from it
    // afterwards.
    appendMessages(loaded, [textMessage('C2Cbob', 6)]);
    expect(loaded.messageList).toHaveLength(6);
    expect(loaded.win).toEqual(after);
  });

  it('a full window at the end gives up its oldest row', () => {
    const loaded: LoadedMessages = {
      messageList: Array.from({ length: WINDOW_SIZE }, (_, i) => textMessage('C2Cbob', i + 1)),
      win: { start: 0, end: WINDOW_SIZE },
    };
    // The window moves to start 1 and end 61, but the oldest message stays loaded; only its row is
    // no longer drawn.
    appendMessages(loaded, [textMessage('C2Cbob', WINDOW_SIZE + 1)]);
    expect(loaded.win).toEqual({ start: 1, end: WINDOW_SIZE + 1 });
  });
});
