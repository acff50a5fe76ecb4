// Switches of the chat cloud that browser tests need and no screen offers: only in test runs and only
// for local callers, like the configuration switch of the session routes.
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import { requireChat } from '../chat-groups';
import type { BackendScope } from '../router';
import { integer, record, text } from '../schemas';

export const TEST_FRIENDS_ONLY_PATH = '/__test__/chatFriendsOnly';
export const TEST_AGE_MESSAGE_PATH = '/__test__/chatAgeMessage';

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export function registerChatTestRoutes(scope: BackendScope, deps: BackendDeps): void {
  if (!deps.settings.testRoutes) return;
  // Tests running side by side each ask for the rule and give it back; it holds while anyone asks.
  let holders = 0;
  scope.post(TEST_FRIENDS_ONLY_PATH, { schema: { body: record({ on: { type: 'boolean' } }, ['on']) } }, async (req) => {
    if (!isLoopback(req.ip)) throw refuse(403, 'Local callers only', 403);
    const chat = requireChat(deps.chat);
    holders = req.body.on ? holders + 1 : Math.max(0, holders - 1);
    chat.setFriendsOnly(holders > 0);
    return ok();
  });
  // Makes a message look older, so that the chat cloud's revoke window can be tried without waiting.
  scope.post(
    TEST_AGE_MESSAGE_PATH,
    { schema: { body: record({ messageID: text(128, 1), seconds: integer(0, 10_000_000) }, ['messageID', 'seconds']) } },
    async (req) => {
      if (!isLoopback(req.ip)) throw refuse(403, 'Local callers only', 403);
      if (!requireChat(deps.chat).ageMessage(req.body.messageID, req.body.seconds)) throw refuse(404, 'No such message', 404);
      return ok();
    },
  );
}
