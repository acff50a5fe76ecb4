// Follows: a follow becomes a one-way friend entry in the chat cloud; once both follow each other the
// chat cloud has them as friends both ways; an unfollow removes the entry.
import { actorOf } from '../auth';
import { ensureChatAccount } from '../chat-sync';
import type { BackendDeps } from '../deps';
import { NoticeStore } from '../notice-store';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { record, textOrNumber, userCode } from '../schemas';

const schema = { body: record({ friendsCode: userCode, friendsId: textOrNumber(20) }, ['friendsCode']) };

export function registerFriendRoutes(router: BackendRouter, deps: BackendDeps): void {
  const { db, users, chat } = deps;
  const notices = new NoticeStore(db, chat);

  router.add('addFriend', {
    schema,
    handler: async (req) => {
      const actor = actorOf(req);
      const target = users.byCode(req.body.friendsCode);
      if (!target) throw refuse(500, 'This user does not exist');
      if (target.id === actor.user.id) throw refuse(500, 'You cannot follow yourself');
      const followed = db
        .prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
        .run(actor.user.id, target.id, Date.now());
      ensureChatAccount(chat, actor.user);
      ensureChatAccount(chat, target);
      chat?.addFriendEdge(actor.user.user_code, target.user_code);
      // a new follow tells the followed user ("关注了我"); a repeated one does not
      if (followed.changes > 0) {
        notices.add({
          recipientId: target.id,
          recipientCode: target.user_code,
          noticeType: 6,
          noticeUserType: 1,
          senderId: actor.user.id,
        });
      }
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
