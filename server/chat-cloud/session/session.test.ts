// Login, readiness, logout, kick-outs and profiles against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { until } from '../../testing/until';
import { loggedInClient, makeClient } from '../../testing/chat-clients';
import { issueUserSig } from './user-sig';
import WebSocket from 'ws';
import type { UserProfile } from '../../../protocol/im';

/**
 * One server serves all the tests here, so each test keeps to its own user IDs and leaves no
 * session behind that could kick another test's client.
 */
let kit: TestServer;

beforeAll(async () => {
  kit = await startTestServer();
});
afterAll(async () => {
  await kit.close();
});

describe('session', () => {
  it('reports SDK_READY exactly once per login and SDK_NOT_READY after logout', async () => {
    const a = await loggedInClient(kit, 'alice');
    // Gives a second SDK_READY time to arrive; without the wait, the count of one could pass too
    // early.
    await new Promise((r) => setTimeout(r, 50));
    expect(a.events.filter((e) => e.name === 'SDK_READY')).toHaveLength(1);
    // Listens before logging out, so the event cannot slip by between the two steps.
    const notReady = a.next('SDK_NOT_READY');
    await a.im.logout();
    await notReady;
    await expect(a.im.getMyProfile()).rejects.toMatchObject({ code: 2024 });
  });

  // The signatures are functions because this table is built while tests are collected, before
  // beforeAll has set `kit`. The expired one is issued an hour back with a life of 60 seconds, so
  // it ran out 59 minutes ago.
  it.each([
    ['a forged signature', () => 'x'.repeat(10)],
    ['a signature of another user', () => kit.admin.issueUserSig('bob', 60)],
    ['a signature signed with another secret', () => issueUserSig('not-the-secret', 'carol', 60)],
    ['an expired signature', () => issueUserSig(kit.server.context.secret, 'carol', 60, Date.now() - 3600_000)],
  ])('refuses %s', async (_case, sig) => {
    kit.admin.createAccount('carol', { nick: 'Carol' });
    const c = makeClient(kit.url, 'carol');
    // Turns the rejection into a value to inspect. A login that wrongly succeeds resolves to
    // something without the 'login failed' message and fails the next check.
    const err = await c.im.login({ userID: 'carol', userSig: sig() }).catch((e: { code: number; message: string }) => e);
    expect(err).toMatchObject({ code: expect.any(Number), message: expect.stringContaining('login failed') });
    expect(c.events.some((e) => e.name === 'SDK_READY')).toBe(false);
  });

  it('kicks the first session when the same user logs in elsewhere, and nothing more', async () => {
    const first = await loggedInClient(kit, 'dave');
    const kicked = first.next<{ type: string }>('KICKED_OUT');
    const second = await loggedInClient(kit, 'dave');
    expect((await kicked).type.toLowerCase()).toMatch(/account|device/);
    // The checks that follow are about something not happening, so a late SDK_NOT_READY gets a
    // moment to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(first.events.some((e) => e.name === 'SDK_NOT_READY')).toBe(false);
    // A kicked client answers 2025, where one that logged out itself answers 2024, so callers can
    // tell the two apart.
    await expect(first.im.getMyProfile()).rejects.toMatchObject({ code: 2025 });
    expect((await second.im.getMyProfile()).data.userID).toBe('dave');
    await second.im.logout();
  });

  it('refuses the reconnect of a kicked instance whose kick notice was lost', async () => {
    kit.admin.createAccount('ida', { nick: 'Ida' });
    // Each call opens a new socket but logs in with the same instanceID, 'lost1', as a
    // reconnecting client would. It ignores every frame except the answer to id 1, so a kick
    // notice goes unnoticed. With no `resumeFrom`, JSON.stringify leaves the field out and the
    // login is a fresh one.
    const rawLogin = async (resumeFrom?: number) => {
      const raw = new WebSocket(kit.url);
      await new Promise((r) => raw.once('open', r));
      const reply = new Promise<{ ok: boolean; code?: number; data?: { type?: string } }>((resolve) =>
        raw.on('message', (d) => {
          const frames = [JSON.parse(String(d))].flat() as Array<{ id?: number }>;
          const mine = frames.find((f) => f.id === 1);
          if (mine) resolve(mine as { ok: boolean });
        }),
      );
      raw.send(
        JSON.stringify({
          id: 1,
          op: 'login',
          body: { userID: 'ida', userSig: kit.admin.issueUserSig('ida', 60), instanceID: 'lost1', resumeFrom },
        }),
      );
      return { raw, reply: await reply };
    };
    const first = await rawLogin();
    expect(first.reply.ok).toBe(true);
    const other = await loggedInClient(kit, 'ida');
    // Passing 0 puts `resumeFrom` in the request, which makes this a reconnect. The server still
    // knows the instance was kicked and answers with the reason.
    const again = await rawLogin(0);
    expect(again.reply).toMatchObject({ ok: false, code: 2025, data: { type: 'multipleAccount' } });
    // The refused reconnect must not have pushed out the session that replaced it.
    expect((await other.im.getMyProfile()).data.userID).toBe('ida');
    first.raw.close();
    again.raw.close();
    await other.im.logout();
  });

  it('kicks with a type containing "api" when the backend asks, and "expire" when the signature runs out', async () => {
    const a = await loggedInClient(kit, 'erin');
    const kicked = a.next<{ type: string }>('KICKED_OUT');
    kit.admin.kickUser('erin', 'kickedByRestApi');
    expect((await kicked).type.toLowerCase()).toContain('api');

    kit.admin.createAccount('frank', { nick: 'Frank' });
    const f = makeClient(kit.url, 'frank');
    // Registered before the login because nothing here triggers this kick: it comes by itself when
    // the one-second signature runs out.
    const expired = f.next<{ type: string }>('KICKED_OUT', () => true, 4000);
    await f.im.login({ userID: 'frank', userSig: kit.admin.issueUserSig('frank', 1) });
    expect((await expired).type.toLowerCase()).toContain('expire');
  });
});

