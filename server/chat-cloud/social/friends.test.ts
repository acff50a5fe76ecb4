// Friends, remarks, blacklists, friend applications and conversation settings through the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { until } from '../../testing/until';
import { loggedInClient } from '../../testing/chat-clients';
import type { ConversationRecord, FriendRecord, MessageRecord, SoundPayload, VideoPayload } from '../../../protocol/im';

/**
 * One server serves the whole file, so accounts and entries made by one test are still there for
 * the later ones.
 */
let kit: TestServer;

beforeAll(async () => {
  kit = await startTestServer();
});
afterAll(async () => {
  await kit.close();
});

type Conversations = { conversationList: ConversationRecord[] };

describe('friends', () => {
  it('follows become one-way then both-way entries, with remarks and whole-list pushes', async () => {
    const a = await loggedInClient(kit, 'amy', 'Amy');
    const b = await loggedInClient(kit, 'bob', 'Bob');
    // The wait is set up before the change that triggers the push, so the push cannot slip by
    // unseen. The other waits in this file follow the same order.
    const aList = a.next<FriendRecord[]>('FRIEND_LIST_UPDATED');
    kit.admin.addFriendEdge('amy', 'bob');
    expect((await aList).map((f) => f.userID)).toEqual(['bob']);
    // Asks the server anew on each call, so the same check can follow the relation from one-way to
    // both-way and finally to none.
    const relation = async () =>
      (
        (await a.im.checkFriend({ userIDList: ['bob'], type: 'CheckResult_Type_Both' })).data as {
          successUserIDList: Array<{ relation: string }>;
        }
      ).successUserIDList[0].relation;
    expect(await relation()).toBe('CheckResult_Type_AWithB');
    kit.admin.addFriendEdge('bob', 'amy');
    expect(await relation()).toBe('CheckResult_Type_BothWay');

    await a.im.updateFriend({ userID: 'bob', remark: 'Bobby' });
    const friends = (await a.im.getFriendList()).data as FriendRecord[];
    expect(friends[0]).toMatchObject({ userID: 'bob', remark: 'Bobby', profile: { nick: 'Bob' } });
    await a.im.sendMessage(a.im.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text: 'hi' } }));
    // The remark set on the friend entry must also show on the conversation with that friend, not
    // just in the friend list.
    const conv = (await a.im.getConversationProfile('C2Cbob')).data as { conversation: ConversationRecord };
    expect(conv.conversation.remark).toBe('Bobby');

    // The predicate accepts only an empty list, so a push that still lists amy does not end the
    // wait.
    const bGone = b.next<FriendRecord[]>('FRIEND_LIST_UPDATED', (l) => l.length === 0);
    // Amy makes the call, yet bob's list must empty too: this delete type removes the entries of
    // both sides.
    await a.im.deleteFriend({ userIDList: ['bob'], type: 'Delete_Type_Both' });
    await bGone;
    expect(await relation()).toBe('CheckResult_Type_NoRelation');
    await a.im.logout();
    await b.im.logout();
  });

  it('lists applications created through the admin interface and accepts them both ways', async () => {
    const a = await loggedInClient(kit, 'cid');
    const b = await loggedInClient(kit, 'dee');
    const pushed = b.next<{ unreadCount: number }>('FRIEND_APPLICATION_LIST_UPDATED');
    kit.admin.createFriendApplication('cid', 'dee', 'hello');
    expect((await pushed).unreadCount).toBe(1);
    const list = (await b.im.getFriendApplicationList()).data as { friendApplicationList: unknown[]; unreadCount: number };
    // The type is relative to the reader: dee received this application, so it is listed as
    // incoming.
    expect(list.friendApplicationList).toEqual([
      expect.objectContaining({ userID: 'cid', wording: 'hello', type: 'Pendency_Type_ComeIn' }),
    ]);
    // Dee accepts, but the push awaited is cid's, which shows that accepting also creates the
    // entry on the applicant's side. The remark given with the acceptance goes on dee's own entry.
    const aFriends = a.next<FriendRecord[]>('FRIEND_LIST_UPDATED');
    await b.im.acceptFriendApplication({ userID: 'cid', remark: 'Cid', type: 'Response_Action_AgreeAndAdd' });
    expect((await aFriends).map((f) => f.userID)).toEqual(['dee']);
    expect(((await b.im.getFriendList()).data as FriendRecord[])[0]).toMatchObject({ userID: 'cid', remark: 'Cid' });
    expect(((await b.im.getFriendApplicationList()).data as { unreadCount: number }).unreadCount).toBe(0);
    // Accepting has used up the application, so there is nothing left to refuse and the call must
    // fail.
    await expect(b.im.refuseFriendApplication({ userID: 'cid' })).rejects.toMatchObject({ code: expect.any(Number) });
    await a.im.logout();
    await b.im.logout();
  });
});

