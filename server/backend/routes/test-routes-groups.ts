// The group switch no screen writes (members may not quit), for browser tests: only in test runs and
// only for local callers.
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import { requireChat, throughChat } from '../chat-groups';
import type { BackendScope } from '../router';
import { oneOf, record, text } from '../schemas';

export const TEST_ALLOW_QUIT_PATH = '/__test__/groupAllowQuit';

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export function registerGroupTestRoutes(scope: BackendScope, deps: BackendDeps): void {
  if (!deps.settings.testRoutes) return;
  scope.post(
    TEST_ALLOW_QUIT_PATH,
    { schema: { body: record({ groupCode: text(32, 1), value: oneOf(['0', '1'] as const) }, ['groupCode', 'value']) } },
    async (req) => {
      if (!isLoopback(req.ip)) throw refuse(403, 'Local callers only', 403);
      const chat = requireChat(deps.chat);
      if (!chat.getGroupProfile(req.body.groupCode)) throw refuse(404, 'No such group', 404);
      throughChat(() => chat.setGroupCustomFields(req.body.groupCode, { isAllowQuit: req.body.value }));
      return ok();
    },
  );
}