describe('profiles', () => {
  it('carries the backend profile and pushes updates to the owner and to friends', async () => {
    kit.admin.createAccount('gina', { nick: 'Gina', gender: 'Gender_Type_Female', birthday: 19990102, customFields: {} });
    const g = await loggedInClient(kit, 'gina');
    const h = await loggedInClient(kit, 'hal', 'Hal');
    // The edge runs from hal to gina, and it is what brings gina's profile changes to hal.
    kit.admin.addFriendEdge('hal', 'gina');
    const mine = (await g.im.getMyProfile()).data;
    expect(mine).toMatchObject({ userID: 'gina', nick: 'Gina', gender: 'Gender_Type_Female', birthday: 19990102 });

    // Both listeners are in place before the update, since the pushes may arrive ahead of its
    // reply.
    const ownPush = g.next<UserProfile[]>('PROFILE_UPDATED');
    const friendPush = h.next<UserProfile[]>('PROFILE_UPDATED');
    const updated = await g.im.updateMyProfile({ nick: 'Gina B' });
    expect(updated.data.nick).toBe('Gina B');
    expect((await ownPush)[0].nick).toBe('Gina B');
    expect((await friendPush)[0].nick).toBe('Gina B');

    kit.admin.updateProfile('gina', { customFields: { Tag_Profile_Custom_Border: '7' } });
    // The nick change already produced one PROFILE_UPDATED, so the second shows that the backend's
    // change was pushed as well.
    await until(() => g.events.filter((e) => e.name === 'PROFILE_UPDATED').length >= 2);
    // 'nobody' has no account, and asking for it must not fail the whole request. The custom field
    // set as a map entry above comes back as a key and value pair.
    const [profile] = (await h.im.getUserProfile({ userIDList: ['gina', 'nobody'] })).data;
    expect(profile.profileCustomField).toContainEqual({ key: 'Tag_Profile_Custom_Border', value: '7' });
    // A gender outside the accepted values is rejected with 2001.
    await expect(g.im.updateMyProfile({ gender: 'robot' })).rejects.toMatchObject({ code: 2001 });
    await g.im.logout();
    await h.im.logout();
  });
});
