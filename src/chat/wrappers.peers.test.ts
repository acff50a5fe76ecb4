// The wrappers and sendTxMsg against the real local chat cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import { loggedInClient, type TestClient } from '../../server/testing/chat-clients';
import { sendTxMsg } from '@/utils/chat-message';
import { getConversationProfile } from './conversation';
import { checkFriend } from './friend';
import { getUserProfile } from './profile';
import { setChatInstance } from './client';

let kit: TestServer;
let me: TestClient;
let peer: TestClient;

beforeAll(async () => {
  kit = await startTestServer();
  me = await loggedInClient(kit, 'wrap_me', 'Me');
  peer = await loggedInClient(kit, 'wrap_peer', 'Peer');
  // This account gets no logged-in client, since the friend check needs only its existence and one
  // edge.
  kit.admin.createAccount('wrap_oneway', { nick: 'One way' });
  // The wrappers take no client argument; they use the instance set here, so every wrapper call
  // below acts as `wrap_me`.
  setChatInstance(me.im);
});

afterAll(async () => {
  setChatInstance(null);
  await kit.close();
});

describe('checkFriend', () => {
  it('is true only for friends both ways', async () => {
    // An edge runs one way, so a mutual friendship takes two calls. `wrap_oneway` gets only the
    // edge from `wrap_me` and must answer false, as must `wrap_nobody`, who has none.
    kit.admin.addFriendEdge('wrap_me', 'wrap_peer');
    kit.admin.addFriendEdge('wrap_peer', 'wrap_me');
    kit.admin.addFriendEdge('wrap_me', 'wrap_oneway');
    expect(await checkFriend('wrap_peer')).toBe(true);
    expect(await checkFriend('wrap_oneway')).toBe(false);
    expect(await checkFriend('wrap_nobody')).toBe(false);
  });
});

describe('profiles and conversations', () => {
  it('gives the profiles of the asked users', async () => {
    const profiles = (await getUserProfile(['wrap_peer'])) as Array<{ userID: string; nick: string }>;
    expect(profiles.map((p) => [p.userID, p.nick])).toEqual([['wrap_peer', 'Peer']]);
  });

  it('sends a text in passing that arrives as a conversation', async () => {
    // The wait is set up before the send, so a quick delivery can't slip past it. `sendTxMsg` is
    // not awaited; the arrival at the peer shows that it worked, and the sender's conversation is
    // looked up only after that.
    const arrived = peer.next<Array<{ payload: { text: string } }>>('MESSAGE_RECEIVED');
    sendTxMsg('wrap_peer', 'hello from the helpers');
    expect((await arrived)[0].payload.text).toBe('hello from the helpers');
    const conversation = (await getConversationProfile('C2Cwrap_peer')) as { conversationID: string };
    expect(conversation.conversationID).toBe('C2Cwrap_peer');
  });
});
