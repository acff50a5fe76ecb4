// The whole conversation list is built from a few queries for all rows at once; each of its records
// must equal the record built for that conversation alone (remarks, deleted last messages, groups).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient } from '../../testing/chat-clients';
import type { ConversationRecord, MessageRecord } from '../../../protocol/im';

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
});