describe('conversations', () => {
  it('orders pinned first then most recent, and keeps remind types', async () => {
    const a = await loggedInClient(kit, 'eli');
    for (const peer of ['p1', 'p2', 'p3']) {
      kit.admin.createAccount(peer, { nick: peer });
      // Each send is awaited before the next, so p3 is the most recent conversation and the
      // unpinned order is p3, p2, p1.
      await a.im.sendMessage(a.im.createTextMessage({ to: peer, conversationType: 'C2C', payload: { text: peer } }));
    }
    const order = async () =>
      ((await a.im.getConversationList()).data as Conversations).conversationList.map((c) => c.conversationID);
    expect(await order()).toEqual(['C2Cp3', 'C2Cp2', 'C2Cp1']);
    // Waits for a list whose first conversation is pinned; p1 then jumps from last to first while
    // p3 and p2 keep their order.
    const pushed = a.next<ConversationRecord[]>('CONVERSATION_LIST_UPDATED', (l) => l[0].isPinned);
    await a.im.pinConversation({ conversationID: 'C2Cp1', isPinned: true });
    expect((await pushed).map((c) => c.conversationID)).toEqual(['C2Cp1', 'C2Cp3', 'C2Cp2']);
    await a.im.setMessageRemindType({ userIDList: ['p2'], messageRemindType: 'AcceptNotNotify' });
    const list = ((await a.im.getConversationList()).data as Conversations).conversationList;
    expect(list.find((c) => c.conversationID === 'C2Cp2')?.messageRemindType).toBe('AcceptNotNotify');
    // Bob logged in to this same server in the first test, and eli has exchanged no message with
    // him. Asking for the profile still gives a conversation with nothing unread, whereas an
    // unknown user is rejected.
    const fresh = (await a.im.getConversationProfile('C2Cbob')).data as { conversation: ConversationRecord };
    expect(fresh.conversation).toMatchObject({ conversationID: 'C2Cbob', unreadCount: 0, userProfile: { userID: 'bob' } });
    await expect(a.im.getConversationProfile('C2Cnobody')).rejects.toMatchObject({ code: expect.any(Number) });
    await a.im.clearHistoryMessage('C2Cp3');
    expect((await a.im.getMessageList({ conversationID: 'C2Cp3' })).data.messageList).toEqual([]);
    await a.im.logout();
  });

  it('uploads voice and video before sending them, with the snapshot address', async () => {
    const a = await loggedInClient(kit, 'fin');
    const b = await loggedInClient(kit, 'gil');
    // Tiny files that hold just a recognisable start and zero padding: 4 + 8 + 64 = 76 bytes for
    // the video and 3 + 64 = 67 for the voice clip.
    const mp4 = new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), ...new Array(64).fill(0)]);
    const mp3 = new Uint8Array([...Buffer.from('ID3'), ...new Array(64).fill(0)]);
    const video = a.im.createVideoMessage({
      to: 'gil',
      conversationType: 'C2C',
      payload: { file: { tempFilePath: 'clip.mp4', duration: 3, size: mp4.length, file: new Blob([mp4]) } },
    });
    const voice = a.im.createAudioMessage({
      to: 'gil',
      conversationType: 'C2C',
      payload: { file: { duration: 2400, tempFilePath: 'rec.mp3', fileSize: mp3.length, file: new Blob([mp3]) } },
    });
    await a.im.sendMessage(video);
    await a.im.sendMessage(voice);
    // The payload is read from the message object created earlier: sending fills in the uploaded
    // addresses on that same object.
    const v = video.payload as VideoPayload;
    expect(v.videoUrl).toBe(v.remoteVideoUrl);
    expect(v.snapshotUrl).toContain('?x-oss-process=video/snapshot');
    // Fetching the snapshot address shows that the server really answers it with an image, beyond
    // the address merely having the right form.
    expect((await fetch(v.snapshotUrl)).headers.get('content-type')).toBe('image/png');
    // The voice duration is given in milliseconds and sent in whole seconds, so 2400 becomes 2.
    expect(voice.payload as SoundPayload).toMatchObject({ second: 2, size: mp3.length });
    expect((voice.payload as SoundPayload).url).toBe((voice.payload as SoundPayload).remoteAudioUrl);
    // Receipt on the other client is asynchronous, so the test polls. It counts events, not
    // messages, and so expects the two messages in separate pushes; the next line reads just the
    // first message of each.
    await until(() => b.events.filter((e) => e.name === 'MESSAGE_RECEIVED').length === 2);
    const got = b.events.filter((e) => e.name === 'MESSAGE_RECEIVED').map((e) => (e.data as MessageRecord[])[0].type);
    expect(got).toEqual(['IMVideoFileElem', 'IMSoundElem']);
    await a.im.logout();
    await b.im.logout();
  });
});
