// The operators' notices: the seeded announcement and disclaimer, and bad bodies refused plainly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * One server and one signed-up account serve every test here. The tests only ask for notices, so
 * they can share the token and run in any order.
 */
let b: TestServer;
let token = '';
beforeAll(async () => {
  b = await startTestServer();
  token = (await b.signUp('notice_reader')).token;
});
afterAll(() => b.close());

describe('getNotice', () => {
  // The last row sends the number 4 instead of the string, so both forms have to reach the same
  // notice.
  it.each([
    ['2', 'Welcome to Hexlo'],
    ['4', 'Disclaimer'],
    [4, 'Disclaimer'],
  ])('type %s gives its seeded notice', async (noticeType, title) => {
    const res = await b.call<Record<string, unknown>>('/hxapp/api/getNotice', { noticeType }, { token });
    expect(res.body.code).toBe(200);
    expect(res.body.data).toMatchObject({ noticeTitle: title, noticeId: expect.any(Number), createTime: expect.any(String) });
    expect(String(res.body.data?.noticeContent)).toContain('<p>');
  });

  // The exact match also rules out a null: the reply must leave the `data` key out altogether.
  it('an unknown type answers without data', async () => {
    const res = await b.call('/hxapp/api/getNotice', { noticeType: '9' }, { token });
    expect(res.body).toEqual({ code: 200, msg: 'success' });
  });

  it.each([
    ['no type', {}],
    ['an object', { noticeType: { a: 1 } }],
    ['a long text', { noticeType: 'x'.repeat(100) }],
  ])('%s is refused with a message, never a 5xx', async (_l, body) => {
    const res = await b.call('/hxapp/api/getNotice', body, { token });
    // The HTTP status and the body's code are checked separately, because a refusal carries both
    // and `refuse` defaults to status 200.
    expect(res.status).toBeLessThan(500);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.code).not.toBe(200);
    expect(res.body.msg).toBeTruthy();
  });

  // Only the body's code is checked, so this test leaves the HTTP status open.
  it('needs a login', async () => {
    const res = await b.call('/hxapp/api/getNotice', { noticeType: '2' });
    expect(res.body.code).not.toBe(200);
  });
});
