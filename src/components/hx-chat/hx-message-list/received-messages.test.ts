/*
 * Checks how a batch of received messages becomes an ordered list of steps, given the conversation
 * that is open. The steps are plain data, so the cases compare their kinds, order and payloads and
 * nothing is carried out. The same batch can give different steps in a group, a one-to-one chat or
 * the system conversation. The last part pushes events through a test SDK and checks which handler
 * gets them and that unsubscribing leaves no listener.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListMessage } from './message-rules';
import { giftAnimationOf, listenToMessages, planReceived, type OpenConversation } from './received-messages';
import { groupIDOf } from '@protocol/conversation-id';
import { createTestSdk } from '@/testing/chat-doubles';

/**
 * `groupID` is the conversation ID without its `GROUP` prefix, and it is empty in a one-to-one
 * chat, so notices about a group cannot match there.
 */
const groupChat: OpenConversation = { conversationID: 'GROUPm1', groupID: 'm1', myUserID: 'me' };
const oneToOne: OpenConversation = { conversationID: 'C2Cbob', groupID: '', myUserID: 'me' };

function msg(ID: string, conversationID: string, extra: Partial<ListMessage> = {}): ListMessage {
  return { ID, type: 'IMTextElem', flow: 'in', time: 1, from: 'bob', to: 'me', conversationID, ...extra };
}

/**
 * A notice belongs to the system conversation; the group it concerns is named only inside
 * `groupProfile`. The default operator is someone other than `me`, which matters for dismissals.
 */
function notice(ID: string, operationType: number, groupID: string, operatorID = 'admin'): ListMessage {
  return msg(ID, '@IM#SYSTEM', {
    type: 'IMGroupSystemNoticeElem',
    payload: { operationType, operatorID, groupProfile: { groupID, name: 'G' } },
  });
}

/**
 * Writes a step as its kind, plus the name where it has one, so that order and event names are
 * compared in a single array.
 */
const kinds = (steps: ReturnType<typeof planReceived>) => steps.map((s) => ('name' in s ? `${s.kind}:${s.name}` : s.kind));

