// The cancellation request as the gateway receives it: the bearer only in its header.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../server/testing/test-server';

let server: TestServer;
const seen: Array<{ url: string; authorization?: string }> = [];

beforeAll(async () => {
  // the gateway's base is the page's origin here, so a stand-in of its route sits on the test server
  server = await startTestServer({
    beforeReady: (app: FastifyInstance) => {
      app.get('/release/sms', async (req) => {
        seen.push({ url: req.url, authorization: req.headers.authorization });
        return { errorCode: 0 };
      });
    },
  });
  (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL(server.httpBase + '/');
});

afterAll(() => server.close());

describe('cancellation', () => {
  it('asks for "logout" with the stored bearer in the Authorization header, never in the address', async () => {
    const { setStorageSync } = await import('@/platform/app');
    const { cancellation } = await import('./AccountCancellationApi');
    setStorageSync('token', { expiresIn: 0, userInfo: { token: 'secret-token', userID: 'u', userSig: '', loginKey: '' } });
    const reply = await new Promise<unknown>((resolve, reject) => cancellation((res) => resolve(res.data), reject));
    expect(reply).toEqual({ errorCode: 0 });
    expect(seen).toEqual([{ url: '/release/sms?method=logout', authorization: 'Bearer secret-token' }]);
  });
});
