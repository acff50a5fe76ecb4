// Account endpoints: registration, password recovery by security question, setting a security
// question, changing the password and removing the account.
import { readAppInfo } from '../app-info';
import { actorOf, assertActingUser } from '../auth';
import { isOfferedAvatar } from '../avatar-address';
import { ensureChatAccount, issueTxKey, revokeChatSigs, syncVipInfo } from '../chat-sync';
import { applyToNewAccount } from '../seed/demo-chats';
import { followAndVisitNewAccount } from '../seed/demo-social';
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, record, text, userCode } from '../schemas';
import { decoyHash, digest, hashSecret, randomToken, verifySecret } from '../secrets';
import { USER_CODE_RULE } from '../users';
import { throttleAddress, waitRefusal } from './session';

/** How long a passed security answer may be used to set a new password. */
export const RECOVERY_CODE_LIFETIME_MS = 15 * 60_000;

/**
 * The u flag is needed for \p{Script=Han} and makes the length count whole code points, so a rare
 * Han character counts as one. Spaces, hyphens and emoji do not match.
 */
const NICKNAME_RULE = /^[\p{Script=Han}A-Za-z0-9_]{2,20}$/u;
/**
 * Shared by registration, reset and the new password of a change, so the three accept the same
 * lengths. The old password has its own wider limit in modifyPassword.
 */
const password = text(20, 6);

/** Avatars are pictures the app shows: web addresses, paths of this server, or inline pictures. */
export function isPictureAddress(value: string): boolean {
  // The path test wants a second character that is not a slash: '/a.png' passes, while
  // '//host/a.png', which a browser reads as another host, does not, and neither does a bare '/'.
  // An empty value passes and stands for no picture.
  return value === '' || /^https?:\/\//i.test(value) || /^\/[^/]/.test(value) || /^data:image\//i.test(value);
}

/**
 * Takes the date as one number: 19991231 splits into year 1999, month 12 and day 31.
 */
export function isBirthday(value: number, today = new Date()): boolean {
  const y = Math.floor(value / 10000);
  const m = Math.floor(value / 100) % 100;
  const d = value % 100;
  // Date.UTC rolls impossible dates over instead of failing: 20230230 becomes 2 March 2023.
  // Comparing year, month and day with the input afterwards is what refuses it.
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d && date <= today;
}

/**
 * Applied both when an answer is stored and when it is checked. A change on one side only would
 * make the stored hashes unmatchable. Upper and lower case still differ.
 */
const normaliseAnswer = (answer: string): string => answer.trim();

/**
 * Password recovery runs through three routes in order: checkUserID lists the questions,
 * checkSecretProtection trades a right answer for a one-time code, and resetPwd spends that code.
 * These take the user from the body; the routes that change or remove an existing login take it
 * from actorOf.
 */
