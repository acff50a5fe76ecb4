// The whole conversation list is built from a few queries for all rows at once; each of its records
// must equal the record built for that conversation alone (remarks, deleted last messages, groups).
// New messages push only the conversations they changed: the list the client merges must equal the
// whole list the cloud answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient } from '../../testing/chat-clients';
import { CONVERSATIONS_CHANGED, type ConversationRecord, type MessageRecord } from '../../../protocol/im';

let kit: TestServer;

beforeAll(async () => {
  kit = await startTestServer({ config: { sendBurst: 1000 } });
});
afterAll(async () => {
  await kit.close();
});

describe('conversation list', () => {
  it('gives every conversation the record it has on its own', async () => {
    const a = await loggedInClient(kit, 'cla');
    for (const peer of ['clb', 'clc', 'cld']) kit.admin.createAccount(peer, { nick: `Nick ${peer}` });
    kit.admin.addFriendEdge('cla', 'clb');
    await a.im.updateFriend({ userID: 'clb', remark: 'Bee' });
    kit.admin.createGroup({ groupID: 'mcl1', ownerID: 'clc', name: 'List group', type: 'Public', memberList: ['cla'] });

    kit.admin.sendText('clb', 'cla', 'from b');
    kit.admin.sendText('clc', 'cla', 'kept');
    // The last message of this one is deleted by the owner: the one before it shows.
    const isDeleted = (m: MessageRecord) => (m.payload as { text?: string }).text === 'deleted';
    const last = a.next<MessageRecord[]>('MESSAGE_RECEIVED', (ms) => ms.some(isDeleted));
    kit.admin.sendText('clc', 'cla', 'deleted');
    await a.im.deleteMessage((await last).filter(isDeleted));
    const mention = a.im.createTextMessage({ to: 'mcl1', conversationType: 'GROUP', payload: { text: 'hi all' } });
    await a.im.sendMessage(mention);
    await a.im.sendMessage(a.im.createTextMessage({ to: 'cld', conversationType: 'C2C', payload: { text: 'to d' } }));

    const list = ((await a.im.getConversationList()).data as { conversationList: ConversationRecord[] }).conversationList;
    expect(list.map((c) => c.conversationID)).toEqual(expect.arrayContaining(['C2Cclb', 'C2Cclc', 'C2Ccld', 'GROUPmcl1']));
    for (const record of list) {
      const single = (await a.im.getConversationProfile(record.conversationID)).data as { conversation: ConversationRecord };
      expect(record).toEqual(single.conversation);
    }
    const byID = new Map(list.map((c) => [c.conversationID, c]));
    expect(byID.get('C2Cclb')?.remark).toBe('Bee');
    expect(byID.get('C2Cclc')?.lastMessage.messageForShow).toBe('kept');
    expect(byID.get('GROUPmcl1')?.groupProfile?.name).toBe('List group');
    await a.im.logout();
  });

  it('merges the conversations new messages changed into the list the cloud answers', async () => {
    const a = await loggedInClient(kit, 'cma');
    const peers = ['cmb', 'cmc', 'cmd', 'cme'];
    for (const peer of peers) kit.admin.createAccount(peer, { nick: `Nick ${peer}` });
    kit.admin.createGroup({ groupID: 'mcm1', ownerID: 'cmb', name: 'Merge group', type: 'Public', memberList: ['cma'] });
    let changes = 0;
    a.sockets[0].on('message', (raw) => {
      // The frames of one write arrive as one array.
      const parsed = JSON.parse(String(raw)) as { push?: string } | Array<{ push?: string }>;
      for (const frame of Array.isArray(parsed) ? parsed : [parsed]) if (frame.push === CONVERSATIONS_CHANGED) changes++;
    });
    const whole = async () =>
      ((await a.im.getConversationList()).data as { conversationList: ConversationRecord[] }).conversationList;
    const latest = () => a.events.filter((e) => e.name === 'CONVERSATION_LIST_UPDATED').pop()?.data as ConversationRecord[];
    const settle = async (check: (list: ConversationRecord[]) => boolean) => {
      // The list of an own request's turn may have come with its answer.
      if (!check(latest() ?? [])) await a.next<ConversationRecord[]>('CONVERSATION_LIST_UPDATED', check);
      // Coalesced pushes of the moment have left once it is over.
      await new Promise((resolve) => setTimeout(resolve, 120));
      expect(latest()).toEqual(await whole());
    };
    const first = (id: string) => (list: ConversationRecord[]) => list[0]?.conversationID === id;
    const send = (to: string, text: string) =>
      a.im.sendMessage(a.im.createTextMessage({ to, conversationType: 'C2C', payload: { text } }));

    // New conversations, one after another and a burst within one moment.
    for (const peer of peers) kit.admin.sendText(peer, 'cma', `hello from ${peer}`);
    await settle(first('C2Ccme'));
    await send('cmb', 'back to b');
    kit.admin.sendText('cmd', 'cma', 'd again');
    await settle(first('C2Ccmd'));
    // A pinned conversation stays first; a message to an unpinned one puts it right after it.
    await a.im.pinConversation({ conversationID: 'C2Ccmc', isPinned: true });
    await settle((list) => list[0]?.isPinned === true);
    kit.admin.sendText('cme', 'cma', 'e again');
    await settle((list) => list[1]?.conversationID === 'C2Ccme');
    kit.admin.sendText('cmc', 'cma', 'c pinned');
    await settle((list) => list[0]?.lastMessage.messageForShow === 'c pinned');
    // A group message, a read mark and a deleted conversation, which comes back with its next message.
    await a.im.sendMessage(a.im.createTextMessage({ to: 'mcm1', conversationType: 'GROUP', payload: { text: 'all' } }));
    await settle(first('C2Ccmc'));
    await a.im.setMessageRead({ conversationID: 'C2Ccme' });
    await a.im.deleteConversation('C2Ccmb');
    await settle((list) => !list.some((c) => c.conversationID === 'C2Ccmb'));
    kit.admin.sendText('cmb', 'cma', 'b is back');
    await settle((list) => list.some((c) => c.conversationID === 'C2Ccmb'));

    expect(changes).toBeGreaterThan(3);
    expect(latest().map((c) => c.conversationID)).toEqual(['C2Ccmc', 'C2Ccmb', 'GROUPmcm1', 'C2Ccme', 'C2Ccmd', '@IM#SYSTEM']);
    await a.im.logout();
  });
});
