// The voice-room demo data of a fresh demo database: the two rooms, the cards in the demo chats and
// the gift in the demo group, made once; the password as a setting, printed at start.
import { conversationIDOf, groupKindOf } from '../../../protocol/conversation-id';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing/test-server';
import { makeClient } from '../../testing/chat-clients';
import type { MessageRecord } from '../../../protocol/im';
import type { StudioInfo } from '../../../protocol/studio';
import { demoRoomPassword, demoRoomsNotice } from './demo-rooms';

describe('demo voice rooms', () => {
  it('makes a password room and an open room with cards in the demo chats, once', async () => {
    const b = await startTestServer({
      env: { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'ann_demo,bob_demo', HEXLO_DEMO_PASSWORD: 'demo-pass' },
    });
    try {
      // Runs the query anew on each call, so the count after the restart is a fresh one.
      const rooms = () =>
        b.db.prepare('SELECT group_code, apply_join_option FROM audio_rooms ORDER BY group_code').all() as Array<{
          group_code: string;
          apply_join_option: string;
        }>;
      // The rows come sorted by group code, so this also fixes that the password room has the
      // lower code. Later steps rely on it when they take the first row as the locked room.
      expect(rooms().map((r) => r.apply_join_option)).toEqual(['NeedPermission', 'FreeAccess']);
      const login = await b.call<{ txKey: string; token: string }>('/auth/login-fim', {
        userCode: 'bob_demo',
        password: 'demo-pass',
        cid: '',
        device: {},
      });
      const { txKey, token } = login.body.data as { txKey: string; token: string };
      const bob = makeClient(b.url, 'bob_demo');
      // The wait is set up before the login so that the ready event cannot fire unheard; it is
      // awaited only once the login has returned.
      const ready = bob.next('SDK_READY');
      // The chat login takes the txKey from the account login as its signature, while the token
      // from the same reply is used for the HTTP calls further down.
      await bob.im.login({ userID: 'bob_demo', userSig: txKey });
      await ready;
      const list = (await bob.im.getMessageList({ conversationID: 'C2Cann_demo', count: 15 })).data
        .messageList as MessageRecord[];
      // Dropping the other message types leaves out the plain text history of this chat, so only
      // the cards and the shared post are compared, in order.
      const kinds = list.filter((m) => m.type === 'IMCustomElem').map((m) => (m.payload as { data?: string }).data);
      // The two rooms and the demo group, then the post.
      expect(kinds).toEqual(['groupAudioRoom', 'groupAudioRoom', 'groupAudioRoom', 'dynamic']);
      const { groupList } = (await bob.im.getGroupList()).data;
      // Chosen by the kind its ID stands for, not by its place in the list, since the list may
      // hold groups of other kinds.
      const demoGroup = groupList.find((g) => groupKindOf(g.groupID) === 'ordinary');
      const groupMessages = (
        await bob.im.getMessageList({ conversationID: conversationIDOf('GROUP', demoGroup?.groupID ?? ''), count: 15 })
      ).data.messageList as MessageRecord[];
      // Asks only that some message carries the gift tag, so other messages in the group do not
      // matter.
      expect(groupMessages.some((m) => (m.payload as { data?: string }).data === 'gift')).toBe(true);

      // The password room takes the printed password.
      const [locked] = rooms();
      // The entry call below needs the studio code as well as the group code, and this query is
      // how the test gets it.
      const studio = await b.call('/hxapp/audio/queryStudio', { groupCode: locked.group_code }, { token });
      const { studioCode } = (studio.body.data as { studioInfo: StudioInfo }).studioInfo;
      // The password is worked out from an empty environment, which matches the server above
      // because it was started without a room password setting.
      const entry = await b.call(
        '/hxapp/audio/addAudioMember',
        { studioCode, groupCode: locked.group_code, userCode: 'bob_demo', password: demoRoomPassword({}) },
        { token },
      );
      // This is the code in the reply body, not the HTTP status.
      expect(entry.body.code).toBe(200);
      await bob.im.logout();

      await b.restart();
      // Three or more rows here would mean that the restart had made the rooms again.
      expect(rooms()).toHaveLength(2);
    } finally {
      await b.close();
    }
  });

  // Uses a third demo user, because the previous test has only two and so cannot show what a
  // further friend receives.
  it('sends the first demo user’s room card to every further demo friend', async () => {
    const b = await startTestServer({
      env: { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'ann_demo,bob_demo,cat_demo', HEXLO_DEMO_PASSWORD: 'demo-pass' },
    });
    try {
      // The locked room's code is read from the database first, to be compared with the code
      // inside the card.
      const locked = b.db.prepare("SELECT group_code FROM audio_rooms WHERE apply_join_option = 'NeedPermission'").get() as {
        group_code: string;
      };
      const login = await b.call<{ txKey: string }>('/auth/login-fim', {
        userCode: 'cat_demo',
        password: 'demo-pass',
        cid: '',
        device: {},
      });
      const cat = makeClient(b.url, 'cat_demo');
      const ready = cat.next('SDK_READY');
      await cat.im.login({ userID: 'cat_demo', userSig: (login.body.data as { txKey: string }).txKey });
      await ready;
      const list = (await cat.im.getMessageList({ conversationID: 'C2Cann_demo', count: 15 })).data
        .messageList as MessageRecord[];
      // The extension is parsed only after filtering, as other messages need not carry JSON there.
      const cards = list
        .filter((m) => (m.payload as { data?: string }).data === 'groupAudioRoom')
        .map((m) => JSON.parse((m.payload as { extension: string }).extension) as { groupID: string; ownerID: string });
      // The list must hold exactly one card, for ann_demo's locked room, whereas bob_demo finds
      // three in his chat with her. Matching on part of the object lets the card carry more fields
      // without failing the test.
      expect(cards).toEqual([expect.objectContaining({ groupID: locked.group_code, ownerID: 'ann_demo' })]);
      await cat.im.logout();
    } finally {
      await b.close();
    }
  });

  it('prints the room password beside the demo accounts, from its setting', () => {
    // Only these two settings are given; the cast lets the partial object pass the type checker.
    const settings = { demoData: true, demoUsers: ['ann_demo'] } as never;
    expect(demoRoomsNotice({ settings }, { HEXLO_DEMO_ROOM_PASSWORD: 'open-up' })).toEqual([
      'Demo voice room of ann_demo: password open-up',
    ]);
    // The expected text calls demoRoomPassword with the same empty environment, so a changed
    // default does not break this line.
    expect(demoRoomsNotice({ settings }, {})).toEqual([`Demo voice room of ann_demo: password ${demoRoomPassword({})}`]);
    // With demo data off the notice is empty even though a demo user is named, so no password line
    // is printed.
    expect(demoRoomsNotice({ settings: { demoData: false, demoUsers: ['ann_demo'] } as never })).toEqual([]);
  });
});
