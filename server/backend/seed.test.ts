/*
 * Starts real test backends under different environments and checks what each one holds, through
 * login calls, friend lookups and a direct count of the users table. Servers are collected in one
 * shared list as they start and closed together at the end, so a failed expectation still leaves
 * them to be closed. The last group starts no server: it feeds small environments to the settings
 * loader and checks the flag and the printed notice against the same expected value.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { demoAccountsNotice } from './seed/demo';
import { loadBackendSettings } from './settings';
import { startTestServer, type TestServer } from '../testing/test-server';

const started: TestServer[] = [];
afterAll(async () => {
  for (const b of started) await b.close();
});

describe('demo data', () => {
  it('seeds the demo users, who log in with the one password and are friends both ways', async () => {
    // The user list has a space after its first comma on purpose: bob_demo can log in below only
    // if names are trimmed.
    const b = await startTestServer({
      env: {
        HEXLO_DEMO_DATA: '1',
        HEXLO_DEMO_USERS: 'ann_demo, bob_demo,cat_demo',
        HEXLO_DEMO_PASSWORD: 'demo-pass',
      },
    });
    started.push(b);
    const names = ['ann_demo', 'bob_demo', 'cat_demo'];
    for (const name of names) {
      expect((await b.call('/auth/login-fim', { userCode: name, password: 'demo-pass' })).body.code).toBe(200);
      // The nested loops visit each pair in both orders, so three names give six friendship
      // checks.
      for (const other of names) if (other !== name) expect(b.isChatFriend(name, other)).toBe(true);
    }
  });

  it('is off in tests unless asked, while the configuration and catalogue always exist', async () => {
    const b = await startTestServer();
    started.push(b);
    expect((b.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(0);
    expect((await b.call('/hxapp/api/get', {}, { method: 'GET' })).body.data).toHaveProperty('sdkAppId');
  });

  // An explicit HEXLO_DEMO_DATA wins over the VITEST switch, and an empty environment leaves demo
  // data on.
  it.each([
    [{}, true],
    [{ HEXLO_E2E: '1' }, false],
    [{ VITEST: 'true' }, false],
    [{ VITEST: 'true', HEXLO_DEMO_DATA: '1' }, true],
    [{ HEXLO_DEMO_DATA: '0' }, false],
  ])('settings %j give demo data %s', (env, on) => {
    const settings = loadBackendSettings(env);
    expect(settings.demoData).toBe(on);
    expect(demoAccountsNotice({ settings }).length > 0).toBe(on);
  });
});
