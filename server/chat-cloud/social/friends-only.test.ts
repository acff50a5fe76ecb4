// With the friends-only setting on, a one-to-one message to someone without a friend entry for the sender fails with 20009.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient } from '../../testing/chat-clients';

let kit: TestServer;

beforeAll(async () => {
  kit = await startTestServer({ config: { chatFriendsOnly: true } });
});
afterAll(async () => {
  await kit.close();
});

it('refuses strangers with 20009 and lets friends write', async () => {
  const a = await loggedInClient(kit, 'una');
  const b = await loggedInClient(kit, 'vic');
  // A function, so that each attempt builds and sends a fresh message instead of repeating one
  // that was already refused.
  const send = () => a.im.sendMessage(a.im.createTextMessage({ to: 'vic', conversationType: 'C2C', payload: { text: 'hi' } }));
  await expect(send()).rejects.toMatchObject({ code: 20009 });
  // This entry belongs to the sender. The recipient's entry is the one that counts, so the next
  // send is still refused, and only the edge from vic to una lets it through.
  kit.admin.addFriendEdge('una', 'vic');
  await expect(send()).rejects.toMatchObject({ code: 20009 });
  kit.admin.addFriendEdge('vic', 'una');
  await send();
  // Both entries exist by now, so vic is reported as both-way. The unknown user lands in the
  // failure list without making the whole call reject.
  const check = await a.im.checkFriend({ userIDList: ['vic', 'nobody'], type: 'CheckResult_Type_Both' });
  expect(check.data).toEqual({
    successUserIDList: [{ userID: 'vic', code: 0, relation: 'CheckResult_Type_BothWay' }],
    failureUserIDList: [{ userID: 'nobody', code: expect.any(Number), message: expect.any(String) }],
  });
  await a.im.logout();
  await b.im.logout();
});
