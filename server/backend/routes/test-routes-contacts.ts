// Loopback-only routes of test runs for what no screen sends: a system notice from the notice account,
// a friend application between two accounts, and a lowered friend list limit of one account.
import type { BackendDeps } from '../deps';
import { requireChat } from '../chat-groups';
import { ok, refuse } from '../reply';
import type { BackendScope } from '../router';
import { integer, record, text, userCode } from '../schemas';

export const TEST_SYSTEM_NOTICE_PATH = '/__test__/systemNotice';
export const TEST_FRIEND_APPLICATION_PATH = '/__test__/friendApplication';
export const TEST_FRIEND_LIMIT_PATH = '/__test__/friendLimit';
/**
 * The account in whose name systemNotice sends its message.
 */
const NOTICE_ACCOUNT = 'hexloNotice';

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export function registerContactTestRoutes(scope: BackendScope, deps: BackendDeps): void {
  // Outside test runs nothing is registered, so these paths do not exist there.
  if (!deps.settings.testRoutes) return;
  scope.post(
    TEST_SYSTEM_NOTICE_PATH,
    { schema: { body: record({ userCode, noticeType: integer(0, 99), text: text(2000) }, ['userCode']) } },
    async (req) => {
      // The caller check stands before the account check, so a remote caller does not learn which
      // accounts exist.
      if (!isLoopback(req.ip)) throw refuse(403, 'Local callers only', 403);
      const chat = requireChat(deps.chat);
      if (!chat.accountExists(req.body.userCode)) throw refuse(404, 'No such user', 404);
      // A given text is sent as it is and noticeType is then ignored. Otherwise the message is
      // JSON: noticeType 7 gives {"noticeType":7}, and with neither field it is {"noticeType":1}.
      const body = req.body.text ?? JSON.stringify({ noticeType: req.body.noticeType ?? 1 });
      chat.sendText(NOTICE_ACCOUNT, req.body.userCode, body);
      return ok();
    },
  );
  scope.post(
    TEST_FRIEND_APPLICATION_PATH,
    { schema: { body: record({ from: userCode, to: userCode, wording: text(120) }, ['from', 'to']) } },
    async (req) => {
      if (!isLoopback(req.ip)) throw refuse(403, 'Local callers only', 403);
      const chat = requireChat(deps.chat);
      // Both ends must exist before the application is created; the reply does not say which one
      // is missing.
      if (!chat.accountExists(req.body.from) || !chat.accountExists(req.body.to)) throw refuse(404, 'No such user', 404);
      chat.createFriendApplication(req.body.from, req.body.to, req.body.wording ?? '');
      return ok();
    },
  );
  // One account's limit only, so tests running side by side keep the usual one.
  scope.post(
    TEST_FRIEND_LIMIT_PATH,
    { schema: { body: record({ userCode, limit: integer(0, 100_000) }, ['userCode']) } },
    async (req) => {
      if (!isLoopback(req.ip)) throw refuse(403, 'Local callers only', 403);
      const chat = requireChat(deps.chat);
      if (!chat.accountExists(req.body.userCode)) throw refuse(404, 'No such user', 404);
      // Leaving out the limit passes null, while 0 is passed on as a real limit of 0 because `??`
      // replaces only null and undefined.
      chat.setFriendLimit(req.body.userCode, req.body.limit ?? null);
      return ok();
    },
  );
}
