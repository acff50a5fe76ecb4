// Follows: a follow becomes a one-way friend entry in the chat cloud; once both follow each other the
// chat cloud has them as friends both ways; an unfollow removes the entry.
import { actorOf } from '../auth';
import { ensureChatAccount } from '../chat-sync';
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { record, textOrNumber, userCode } from '../schemas';

const schema = { body: record({ friendsCode: userCode, friendsId: textOrNumber(20) }, ['friendsCode']) };

export function registerFriendRoutes(router: BackendRouter, deps: BackendDeps): void {
  const { db, users, chat } = deps;

  router.add('addFriend', {
    schema,
    handler: async (req) => {
      const actor = actorOf(req);
      const target = users.byCode(req.body.friendsCode);
      if (!target) throw refuse(500, 'This user does not exist');
      if (target.id === actor.user.id) throw refuse(500, 'You cannot follow yourself');
      db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(
        actor.user.id,
        target.id,
        Date.now(),
      );
      ensureChatAccount(chat, actor.user);
      ensureChatAccount(chat, target);
      chat?.addFriendEdge(actor.user.user_code, target.user_code);
      return ok();
    },
  });

  router.add('cancelFriend', {
    schema,
    handler: async (req) => {
      const actor = actorOf(req);
      const target = users.byCode(req.body.friendsCode);
      if (!target) throw refuse(500, 'This user does not exist');
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(actor.user.id, target.id);
      chat?.removeFriendEdge(actor.user.user_code, target.user_code);
      return ok();
    },
  });
}
