// The privileges on a message are the sender's stored ones: a phone's forged `vipInfo` never reaches
// the peer, the history or the sender's own record, while the quote it wrote stays as given.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import { withStoredVipInfo } from './privileges';
import type { MessageRecord, MsgRef, VipInfo } from '../../../protocol/im';

/**
 * One server and two logged-in clients serve the tests of the first block: `a` sends or edits with
 * forged privileges, and `b` shows what arrives and what the history holds. The admin side of the
 * same server sets the sender's record, which stays set between tests, so each test sets the one
 * it needs before it sends. The last block needs no server and calls `withStoredVipInfo` directly
 * with the client text and the stored record.
 */
let kit: TestServer;
let a: TestClient;
let b: TestClient;

beforeAll(async () => {
  kit = await startTestServer();
  a = await loggedInClient(kit, 'vip_ann', 'Ann');
  b = await loggedInClient(kit, 'vip_ben', 'Ben');
});
afterAll(async () => {
  await kit.close();
});

const msgRef: MsgRef = {
  messageID: 'quoted-1',
  messageAbstract: { text: 'the quoted line' },
  messageSender: 'Ben',
  messageType: 'IMTextElem',
  messageSequence: 4,
};
/**
 * The forged and the real record differ in every member, so a single member leaking through from
 * the client would fail the comparison.
 */
const forged: VipInfo = { avatarBorder: 99, nobleMedal: 99, chatBubble: 99, vipLevel: 10, vipName: 'Emperor' };
const real: VipInfo = { avatarBorder: 2, nobleMedal: '', chatBubble: 5, vipLevel: 1, vipName: 'Silver' };

const forgedData = JSON.stringify({ msgRef, vipInfo: forged });

async function deliver(sent: MessageRecord): Promise<MessageRecord> {
  // The wait is set up before the send, because the event could otherwise arrive while nobody
  // listens. Matching on the message ID keeps messages from other tests out.
  const arrived = b.next<MessageRecord[]>('MESSAGE_RECEIVED', (list) => list.some((m) => m.ID === sent.ID));
  await a.im.sendMessage(sent);
  return (await arrived).find((m) => m.ID === sent.ID) as MessageRecord;
}

async function sendQuotedText(text: string): Promise<{ sent: MessageRecord; got: MessageRecord }> {
  const sent = a.im.createTextMessage({ to: 'vip_ben', conversationType: 'C2C', payload: { text }, cloudCustomData: forgedData });
  return { sent, got: await deliver(sent) };
}

/**
 * The history is read as `b`, whose name for the conversation carries the other side's ID:
 * `C2Cvip_ann`, not `C2Cvip_ben`.
 */
async function storedText(messageID: string): Promise<string | undefined> {
  const { data } = await b.im.getMessageList({ conversationID: 'C2Cvip_ann', count: 100 });
  return data.messageList.find((m) => m.ID === messageID)?.cloudCustomData;
}

describe('privileges on sent messages', () => {
  it.each([
    ['the record the admin set', real, { msgRef, vipInfo: real }],
    ['no privileges while none are set', null, { msgRef }],
  ])('replaces a forged vipInfo with %s, keeping the quote', async (_case, stored, expected) => {
    // Passing null clears the record, so the second case does not inherit the one set by the
    // first.
    kit.admin.setVipInfo('vip_ann', stored);
    expect(kit.admin.getVipInfo('vip_ann')).toEqual(stored);
    const { sent, got } = await sendQuotedText(`quoted reply ${_case}`);
    expect(JSON.parse(got.cloudCustomData)).toEqual(expected);
    // When the message is not in the history, the fallback text makes `JSON.parse` throw, so the
    // test fails at this step.
    expect(JSON.parse((await storedText(sent.ID)) ?? '')).toEqual(expected);
    // The sender's own record shows what the others see.
    expect(sent.cloudCustomData).toBe(got.cloudCustomData);
  });

  it('stamps the record on other message types and in groups', async () => {
    kit.admin.setVipInfo('vip_ann', real);
    kit.admin.createGroup({ groupID: 'vip_g1', ownerID: 'vip_ann', name: 'Club', memberList: ['vip_ben'] });
    // The two messages cover two things at once: types other than text, and a group next to a
    // one-to-one conversation.
    const sent = [
      a.im.createFaceMessage({
        to: 'vip_ben',
        conversationType: 'C2C',
        payload: { index: 1, data: 'smile' },
        cloudCustomData: forgedData,
      }),
      a.im.createCustomMessage({ to: 'vip_g1', conversationType: 'GROUP', payload: { data: '{}' }, cloudCustomData: forgedData }),
    ];
    for (const message of sent) {
      const got = await deliver(message);
      // The type is compared along with the data so that a failure shows which of the two messages
      // was wrong.
      expect([message.type, JSON.parse(got.cloudCustomData)]).toEqual([message.type, { msgRef, vipInfo: real }]);
    }
  });

  it('stamps the record on a modified message too', async () => {
    kit.admin.setVipInfo('vip_ann', real);
    const { sent } = await sendQuotedText('to be edited');
    // The edited text leaves out the quote, and the expected result has none either: the rewrite
    // starts from the new client text and does not bring back members of the earlier one.
    sent.cloudCustomData = JSON.stringify({ vipInfo: forged });
    // As in `deliver`, the wait has to exist before the change is sent.
    const modified = b.next<MessageRecord[]>('MESSAGE_MODIFIED', (list) => list.some((m) => m.ID === sent.ID));
    await a.im.modifyMessage(sent);
    const [seen] = await modified;
    expect(JSON.parse(seen.cloudCustomData)).toEqual({ vipInfo: real });
    expect(sent.cloudCustomData).toBe(seen.cloudCustomData);
  });
});

describe('the rewrite of the client text', () => {
  const stamped = JSON.stringify({ vipInfo: real });
  // Each row gives the client text, the stored record and the exact result. Text that parses to
  // something other than an object is discarded even with no record stored, so the array gives an
  // empty text, while `plain words` is not JSON and stays.
  it.each([
    ['empty, record set', '', real, stamped],
    ['empty, no record', '', undefined, ''],
    ['not JSON, record set', 'plain words', real, stamped],
    ['not JSON, no record', 'plain words', undefined, 'plain words'],
    ['a JSON array carrying privileges', JSON.stringify([{ vipInfo: forged }]), undefined, ''],
    ['JSON null', 'null', real, stamped],
    [
      'an object with other members',
      JSON.stringify({ vipInfo: forged, other: 1 }),
      real,
      '{"other":1,"vipInfo":' + JSON.stringify(real) + '}',
    ],
    ['an object without privileges, no record', JSON.stringify({ vipInfo: forged }), undefined, '{}'],
  ])('%s', (_case, client, stored, expected) => {
    // The comparison is on the exact string, so member order counts: the stored `vipInfo` comes
    // after the members kept from the client, as in the row with `other`.
    expect(withStoredVipInfo(client, stored)).toBe(expected);
  });
});