describe('received batches', () => {
  it('three messages of the open chat are appended once each, in order', () => {
    const batch = [msg('1', 'C2Cbob'), msg('2', 'C2Cbob'), msg('3', 'C2Cbob')];
    const steps = planReceived(batch, oneToOne);
    expect(steps.filter((s) => s.kind === 'append').map((s) => (s.kind === 'append' ? s.message.ID : ''))).toEqual([
      '1',
      '2',
      '3',
    ]);
    // The host's list is refreshed after each appended message, not once per batch.
    expect(kinds(steps)).toEqual(['append', 'emitList', 'append', 'emitList', 'append', 'emitList']);
  });

  it('another conversation is skipped; a tip of the open group tells the host once', () => {
    const tip = msg('t', 'GROUPm1', {
      type: 'IMGroupTipElem',
      to: 'm1',
      payload: { operationType: 6, operatorID: 'admin', userIDList: [], groupID: 'm1', newGroupProfile: { notification: 'hi' } },
    });
    // The message from the other chat comes first and adds no step, so all four steps stem from
    // the tip.
    const steps = planReceived([msg('x', 'C2Ccarol'), tip], groupChat);
    expect(kinds(steps)).toEqual(['append', 'emitList', 'muteAll', 'appEvent:GROUPm1groupProfileUpdate']);
    expect(steps[3]).toMatchObject({ payload: tip.payload });
  });

  it('a tip that changed custom fields also tells the group pages', () => {
    const fields = [{ key: 'isAddFriend', value: '1' }];
    const tip = msg('t', 'GROUPm1', {
      type: 'IMGroupTipElem',
      to: 'm1',
      payload: {
        operationType: 6,
        operatorID: 'admin',
        userIDList: [],
        groupID: 'm1',
        newGroupProfile: { groupCustomField: fields },
      },
    });
    const steps = planReceived([tip], groupChat);
    // The first four steps are those of any such tip here; the changed custom fields add two.
    // Those two events are named by the bare group ID `m1`, while the profile event uses the
    // conversation ID `GROUPm1`, and listeners must use the matching form.
    expect(kinds(steps)).toEqual([
      'append',
      'emitList',
      'muteAll',
      'appEvent:GROUPm1groupProfileUpdate',
      'appEvent:m1groupCustomProfileUpdate',
      'appEvent:m1groupIsAddFriendUpdate',
    ]);
    expect(steps[4]).toMatchObject({ payload: fields });
  });

  // The extension is JSON text from the message. An animation plays only when it is a path on the
  // app's own host and the gift belongs to the open chat; text that cannot be parsed must not stop
  // the batch.
  it.each([
    {
      name: 'gift of the open chat plays',
      conv: 'GROUPm1',
      ext: JSON.stringify({ animation: '/resource/files/a.svga' }),
      plays: ['/resource/files/a.svga'],
    },
    {
      name: 'gift whose animation is on another host plays nothing',
      conv: 'GROUPm1',
      ext: JSON.stringify({ animation: 'https://x/a.svga' }),
      plays: [],
    },
    {
      name: 'gift of another chat plays nothing here',
      conv: 'GROUPm2',
      ext: JSON.stringify({ animation: 'https://x/a.svga' }),
      plays: [],
    },
    { name: 'unreadable extension plays nothing', conv: 'GROUPm1', ext: '{oops', plays: [] },
  ])('$name', ({ conv, ext, plays }) => {
    const gift = msg('g', conv, { type: 'IMCustomElem', payload: { data: 'gift', extension: ext, description: '' } });
    const steps = planReceived([gift], groupChat);
    // Keeps only the gift steps, so the append and refresh steps around them do not affect the
    // comparison.
    expect(steps.flatMap((s) => (s.kind === 'playGift' ? [s.animation] : []))).toEqual(plays);
  });

  it('a system notice is never a row of an ordinary chat but still refreshes the host list', () => {
    // The single refresh without an append shows that the notice gets no row outside the system
    // conversation.
    expect(kinds(planReceived([notice('n', 99, 'm1')], groupChat))).toEqual(['emitList']);
  });

  it('in the system conversation each notice is a row', () => {
    const open = { conversationID: '@IM#SYSTEM', groupID: '', myUserID: 'me' };
    expect(kinds(planReceived([notice('n', 1, 'm1')], open))).toEqual(['append', 'emitList']);
  });

  // Removal and dismissal count only for the open group, and a dismissal by the user themselves
  // gives no step. A mute change is passed on for any group, even from a one-to-one chat, under
  // the name of the notice's group: `m7` gives `GROUPm7muteOne`.
  it.each([
    { name: 'removed from the open group', n: notice('n', 4, 'm1'), open: groupChat, step: 'removedFromGroup' },
    { name: 'removed from another group', n: notice('n', 4, 'm9'), open: groupChat, step: undefined },
    { name: 'removal in a one-to-one chat', n: notice('n', 4, 'm1'), open: oneToOne, step: undefined },
    { name: 'open group dismissed by someone else', n: notice('n', 5, 'm1', 'owner'), open: groupChat, step: 'groupDismissed' },
    { name: 'open group dismissed by the user', n: notice('n', 5, 'm1', 'me'), open: groupChat, step: undefined },
    { name: 'another group dismissed', n: notice('n', 5, 'm2', 'owner'), open: groupChat, step: undefined },
    { name: 'mute changed in any group', n: notice('n', 16, 'm7'), open: oneToOne, step: 'appEvent:GROUPm7muteOne' },
    { name: 'other notice types', n: notice('n', 1, 'm1'), open: groupChat, step: undefined },
  ])('$name', ({ n, open, step }) => {
    const steps = planReceived([n], open);
    // The first step is the host list refresh that comes with each of these notices, so it is cut
    // off before comparing.
    expect(kinds(steps).slice(1)).toEqual(step ? [step] : []);
    if (step?.startsWith('appEvent')) expect(steps[1]).toMatchObject({ payload: ['', false] });
  });

  // Anything that is not a group conversation, an absent ID included, gives an empty string.
  it.each([
    ['GROUPm1', 'm1'],
    ['C2Cbob', ''],
    ['@IM#SYSTEM', ''],
    [undefined, ''],
  ])('group of %s is "%s"', (id, group) => {
    expect(groupIDOf(id)).toBe(group);
  });

  // `//elsewhere/u.svga` starts with a slash but names another host, so a leading slash alone is
  // not enough. The text `null` is valid JSON without an object in it, and must give an empty
  // string too.
  it.each([
    [JSON.stringify({ animation: '/u.svga' }), '/u.svga'],
    [JSON.stringify({ animation: '//elsewhere/u.svga' }), ''],
    [JSON.stringify({ animation: 5 }), ''],
    ['null', ''],
    [undefined, ''],
  ])('gift extension %s', (ext, url) => {
    expect(giftAnimationOf(ext)).toBe(url);
  });
});

describe('intake from the chat SDK', () => {
  it('hands each message event to its handler, a payload that is no list as none, until unsubscribed', () => {
    const sdk = createTestSdk();
    const intake = { received: vi.fn(), readByPeer: vi.fn(), revoked: vi.fn(), modified: vi.fn() };
    const stop = listenToMessages(sdk, intake);
    const batch = [msg('1', 'C2Cbob')];
    sdk.push('MESSAGE_RECEIVED', batch);
    sdk.push('MESSAGE_READ_BY_PEER', batch);
    // A payload that is not a list reaches the handler as an empty list, so handlers can loop over
    // it without a check.
    sdk.push('MESSAGE_REVOKED', { not: 'a list' });
    sdk.push('MESSAGE_MODIFIED', batch);
    // This event belongs to none of the four handlers; the comparison below would show an extra
    // call if one received it.
    sdk.push('CONVERSATION_LIST_UPDATED', batch);
    expect([intake.received, intake.readByPeer, intake.revoked, intake.modified].map((h) => h.mock.calls)).toEqual([
      [[batch]],
      [[batch]],
      [[[]]],
      [[batch]],
    ]);
    stop();
    // Unsubscribing must remove every listener that was added, or a closed list would go on
    // handling messages.
    expect(sdk.listenerCount()).toBe(0);
  });
});
