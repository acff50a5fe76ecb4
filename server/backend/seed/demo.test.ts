// The demo users' security question: seeded on a fresh demo database, answered as printed at start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loadBackendSettings } from '../settings';
import { demoAccountsNotice } from './demo';

let b: TestServer;
/**
 * Leaves out the question and answer so that the last test can load their defaults from it;
 * beforeAll adds both for the server.
 */
const env = { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'eve_demo,fay_demo', HEXLO_DEMO_PASSWORD: 'demo-pass' };

beforeAll(async () => {
  b = await startTestServer({ env: { ...env, HEXLO_DEMO_QUESTION: 'First school?', HEXLO_DEMO_ANSWER: 'Elm Road' } });
});
afterAll(() => b.close());

describe('demo security question', () => {
  it('lets every demo user recover the password with the printed answer', async () => {
    for (const userCode of ['eve_demo', 'fay_demo']) {
      // Exact equality also proves that each user has a single question, not one per seeding step.
      expect((await b.call('/hxapp/user/checkingName', { userCode })).body.data).toEqual({ problem: ['First school?'] });
      // The answer is sent as plain text and must fit the stored hash, which the seed computes
      // once and shares among all demo users.
      const check = await b.call<{ secretProtectionCode: string }>('/hxapp/user/checkSecretProtection', {
        userCode,
        secretProtection: { problem: 'First school?', answer: 'Elm Road' },
      });
      expect(check.body.code).toBe(200);
      expect(check.body.data?.secretProtectionCode).toBeTruthy();
    }
  });

  it('is printed beside the demo accounts, with defaults when unset', () => {
    // The notice is built from settings alone, so this test needs nothing from the running server.
    expect(
      demoAccountsNotice({
        settings: loadBackendSettings({ ...env, HEXLO_DEMO_QUESTION: 'First school?', HEXLO_DEMO_ANSWER: 'Elm Road' }),
      }),
    ).toEqual([
      'Demo accounts: eve_demo, fay_demo (password: demo-pass)',
      'Their security question: First school? (answer: Elm Road)',
    ]);
    const defaults = loadBackendSettings(env);
    // Compared with the loaded defaults instead of fixed text, so changing a default does not
    // break the test; index 1 is the question line.
    expect(demoAccountsNotice({ settings: defaults })[1]).toBe(
      `Their security question: ${defaults.demoQuestion} (answer: ${defaults.demoAnswer})`,
    );
    // A longer default question has to stay within 24 UTF-16 units, or this fails.
    expect(defaults.demoQuestion.length).toBeLessThanOrEqual(24);
  });
});
