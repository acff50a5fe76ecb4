// The mention mark of group conversations through the real server: set for the named member or for
// everybody, never for the sender; cleared by read and clear, dropped on revoke, kept over restarts.
import { conversationIDOf } from '../../../protocol/conversation-id';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationMention, ConversationRecord } from '../../../protocol/im';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import { AT_ALL } from './mention-store';

/**
 * One server serves all the tests here, so each test takes its own user prefix and group ID, which
 * keeps marks left by one test out of the next.
 */
let kit: TestServer;
beforeAll(async () => {
  kit = await startTestServer();
});
afterAll(() => kit.close());

/**
 * Reads the marks through the conversation profile, as a client would. A record without a mentions
 * field counts as an empty list, so these tests do not tell the two apart.
 */
async function mentionsOf(c: TestClient, groupID: string): Promise<ConversationMention[]> {
  const reply = await c.im.getConversationProfile(conversationIDOf('GROUP', groupID));
  return (reply.data as { conversation: ConversationRecord }).conversation.mentions ?? [];
}

async function say(c: TestClient, groupID: string, atUserList: string[]) {
  const message = c.im.createTextAtMessage({ to: groupID, conversationType: 'GROUP', payload: { text: 'hey', atUserList } });
  return (await c.im.sendMessage(message)).data.message;
}

/**
 * Clients gathered by group() across the tests. The restart test empties the list to log them out;
 * a client made by a direct loggedInClient call is not in it.
 */
const open: TestClient[] = [];

/**
 * Logs in three users and makes the first the group owner: prefix mm1 gives mm1s, mm1a and mm1b.
 * Promise.all keeps the order, so callers can destructure the result as s, a, b.
 */
async function group(prefix: string, groupID: string): Promise<TestClient[]> {
  const clients = await Promise.all(['s', 'a', 'b'].map((n) => loggedInClient(kit, `${prefix}${n}`)));
  open.push(...clients);
  kit.admin.createGroup({ groupID, ownerID: `${prefix}s`, name: 'G', memberList: [`${prefix}a`, `${prefix}b`] });
  return clients;
}

describe('mention mark', () => {
  it('marks the named member "me" and everybody else "all", never the sender', async () => {
    const [s, a, b] = await group('mm1', 'm7001');
    await say(s, 'm7001', ['mm1a']);
    const all = await say(s, 'm7001', [AT_ALL]);
    expect(await mentionsOf(s, 'm7001')).toEqual([]);
    expect((await mentionsOf(a, 'm7001')).map((m) => m.kind)).toEqual(['me', 'all']);
    expect(await mentionsOf(b, 'm7001')).toEqual([{ sequence: all.sequence, kind: 'all' }]);
  });

  it('arrives with the conversation list push', async () => {
    const [s, a] = await group('mm2', 'm7002');
    // The wait is set up before the send, or the push could arrive with nobody listening. The
    // condition passes over list pushes in which this group has no mention yet.
    const pushed = a.next<ConversationRecord[]>('CONVERSATION_LIST_UPDATED', (list) =>
      list.some((c) => c.conversationID === 'GROUPm7002' && (c.mentions ?? []).length > 0),
    );
    await say(s, 'm7002', ['mm2a']);
    const list = await pushed;
    expect(list.find((c) => c.conversationID === 'GROUPm7002')?.mentions?.[0].kind).toBe('me');
  });

  it('goes on read and on clear, and a revoke takes it from everybody', async () => {
    const [s, a, b] = await group('mm3', 'm7003');
    await say(s, 'm7003', ['mm3a']);
    await a.im.setMessageRead({ conversationID: 'GROUPm7003' });
    expect(await mentionsOf(a, 'm7003')).toEqual([]);

    await say(s, 'm7003', [AT_ALL]);
    await b.im.clearHistoryMessage('GROUPm7003');
    expect(await mentionsOf(b, 'm7003')).toEqual([]);
    // Reading removed a's mark from the first message, so the one left is from the message to
    // everybody. b's clear deletes only rows owned by b.
    expect(await mentionsOf(a, 'm7003')).toHaveLength(1);

    // This message names b alone. The revoke drops marks by conversation and sequence, so a's mark
    // from the earlier message stays.
    const third = await say(s, 'm7003', ['mm3b']);
    await s.im.revokeMessage(third);
    expect(await mentionsOf(b, 'm7003')).toEqual([]);
    expect(await mentionsOf(a, 'm7003')).toHaveLength(1);
  });

  it('is kept over a restart', async () => {
    const [s] = await group('mm4', 'm7004');
    await say(s, 'm7004', ['mm4a']);
    // every session ends first, so none of them races the restart
    for (const c of open.splice(0)) await c.im.logout();
    await kit.restart();
    // a was logged out with the others and needs a new session; the mark it then sees was stored
    // before the restart.
    const a = await loggedInClient(kit, 'mm4a');
    expect((await mentionsOf(a, 'm7004')).map((m) => m.kind)).toEqual(['me']);
  });
});
