// A client that stops reading is dropped once its socket queues more than the bound, instead of the
// server holding its pushes; when it reads again it resumes and catches up without loss, and a client
// receiving the same stream meanwhile is never disturbed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'node:net';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { until } from '../../testing/until';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import type { MessageRecord } from '../../../protocol/im';

let kit: TestServer;
const BOUND = 64 * 1024;

beforeAll(async () => {
  kit = await startTestServer({ config: { slowConsumerBytes: BOUND } });
});
afterAll(async () => {
  await kit.close();
});

/** The texts of the messages from `sender` the client's app was told of, in order. */
function received(client: TestClient, sender: string): string[] {
  return client.events
    .filter((e) => e.name === 'MESSAGE_RECEIVED')
    .flatMap((e) => (e.data as MessageRecord[]).filter((m) => m.from === sender))
    .map((m) => (m.payload as { text: string }).text);
}

describe('slow consumers', () => {
  it('drops a client that stops reading and catches it up on resume, leaving others alone', async () => {
    kit.admin.createAccount('scsender', { nick: 'Sender' });
    kit.admin.createAccount('scslow', { nick: 'Slow' });
    // The group's online count tells whether the server still holds the slow client's session.
    kit.admin.createGroup({ groupID: 'mscwatch', ownerID: 'scsender', name: 'Watch', type: 'Public', memberList: ['scslow'] });
    const slow = await loggedInClient(kit, 'scslow');
    const other = await loggedInClient(kit, 'scother');
    const raw = (slow.sockets[0] as unknown as { _socket: Socket })._socket;
    expect(kit.admin.onlineMemberCounts().get('mscwatch')).toBe(1);
    raw.pause();

    // Far more than the loopback's buffers and the bound together: the server must give up on it.
    const total = 1500;
    const filler = 'x'.repeat(8 * 1024);
    for (let i = 0; i < total; i++) {
      kit.admin.sendText('scsender', 'scslow', `m${i} ${filler}`);
      kit.admin.sendText('scsender', 'scother', `m${i}`);
    }
    await until(() => received(other, 'scsender').length === total, 10_000);
    await until(() => (kit.admin.onlineMemberCounts().get('mscwatch') ?? 0) === 0, 10_000);

    raw.resume();
    await until(() => received(slow, 'scsender').length >= total, 20_000);
    const texts = received(slow, 'scsender').map((t) => t.split(' ')[0]);
    expect(texts).toEqual(Array.from({ length: total }, (_, i) => `m${i}`));
    expect(slow.sockets.length).toBeGreaterThan(1);

    expect(received(other, 'scsender')).toEqual(Array.from({ length: total }, (_, i) => `m${i}`));
    expect(other.sockets.length).toBe(1);
    await slow.im.logout();
    await other.im.logout();
  }, 40_000);
});
