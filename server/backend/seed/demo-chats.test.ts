// The demo chats: history with unread last words, a one-way follow, and an application to each demo user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationRecord, FriendApplication } from '../../../protocol/im';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient } from '../../testing/chat-clients';
import { DEMO_APPLICANT, DEMO_STAR } from './demo-chats';

/**
 * One server serves all the tests here, so they run against shared state: the account registered
 * in the second test is still there when the third restarts the backend.
 */
let b: TestServer;
beforeAll(async () => {
  b = await startTestServer({ env: { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'ann_demo,bob_demo,cat_demo' } });
});
afterAll(() => b.close());

describe('demo chats', () => {
  it('gives every demo user a one-way follow and an application, and the first ones a history', async () => {
    for (const name of ['ann_demo', 'bob_demo', 'cat_demo']) {
      // The two checks differ only in direction: the demo user has the star as a friend, but the
      // star does not have the demo user.
      expect(b.isChatFriend(name, DEMO_STAR)).toBe(true);
      expect(b.isChatFriend(DEMO_STAR, name)).toBe(false);
    }
    const ann = await loggedInClient(b, 'ann_demo');
    const apps = (await ann.im.getFriendApplicationList()).data as {
      friendApplicationList: FriendApplication[];
      unreadCount: number;
    };
    // Comparing the whole mapped list also proves that there is exactly one application, and that
    // it is an incoming one.
    expect(apps.friendApplicationList.map((a) => [a.userID, a.type])).toEqual([[DEMO_APPLICANT, 'Pendency_Type_ComeIn']]);
    const list = (await ann.im.getConversationList()).data.conversationList as ConversationRecord[];
    const withBob = list.find((c) => c.conversationID === 'C2Cbob_demo');
    expect(withBob?.lastMessage.messageForShow).toBe('Shall we try a voice room later?');
    // The history has a single line from cat_demo to ann_demo, and nothing in this test opens that
    // chat, so the count is 1.
    expect(list.find((c) => c.conversationID === 'C2Ccat_demo')?.unreadCount).toBe(1);
    await ann.im.logout();
  });

  // This application cannot come from the start-up seeding, which ran before the account existed;
  // it has to be made when the account registers.
  it('has the applicant apply to an account registered later', async () => {
    await b.signUp('late_user');
    const late = await loggedInClient(b, 'late_user');
    const apps = (await late.im.getFriendApplicationList()).data as { friendApplicationList: FriendApplication[] };
    expect(apps.friendApplicationList.map((a) => a.userID)).toEqual([DEMO_APPLICANT]);
    await late.im.logout();
  });

  it('seeds once: a restart adds nothing', async () => {
    await b.restart();
    const ann = await loggedInClient(b, 'ann_demo');
    const list = (await ann.im.getConversationList()).data.conversationList as ConversationRecord[];
    // Seeding again would send cat_demo's line a second time, so a count still at 1 shows that the
    // history was not repeated.
    expect(list.find((c) => c.conversationID === 'C2Ccat_demo')?.unreadCount).toBe(1);
    await ann.im.logout();
  });
});
