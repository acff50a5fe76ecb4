// The notifications page's list: one category's rows of the acting user, newest first, in pages;
// the relation to each sender is read at the time of asking.
import { actorOf } from '../auth';
import type { BackendDeps } from '../deps';
import { NOTICE_CATEGORIES, NoticeStore, type NoticeCategory } from '../notice-store';
import { relationReader } from '../relations';
import { ok } from '../reply';
import type { BackendRouter } from '../router';
import { integer, record } from '../schemas';
import type { UserRow } from '../users';

/**
 * The category may come as a number or as its string form, so 6 and "6" are both accepted. The
 * tuple in the cast is written by hand because map gives a plain string[]; it has to be changed
 * together with NOTICE_CATEGORIES.
 */
const noticeType = {
  anyOf: [
    { type: 'integer', enum: NOTICE_CATEGORIES },
    { type: 'string', enum: NOTICE_CATEGORIES.map(String) as ['6', '7', '8', '1'] },
  ],
} as const;

/**
 * Returns the store it creates, so the caller can go on using the same instance as the route.
 */
export function registerNoticeListRoutes(router: BackendRouter, deps: BackendDeps): NoticeStore {
  const store = new NoticeStore(deps.db, deps.chat);
  const relation = relationReader(deps);

  router.add('getNoticeList', {
    schema: {
      body: record({ noticeType, pageNum: integer(1, 100000), pageSize: integer(1, 50) }, ['noticeType', 'pageNum']),
    },
    handler: async (req) => {
      const actor = actorOf(req).user;
      // Brings both accepted forms to a number; the schema has already limited the values, which
      // is what the cast relies on.
      const category = Number(req.body.noticeType) as NoticeCategory;
      const rows = store.page(actor.id, category, req.body.pageNum, req.body.pageSize ?? 15);
      // Keyed by user id, so a sender with several rows on the page is sent to the chat cloud only
      // once.
      const senders = new Map<number, UserRow>();
      for (const r of rows) {
        const sender = r.sender_id === null ? undefined : deps.users.byId(r.sender_id);
        if (sender) senders.set(sender.id, sender);
      }
      const profiles = new Map(
        (deps.chat?.profilesOf([...senders.values()].map((s) => s.user_code)) ?? []).map((p) => [p.userID, p]),
      );
      return ok(
        rows.map((r) => {
          // A row without a sender, or whose sender has no user row, is still listed. The spread
          // below then adds nothing, so hasFriends and sysUserInfo are absent rather than empty.
          const sender = r.sender_id === null ? undefined : senders.get(r.sender_id);
          const profile = sender && profiles.get(sender.user_code);
          return {
            noticeType: r.notice_type,
            noticeUserType: r.notice_user_type,
            noticeTitle: r.title,
            content: r.content,
            picture: r.picture,
            publishId: r.publish_id,
            createTime: r.created_at,
            ...(sender && {
              hasFriends: relation(actor, sender),
              sysUserInfo: {
                userCode: sender.user_code,
                nickName: profile?.nick || sender.nick_name,
                avatar: profile?.avatar || sender.avatar,
                avatarBorder: sender.avatar_border ?? '',
              },
            }),
          };
        }),
      );
    },
  });
  return store;
}
