// Reads of a group check membership at the time of each message: former members keep what they saw
// up to their removal, rejoined members read from the rejoin on, outsiders see only public fields.
import { conversationIDOf } from '../../../protocol/conversation-id';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import type { MessageRecord, TextPayload } from '../../../protocol/im';

/**
 * Checks which messages and group fields a user can read before, during and after membership. The
 * owner posts labelled texts around each removal, quit or rejoin, and the other user then reads
 * the history, so the labels that come back show where access starts and ends. The helpers send a
 * text, fetch up to 100 messages and reduce them to their texts. The tests share one server and
 * stay apart through their own user and group IDs.
 */
let kit: TestServer;

beforeAll(async () => {
  kit = await startTestServer();
});
afterAll(async () => {
  await kit.close();
});

/**
 * Awaiting each send fixes the order of the messages relative to the membership changes around
 * them.
 */
async function say(c: TestClient, groupID: string, text: string): Promise<void> {
  await c.im.sendMessage(c.im.createTextMessage({ to: groupID, conversationType: 'GROUP', payload: { text } }));
}

/**
 * Leaves out tips, so the expected lists hold only what was said. Checks on tips read the
 * unfiltered history.
 */
function texts(list: MessageRecord[]): string[] {
  return list.filter((m) => m.type === 'IMTextElem').map((m) => (m.payload as TextPayload).text);
}

async function history(c: TestClient, groupID: string): Promise<MessageRecord[]> {
  return (await c.im.getMessageList({ conversationID: conversationIDOf('GROUP', groupID), count: 100 })).data.messageList;
}

describe('group reads by membership', () => {
  it('ends a kicked member’s history at the removal and restarts it at a rejoin', async () => {
    const o = await loggedInClient(kit, 'mr1o', 'Owner');
    const b = await loggedInClient(kit, 'mr1b', 'Bea');
    kit.admin.createGroup({ groupID: 'mr1001', ownerID: 'mr1o', name: 'Club', memberList: ['mr1b'] });
    await say(o, 'mr1001', 'before');
    // The removal sits between two messages by the owner, so a correct read holds the first and
    // not the second.
    kit.admin.removeGroupMember('mr1001', 'mr1b');
    await say(o, 'mr1001', 'while away');

    const away = await history(b, 'mr1001');
    expect(texts(away)).toEqual(['before']);
    // the removal tip is the last thing the former member reads
    expect(away[away.length - 1]).toMatchObject({ type: 'IMGroupTipElem' });
    // Reading by sequence number takes a different call from the history helper, and the same
    // cut-off has to hold there.
    const bySeq = (await b.im.getMessageListHopping({ conversationID: 'GROUPmr1001', sequence: 1, direction: 1, count: 100 }))
      .data.messageList;
    expect(texts(bySeq)).toEqual(['before']);

    kit.admin.addGroupMembers('mr1001', ['mr1b']);
    await say(o, 'mr1001', 'welcome back');
    // Rejoining does not open the gap: 'while away' stays hidden, although messages on both sides
    // of it are readable.
    expect(texts(await history(b, 'mr1001'))).toEqual(['before', 'welcome back']);
    await o.im.logout();
    await b.im.logout();
  });

  it('ends the history of a member who quits, and the catch-up after it', async () => {
    const o = await loggedInClient(kit, 'mr2o', 'Owner');
    const b = await loggedInClient(kit, 'mr2b', 'Ben');
    kit.admin.createGroup({ groupID: 'mr2001', ownerID: 'mr2o', name: 'Quitters', memberList: ['mr2b'] });
    await say(o, 'mr2001', 'one');
    await b.im.quitGroup('mr2001');
    await say(o, 'mr2001', 'two');
    expect(texts(await history(b, 'mr2001'))).toEqual(['one']);
    // The conversation's preview could reveal a later message even when the history is cut. A
    // missing lastMessage counts as an empty list and passes.
    const conv = (await b.im.getConversationProfile('GROUPmr2001')).data.conversation;
    expect(texts(conv.lastMessage ? [conv.lastMessage as unknown as MessageRecord] : [])).not.toContain('two');
    await o.im.logout();
    await b.im.logout();
  });

  it('shows outsiders only the public fields of a group', async () => {
    const o = await loggedInClient(kit, 'mr3o', 'Owner');
    const x = await loggedInClient(kit, 'mr3x', 'Outsider');
    // The member list is empty, so the memberCount of 1 expected below is the owner alone.
    kit.admin.createGroup({
      groupID: 'mr3001',
      ownerID: 'mr3o',
      name: 'Secret plans',
      notification: 'meet at noon',
      introduction: 'members only',
      memberList: [],
    });
    const seen = (await x.im.getGroupProfile({ groupID: 'mr3001' })).data.group;
    // The private texts come back as empty strings, so the record keeps its shape for outsiders.
    expect(seen).toMatchObject({ groupID: 'mr3001', name: 'Secret plans', memberCount: 1, notification: '', introduction: '' });
    const found = (await x.im.searchGroupByID('mr3001')).data.group;
    expect(found.notification).toBe('');
    // Reading the same group as its owner proves that the texts were stored, and that the blanks
    // above depend on the viewer.
    const own = (await o.im.getGroupProfile({ groupID: 'mr3001' })).data.group;
    expect(own).toMatchObject({ notification: 'meet at noon', introduction: 'members only' });
    await o.im.logout();
    await x.im.logout();
  });
});