export function registerAccountRoutes(router: BackendRouter, deps: BackendDeps): void {
  const { db, users, chat } = deps;

  router.add('reg', {
    schema: {
      body: record(
        {
          userCode: text(24, 1),
          nickName: text(20, 1),
          inviteCode: text(32),
          password,
          password2: password,
          avatar: text(4096),
          sex: integer(0, 1),
          birthday: integer(19000101, 99991231),
        },
        ['userCode', 'nickName', 'password', 'password2', 'sex', 'birthday'],
      ),
    },
    handler: async (req) => {
      const body = req.body;
      // Comes before the lookups and the costly password hash, so a throttled address causes
      // neither.
      throttleAddress(deps.registrationThrottle, req.ip);
      if (!USER_CODE_RULE.test(body.userCode)) {
        throw refuse(500, 'The user ID must start with a letter and have 4 to 24 letters, digits or underscores');
      }
      if (!NICKNAME_RULE.test(body.nickName)) throw refuse(500, 'The nickname must have 2 to 20 letters, digits or underscores');
      if (body.password !== body.password2) throw refuse(500, 'The two passwords differ');
      if (!isBirthday(body.birthday)) throw refuse(500, 'The birthday is not a valid date');
      const avatar = body.avatar ?? '';
      if (!isOfferedAvatar(db, avatar, req.headers.host)) throw refuse(500, 'Choose one of the offered avatars');
      const inviter = body.inviteCode ? users.byInviteCode(body.inviteCode.trim()) : undefined;
      // Only the setting '1' makes a code compulsory, and then a missing and an unknown code are
      // refused alike. Otherwise an unknown code is ignored and the account is created without an
      // inviter.
      if (readAppInfo(db).isInvitecode === '1' && !inviter) throw refuse(500, 'A valid invitation code is required');
      // the chat cloud's own accounts (such as the system notice account) are taken too
      if (users.byCode(body.userCode) || chat?.accountExists(body.userCode)) throw refuse(500, 'This user ID is already taken');
      // Hashing gives up the event loop, so another request can take the same user ID between the
      // check above and the insert below.
      const passwordHash = await hashSecret(body.password);
      let user;
      try {
        user = users.create({
          userCode: body.userCode,
          nickName: body.nickName,
          avatar,
          sex: body.sex,
          birthday: body.birthday,
          passwordHash,
          invitedBy: inviter?.id ?? null,
        });
      } catch (err) {
        // The unique constraint decides between two registrations that both passed the earlier
        // check. The loser gets the ordinary refusal, and other database errors go on unchanged.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse(500, 'This user ID is already taken');
        throw err;
      }
      // The chat account and the starting content follow only once the user row exists, so a
      // refused registration leaves nothing behind in them.
      ensureChatAccount(chat, user);
      syncVipInfo(chat, user);
      applyToNewAccount(deps, user);
      followAndVisitNewAccount(deps, user);
      return ok();
    },
  });

  router.add('checkUserID', {
    schema: { body: record({ userCode }, ['userCode']) },
    handler: async (req) => {
      throttleAddress(deps.userIdCheckThrottle, req.ip);
      const user = users.byCode(req.body.userCode);
      const problems = user
        ? (db.prepare('SELECT problem FROM security_questions WHERE user_id = ? ORDER BY created_at').all(user.id) as Array<{
            problem: string;
          }>)
        : [];
      // An unknown user ID and a user without questions end in the same refusal, so the reply does
      // not tell them apart.
      if (problems.length === 0) throw refuse(500, 'No security question is set for this user ID');
      return ok({ problem: problems.map((p) => p.problem) });
    },
  });

  router.add('checkSecretProtection', {
    schema: {
      body: record({ userCode, secretProtection: record({ problem: text(64, 1), answer: text(64, 1) }, ['problem', 'answer']) }, [
        'userCode',
        'secretProtection',
      ]),
    },
    handler: async (req) => {
      const { userCode: code, secretProtection } = req.body;
      const user = users.byCode(code);
      const row = user
        ? (db
            .prepare('SELECT answer_hash FROM security_questions WHERE user_id = ? AND problem = ?')
            .get(user.id, secretProtection.problem) as { answer_hash: string } | undefined)
        : undefined;
      // With no such user or question, the answer is still verified, against a decoy, so the
      // request does comparable work. The missing row makes the next check refuse whatever the
      // result.
      const stored = row?.answer_hash ?? (await decoyHash());
      const answer = normaliseAnswer(secretProtection.answer);
      // The verification is passed as a function, not started here, which leaves it to the guard
      // when to run it. Attempts are reported under the typed user ID and the address, even if no
      // such user exists.
      const matches = await deps.recoveryGuard.attempt(code, req.ip, () => verifySecret(answer, stored), waitRefusal);
      if (!user || !row || !matches) throw refuse(500, 'The answer is wrong');
      // The client gets the plain code and the table only its digest, so resetPwd has to digest
      // the code again to find the row.
      const secretProtectionCode = randomToken(24);
      db.prepare('INSERT INTO recovery_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        digest(secretProtectionCode),
        user.id,
        Date.now() + RECOVERY_CODE_LIFETIME_MS,
      );
      return ok({ secretProtectionCode });
    },
  });

  router.add('resetPwd', {
    schema: {
      body: record({ userCode, password, secretProtectionCode: text(128, 1) }, ['userCode', 'password', 'secretProtectionCode']),
    },
    handler: async (req) => {
      const body = req.body;
      const user = users.byCode(body.userCode);
      // Hashed before the code is spent: a failure here leaves the code usable, and no await
      // separates spending it from setting the password.
      const passwordHash = await hashSecret(body.password);
      // One statement both checks and spends the code, which must belong to this user, be unused
      // and not have expired. Of two parallel requests with the same code, the first changes 1 row
      // and the second 0, so only one can reset the password.
      const used = user
        ? db
            .prepare(
              'UPDATE recovery_codes SET used_at = ? WHERE code_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
            )
            .run(Date.now(), digest(body.secretProtectionCode), user.id, Date.now()).changes
        : 0;
      if (!user || used !== 1) throw refuse(500, 'The verification has expired, please answer the security question again');
      users.setPassword(user.id, passwordHash);
      // Whoever knew the old password may hold a session: a reset ends all of them.
      deps.sessions.revokeAllOf(user.id);
      revokeChatSigs(chat, user.user_code, true);
      return ok(undefined, 'The password has been reset, please log in with the new password');
    },
  });

  router.add('addSecretProtection', {
    schema: { body: record({ userCode, problem: text(24, 1), answer: text(24, 1) }, ['problem', 'answer']) },
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      assertActingUser(actor, body.userCode);
      const answer = normaliseAnswer(body.answer);
      // Checked after trimming, because an answer of blanks has passed the schema's length check
      // but is empty here.
      if (!answer || !body.problem.trim()) throw refuse(500, 'The question and the answer must not be empty');
      // Setting the same question again replaces only the answer. The row keeps its created_at,
      // and with it its place in the list of checkUserID.
      db.prepare(
        `INSERT INTO security_questions (user_id, problem, answer_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, problem) DO UPDATE SET answer_hash = excluded.answer_hash`,
      ).run(actor.user.id, body.problem.trim(), await hashSecret(answer), Date.now());
      return ok();
    },
  });

  router.add('modifyPassword', {
    schema: { body: record({ newPassword: password, oldPassword: text(128, 1) }, ['newPassword', 'oldPassword']) },
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      const code = actor.user.user_code;
      const check = () => verifySecret(body.oldPassword, actor.user.password_hash);
      if (!(await deps.loginGuard.attempt(code, req.ip, check, waitRefusal))) throw refuse(500, 'The old password is wrong');
      users.setPassword(actor.user.id, await hashSecret(body.newPassword));
      // Every other session ends; this one stays and gets a chat signature of the new generation.
      deps.sessions.revokeAllOf(actor.user.id, actor.sessionId);
      revokeChatSigs(chat, code, true);
      // Has to follow revokeChatSigs; a key issued before it would be among those revoked.
      return ok({ txKey: issueTxKey(chat, code) });
    },
  });

  router.add('updateUserRemove', {
    handler: async (req) => {
      const actor = actorOf(req);
      // The chat account goes first: if its deletion throws, the user row is still there and the
      // removal can be tried again.
      chat?.deleteAccount(actor.user.user_code);
      users.remove(actor.user.id);
      return ok();
    },
  });
}
