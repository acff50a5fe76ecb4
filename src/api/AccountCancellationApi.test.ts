// The cancellation request as the local gateway route receives it: the bearer only in its header.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../server/testing/test-server';

let server: TestServer;
/**
 * Holds gateway requests only; the sign-up's backend calls pass the same hook but are filtered
 * out, so the exact comparison below sees just the cancellation.
 */
const seen: Array<{ url: string; authorization?: string }> = [];

beforeAll(async () => {
  // the gateway's base is the page's origin here, so the server's own "/release/sms" answers
  server = await startTestServer({
    beforeReady: (app: FastifyInstance) =>
      app.addHook('onRequest', async (req) => {
        if (req.url.startsWith('/release/')) seen.push({ url: req.url, authorization: req.headers.authorization });
      }),
  });
  // The port is known only once the server listens, so the page address is set after the start.
  (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL(server.httpBase + '/');
});

afterAll(() => server.close());

describe('cancellation', () => {
  it('asks for "logout" with the stored bearer in the Authorization header, never in the address, and the account goes', async () => {
    const { token } = await server.signUp('cancel_api');
    // Loaded inside the test, after the setup has moved the page to the server's address; a static
    // import would run these modules before that.
    const { setStorageSync } = await import('@/platform/app');
    const { cancellation } = await import('./AccountCancellationApi');
    setStorageSync('token', { expiresIn: 0, userInfo: { token, userID: 'cancel_api', userSig: '', loginKey: '' } });
    const reply = await new Promise<unknown>((resolve, reject) => cancellation((res) => resolve(res.data), reject));
    expect(reply).toEqual({ errorCode: 0 });
    // Exact equality also proves that one request was sent and that its address holds nothing but
    // the method.
    expect(seen).toEqual([{ url: '/release/sms?method=logout', authorization: `Bearer ${token}` }]);
    expect(server.admin.accountExists('cancel_api')).toBe(false);
  });
});
