// The follow shortcuts against the real local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { installAppState } from '@/testing/app-doubles';

let backend: TestServer;
// loaded once the page's address is the server's, as the app loads them at start
let follow: typeof import('./follow');
const page = { $t: (key: string) => `<${key}>` };

beforeAll(async () => {
  backend = await startTestServer();
  const origin = backend.httpBase;
  // The cast is needed because the standard Window type has no happyDOM.
  (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL(origin + '/');
  const me = await backend.signUp('follow_me');
  // The peer must exist: an unknown code such as nobody_here gets an error reply.
  await backend.signUp('follow_peer');
  const tokens = await import('@/session/login-record');
  await tokens.setTokenStorage({ userInfo: { token: me.token, userID: 'follow_me', userSig: me.txKey, data: me } });
  follow = await import('./follow');
});

afterAll(() => backend.close());

beforeEach(() => {
  // uiLog is shared, so without this a toast of the previous test would break the exact toEqual
  // checks.
  clearUiLog();
  installAppState();
});

// The tests share one backend and build on each other: the first makes the follow that the second
// ends, and the last closes the server, so it has to stay last.
describe('$addFriend and $cancelFriend', () => {
  it('follows, with the success toast at the bottom', async () => {
    expect(await follow.$addFriend('follow_peer', page)).toBe(true);
    expect(uiLog).toEqual([{ kind: 'toast', title: '<group.focusSuccess>', icon: 'none' }]);
    expect(backend.isChatFriend('follow_me', 'follow_peer')).toBe(true);
  });

  it('unfollows, with the toast success', async () => {
    expect(await follow.$cancelFriend('follow_peer', page)).toBe(true);
    expect(uiLog).toEqual([{ kind: 'toast', title: '<success>', icon: 'none' }]);
    expect(backend.isChatFriend('follow_me', 'follow_peer')).toBe(false);
  });

  it('answers false after showing the message of an error reply', async () => {
    // showError handles the error reply, so follow resolves false before it reaches the success
    // toast, leaving one entry in the log.
    expect(await follow.$addFriend('nobody_here', page)).toBe(false);
    expect(uiLog).toEqual([{ kind: 'toast', title: 'This user does not exist', icon: 'none' }]);
  });

  it('answers false without a message when the network fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await backend.app.close();
    expect(await follow.$addFriend('follow_peer', page)).toBe(false);
    expect(await follow.$cancelFriend('follow_peer', page)).toBe(false);
    // The failure callback only resolves false and shows nothing, unlike an error reply.
    expect(uiLog).toEqual([]);
  });
});
