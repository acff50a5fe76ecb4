// The loopback-only test route that ages a message, against the real chat cloud's revoke window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import { TEST_AGE_MESSAGE_PATH } from './test-routes-chat';

/**
 * One server and one logged-in sender serve all the tests here.
 */
let kit: TestServer;
let sender: TestClient;

beforeAll(async () => {
  kit = await startTestServer();
  sender = await loggedInClient(kit, 'age_sender');
  // The peer only has to exist as a recipient; it never logs in.
  kit.admin.createAccount('age_peer', { nick: 'Peer' });
});

afterAll(async () => {
  // The client logs out while the server is still running.
  await sender.im.logout();
  await kit.close();
});

/**
 * Sends a real message and returns it as the reply carries it, because the tests need its ID for
 * ageing and the object itself for revoking.
 */
async function sent(text: string) {
  const reply = await sender.im.sendMessage(
    sender.im.createTextMessage({ to: 'age_peer', conversationType: 'C2C', payload: { text } }),
  );
  return reply.data.message;
}

describe('the message-ageing test route', () => {
  it('a message aged past two minutes can no longer be revoked; one aged less still can', async () => {
    const old = await sent('old');
    const young = await sent('young');
    // 121 seconds is just past the two-minute window, while 100 leaves the other message 20
    // seconds for the rest of the test.
    expect((await kit.call(TEST_AGE_MESSAGE_PATH, { messageID: old.ID, seconds: 121 })).body).toMatchObject({ code: 200 });
    expect((await kit.call(TEST_AGE_MESSAGE_PATH, { messageID: young.ID, seconds: 100 })).body).toMatchObject({ code: 200 });
    await expect(sender.im.revokeMessage(old)).rejects.toBeTruthy();
    await expect(sender.im.revokeMessage(young)).resolves.toBeTruthy();
  });

  // The last two rows also name an unknown message, yet expect 400 and 403 instead of 404: the
  // schema and the caller check must both refuse before the message is looked up.
  it.each([
    ['an unknown message', { messageID: 'nope', seconds: 10 }, '127.0.0.1', 404],
    ['a negative age', { messageID: 'nope', seconds: -5 }, '127.0.0.1', 400],
    ['a caller from elsewhere', { messageID: 'nope', seconds: 10 }, '10.1.2.3', 403],
  ])('refuses %s', async (_name, payload, remoteAddress, code) => {
    // `inject` lets the test choose the caller's address. The code is read from the reply body.
    const res = await kit.app.inject({ method: 'POST', url: `/prod-api${TEST_AGE_MESSAGE_PATH}`, payload, remoteAddress });
    expect((res.json() as { code: number }).code).toBe(code);
  });
});
