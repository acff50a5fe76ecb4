// The session endpoints: configuration record, login, automatic re-login, logout and the level and
// privilege tables.
import type { LoginReply } from '../../../protocol/records';
import { readAppInfo, mergeAppInfo } from '../app-info';
import { actorOf } from '../auth';
import { ensureChatAccount, issueTxKey, revokeChatSigs, syncVipInfo } from '../chat-sync';
import type { BackendDeps } from '../deps';
import { readLevelPri } from '../catalogue';
import { ok, refuse } from '../reply';
import type { BackendRouter, BackendScope } from '../router';
import { record, text, userCode } from '../schemas';
import { decoyHash, verifySecret } from '../secrets';
import { toUserRecord, type UserRow } from '../users';
import type { Throttle } from '../rate-limit';

export const TEST_APP_INFO_PATH = '/__test__/appInfo';

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export function retryMessage(ms: number): string {
  return `Too many attempts, please try again in ${Math.max(1, Math.ceil(ms / 1000))} seconds`;
}

/** The refusal of an attempt that has to wait. */
export const waitRefusal = (ms: number): Error => refuse(429, retryMessage(ms), 429);

/** Refuses now when the address has to wait (registrations, user-ID checks, logins), else counts the attempt. */
export function throttleAddress(throttle: Throttle, ip: string): void {
  const wait = throttle.wait(ip);
  if (wait > 0) throw waitRefusal(wait);
  throttle.take(ip);
}

/** Opens a session and builds the reply the app stores as its login. */
export function loginReply(deps: BackendDeps, user: UserRow, ip: string): LoginReply {
  ensureChatAccount(deps.chat, user);
  syncVipInfo(deps.chat, user);
  const keys = deps.sessions.open(user.id);
  deps.users.noteLogin(user.id, ip);
  return { txKey: issueTxKey(deps.chat, user.user_code), token: keys.token, loginKey: keys.loginKey, user: toUserRecord(user) };
}

export function registerSessionRoutes(router: BackendRouter, scope: BackendScope, deps: BackendDeps): void {
  router.add('getAppInfo', { handler: async () => ok(readAppInfo(deps.db)) });

  if (deps.settings.testRoutes) {
    // Lets browser tests switch features; only for local callers and only in test runs.
    scope.post(TEST_APP_INFO_PATH, { schema: { body: { type: 'object' } } }, async (req) => {
      if (!isLoopback(req.ip)) throw refuse(403, 'Local callers only', 403);
      return ok(mergeAppInfo(deps.db, req.body));
    });
  }

  router.add('checkLogin', {
    schema: {
      body: record({ userCode, password: text(128, 1), cid: text(256), device: { type: ['object', 'null'] } }, [
        'userCode',
        'password',
      ]),
    },
    handler: async (req) => {
      const body = req.body;
      // Successful logins have a rate per address too, so a flood of right passwords cannot take the hashing.
      const throttled = deps.loginThrottle.wait(req.ip);
      if (throttled > 0) throw waitRefusal(throttled);
      const user = deps.users.byCode(body.userCode);
      const stored = user?.password_hash ?? (await decoyHash());
      const matches = await deps.loginGuard.attempt(
        body.userCode,
        req.ip,
        () => verifySecret(body.password, stored),
        waitRefusal,
      );
      if (!user || !matches) throw refuse(500, 'Wrong user ID or password');
      deps.loginThrottle.take(req.ip);
      return ok(loginReply(deps, user, req.ip));
    },
  });

  router.add('checkAuthorization', {
    // The re-login key is the credential here: the token of the stored record may have expired.
    auth: false,
    schema: { body: record({ loginKey: text(128, 1) }, ['loginKey']) },
    handler: async (req) => {
      const { loginKey } = req.body;
      const rotated = deps.sessions.rotate(loginKey);
      const user = rotated ? deps.users.byId(rotated.userId) : undefined;
      if (!rotated || !user) throw refuse(401, 'Your login has expired, please log in again');
      ensureChatAccount(deps.chat, user);
      syncVipInfo(deps.chat, user);
      deps.users.noteLogin(user.id, req.ip);
      const reply: LoginReply = {
        txKey: issueTxKey(deps.chat, user.user_code),
        token: rotated.token,
        loginKey: rotated.loginKey,
        user: toUserRecord(user),
      };
      return ok(reply);
    },
  });

  router.add('logout', {
    schema: { body: record({ loginKey: text(128) }) },
    handler: async (req) => {
      const actor = actorOf(req);
      const { loginKey } = req.body;
      deps.sessions.revoke(actor.sessionId);
      if (loginKey) deps.sessions.revokeByLoginKey(actor.user.id, loginKey);
      // The app leaves the chat itself; a signature kept from this login must not work afterwards.
      revokeChatSigs(deps.chat, actor.user.user_code, false);
      return ok();
    },
  });

  router.add('initAttire', { handler: async () => ok(readLevelPri(deps.db)) });
}
