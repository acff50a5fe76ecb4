// The user page's and the social lists' endpoints: another user's posts and summary, fans, follows,
// visitors, blacklisting, remarks, reports and a friend's coarse login place.
import type { DynamicItem, FansFollowEntry, PostMedia, SysUserInfo, VisitorEntry } from '../../../protocol/social';
import { actorOf, assertActingUser } from '../auth';
import { ensureChatAccount } from '../chat-sync';
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, oneOf, record, text, textOrNumber, userCode } from '../schemas';
import { bulkRelations, relationReader } from '../relations';
import { MomentsStore } from '../moments-store';
import { SocialStore, type PostRow } from '../social-store';
import type { UserRow } from '../users';
import { coarsePlace, maskAddress } from './user-ip';

/** Report reasons the report sheet offers. */
const REPORT_TYPES = ['ZZMG', 'DSSQ', 'GJRM', 'XXBL', 'GGYL'] as const;

/**
 * Registers the handlers and returns the very SocialStore they write through, so the caller can
 * work on the same instance. The readers and helpers declared ahead of the first route are built
 * once here and shared by the handlers; `relation` answers for one pair of users at a time.
 */
export function registerSocialRoutes(router: BackendRouter, deps: BackendDeps): SocialStore {
  const { db, users, chat } = deps;
  const store = new SocialStore(db);
  const moments = new MomentsStore(db);
  const relation = relationReader(deps);

  /** One chat-profile read for a whole list: nickname and avatar come from the chat cloud. */
  function profiles(rows: UserRow[]): Map<string, { nick: string; avatar: string }> {
    // Without a chat cloud the list is empty, and an account missing from the answer has no map
    // entry. `summaries` then falls back to the nickname and avatar of the user row.
    const found = chat?.profilesOf(rows.map((r) => r.user_code)) ?? [];
    return new Map(found.map((p) => [p.userID, { nick: p.nick, avatar: p.avatar }]));
  }

  /** Summaries of the users for the viewer; a long list reads relations and remarks in a few reads. */
  function summaries(viewer: UserRow, rows: UserRow[]): SysUserInfo[] {
    const chatProfiles = profiles(rows);
    // From two rows up, the viewer's relations and remarks are read as a whole. With a single row
    // `remarks` stays null, and that null is what sends friendsName to the per-pair `remarkOf`.
    const many = rows.length > 1;
    const relationOf = many ? bulkRelations(deps, viewer) : relation;
    const remarks = many ? store.remarksOf(viewer.id) : null;
    // The result keeps the length and order of `rows`. getUserDynamic takes the first entry and
    // getFansFollow pairs entries by index, so filtering or sorting here would attach summaries to
    // the wrong users. `||` lets an empty chat nickname or avatar fall back as well.
    return rows.map((row) => {
      const profile = chatProfiles.get(row.user_code);
      return {
        userCode: row.user_code,
        nickName: profile?.nick || row.nick_name,
        friendsName: remarks ? (remarks.get(row.id) ?? '') : store.remarkOf(viewer.id, row.id),
        avatar: profile?.avatar || row.avatar,
        avatarBorder: row.avatar_border ?? '',
        nobleMedal: row.noble_medal ?? '',
        age: row.birthday ?? 0,
        sex: row.sex,
        hasFriends: relationOf(viewer, row),
      };
    });
  }

  // A non-empty userCode wins over userId. The ID may arrive as text, so "42" and 42 look up the
  // same user. It throws instead of returning undefined, so callers need no check of their own.
  function targetOf(body: { userCode?: string; userId?: string | number }): UserRow {
    const target = body.userCode ? users.byCode(body.userCode) : users.byId(Number(body.userId));
    if (!target) throw refuse(500, 'This user does not exist');
    return target;
  }

  // `author` must be the summary of `row`, since the item mixes fields of both. All posts of a
  // page have one author, so one summary serves the whole page. The media column holds JSON text
  // and is parsed here.
  function toItem(post: PostRow, author: SysUserInfo, row: UserRow, loved: Set<number>): DynamicItem {
    return {
      id: String(post.id),
      userId: row.id,
      userCode: row.user_code,
      nickname: author.nickName,
      friendsName: author.friendsName,
      avatar: author.avatar,
      avatarBorder: author.avatarBorder,
      nobleMedal: author.nobleMedal,
      age: author.age,
      gender: row.sex,
      level: row.level,
      createDate: post.created_at,
      textContent: post.text_content,
      imageContent: JSON.parse(post.media) as PostMedia[],
      hasLoved: loved.has(post.id) ? 1 : 0,
      loveCount: post.love_count,
      commentCount: post.comment_count,
      likeCount: post.like_count,
      hasFriends: author.hasFriends,
      auditingStatus: post.auditing_status,
    };
  }

  // Prepared once at registration and run again for each ID.
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  /** The users of the IDs that exist, in the IDs' order (one prepared read for a whole list). */
  function usersByIds(ids: number[]): UserRow[] {
    // IDs without a user are dropped and repeated IDs give repeated rows: [5, 9, 5] with 9 gone
    // yields two rows for 5. The result can therefore be shorter than the input, so callers match
    // by ID and not by position in `ids`.
    return ids.flatMap((id) => {
      const row = userById.get(id) as UserRow | undefined;
      return row ? [row] : [];
    });
  }

  // The SQL must name its count `n` and take one ID. COUNT without GROUP BY gives a row even when
  // nothing matches, so the cast holds and the result is 0.
  const count = (sql: string, id: number) => (db.prepare(sql).get(id) as { n: number }).n;

  router.add('getUserDynamic', {
    schema: {
      body: record({ page: integer(1, 100000), pageSize: integer(1, 50), userId: textOrNumber(20), userCode }, ['page']),
    },
    handler: async (req) => {
      const actor = actorOf(req).user;
      const target = targetOf(req.body);
      const own = target.id === actor.id;
      const [author] = summaries(actor, [target]);
      // Relation 2 means that both follow each other; the store gets it along with `own` to choose
      // which posts the viewer may see.
      const mutual = author.hasFriends === 2;
      // the first page is one opening of the page: one visit
      if (!own && req.body.page === 1) store.noteVisit(actor.id, target.id);
      // With relation -1 the post list is empty, yet the summary and the counts below are still
      // sent. A first-page visit is stored before this point, so `visitCount` is read after it.
      const posts =
        author.hasFriends === -1 ? [] : store.postsOf(target.id, { own, mutual }, req.body.page, req.body.pageSize ?? 10);
      // One lookup covers the whole page; `toItem` then only tests membership in the set.
      const loved = moments.lovedPosts(
        actor.id,
        posts.map((p) => p.id),
      );
      return ok({
        items: posts.map((p) => toItem(p, author, target, loved)),
        squareUserInfo: {
          userCode: author.userCode,
          nickName: author.nickName,
          friendsName: author.friendsName,
          avatar: author.avatar,
          avatarBorder: author.avatarBorder,
          nobleMedal: author.nobleMedal,
          age: author.age,
          gender: target.sex,
          level: target.level,
          tags: [] as string[],
          fansNum: count('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', target.id),
          followNum: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', target.id),
          visitNum: store.visitCount(target.id),
          hasFriends: author.hasFriends,
        },
      });
    },
  });

  router.add('getFansFollow', {
    schema: { body: record({ type: integer(1, 2) }, ['type']) },
    handler: async (req) => {
      const actor = actorOf(req).user;
      // Type 1 lists those who follow the actor, type 2 those the actor follows. Both queries name
      // the other side `other`, so everything after them works for either type.
      const sql =
        req.body.type === 1
          ? 'SELECT follower_id AS other, created_at FROM follows WHERE followee_id = ? ORDER BY created_at DESC'
          : 'SELECT followee_id AS other, created_at FROM follows WHERE follower_id = ? ORDER BY created_at DESC';
      const rows = db.prepare(sql).all(actor.id) as Array<{ other: number; created_at: number }>;
      const others = usersByIds(rows.map((r) => r.other));
      const infos = summaries(actor, others);
      // Pairing by index is valid because `summaries` returns one entry per user in the same
      // order.
      const byId = new Map(others.map((o, i) => [o.id, infos[i]]));
      // Walking `rows` and not the map keeps the newest follow first, and follows whose user no
      // longer exists drop out. The time is cut to whole thousands: 1700000000999 becomes
      // 1700000000.
      const entries: FansFollowEntry[] = rows.flatMap((r) => {
        const info = byId.get(r.other);
        return info ? [{ attentionTime: Math.floor(r.created_at / 1000), sysUserInfo: info }] : [];
      });
      return ok(entries);
    },
  });

  router.add('getVisit', {
    schema: { body: record({ type: integer(1, 3) }, ['type']) },
    handler: async (req) => {
      const actor = actorOf(req).user;
      // Both sources are brought to the same shape, the other user's ID plus the fields special to
      // that list, so the joining below is shared. A match with a null duration leaves
      // matchDuration out instead of sending null.
      const rows =
        req.body.type === 3
          ? store.matches(actor.id).map((m) => ({
              other: m.other_id,
              entry: {
                matchStartTime: Math.floor(m.started_at / 1000),
                ...(m.duration === null ? {} : { matchDuration: m.duration }),
              },
            }))
          : store
              .visits(actor.id, req.body.type === 1)
              .map((v) => ({ other: v.other_id, entry: { latestVisitTime: v.latest_at, visitCount: v.visit_count } }));
      // The same person can occur in several rows; the Set makes sure each user is read and
      // summarised once.
      const others = new Map(usersByIds([...new Set(rows.map((r) => r.other))]).map((u) => [u.id, u]));
      // A summary carries the user code but no numeric ID, so the lookup below goes from ID to
      // user row to code to summary.
      const infos = new Map(summaries(actor, [...others.values()]).map((i) => [i.userCode, i]));
      // The order of `rows` is kept, and a row whose user is gone is left out. Several rows of one
      // person share a summary but keep their own times.
      const entries: VisitorEntry[] = rows.flatMap((r) => {
        const info = infos.get(others.get(r.other)?.user_code ?? '');
        return info ? [{ ...r.entry, sysUserInfo: info }] : [];
      });
      return ok(entries);
    },
  });

  // `blacksCode` names the user to block or unblock and is required; `userCode` names the acting
  // user and may be left out. The writes use the actor of the request, not this field.
  const blackSchema = { body: record({ userCode, blacksCode: userCode }, ['blacksCode']) };

  router.add('addBlack', {
    schema: blackSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      assertActingUser(actor, req.body.userCode);
      const target = users.byCode(req.body.blacksCode);
      if (!target) throw refuse(500, 'This user does not exist');
      if (target.id === actor.user.id) throw refuse(500, 'You cannot blacklist yourself');
      // Both accounts are ensured before the chat calls below, which name both sides.
      ensureChatAccount(chat, actor.user);
      ensureChatAccount(chat, target);
      // blacklisting ends the blocker's follow, so the relation reads -1 and nothing else
      db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(actor.user.id, target.id);
      // Only the blocker's own follow was deleted: when A blocks B, the row A to B goes and a row
      // B to A stays. Without a chat cloud these two calls are skipped and the deleted follow is
      // the only effect.
      chat?.removeFriendEdge(actor.user.user_code, target.user_code);
      chat?.addToBlacklist(actor.user.user_code, target.user_code);
      return ok();
    },
  });

  router.add('removeBlack', {
    schema: blackSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      assertActingUser(actor, req.body.userCode);
      const target = users.byCode(req.body.blacksCode);
      if (!target) throw refuse(500, 'This user does not exist');
      // Lifts the blacklist entry only. The follow that addBlack deleted does not come back; the
      // user has to follow again.
      chat?.removeFromBlacklist(actor.user.user_code, target.user_code);
      return ok();
    },
  });

  router.add('updateFriends', {
    schema: { body: record({ friendsCode: userCode, friendsName: text(24) }, ['friendsCode', 'friendsName']) },
    handler: async (req) => {
      const actor = actorOf(req).user;
      const target = users.byCode(req.body.friendsCode);
      if (!target) throw refuse(500, 'This user does not exist');
      // an empty remark clears it: the nickname shows again; the chat cloud's friend remark is the friend card's
      if (target.id === actor.id) throw refuse(500, 'You cannot give yourself a remark');
      // Trimming comes before storing, so a remark of spaces alone counts as empty. The remark
      // belongs to this actor and target pair and reaches the lists through `summaries`.
      store.setRemark(actor.id, target.id, req.body.friendsName.trim());
      return ok();
    },
  });

  router.add('reportViolations', {
    schema: {
      body: record(
        {
          userId: textOrNumber(20),
          publishId: textOrNumber(20),
          businessType: text(16),
          reportType: oneOf(REPORT_TYPES),
          remark: text(200),
        },
        ['publishId', 'reportType'],
      ),
    },
    handler: async (req) => {
      const actor = actorOf(req).user;
      // The ID may come as text or number. The post is loaded first because the report is built
      // from the stored row.
      const post = store.post(Number(req.body.publishId));
      if (!post) throw refuse(500, 'This post does not exist');
      // the author is the post's, whatever the body names; a repeat report is not counted twice
      store.report(actor.id, post, req.body.reportType, req.body.remark ?? '');
      return ok();
    },
  });

  router.add('getUserIP', {
    schema: { body: record({ userCode }, ['userCode']) },
    handler: async (req) => {
      const actor = actorOf(req).user;
      const target = users.byCode(req.body.userCode);
      // a coarse place and a masked address, and only to chat friends (both follow each other)
      if (!target || target.id === actor.id || relation(actor, target) !== 2) return ok({});
      return ok({ ipaddr: maskAddress(target.last_login_ip ?? ''), loginLocation: coarsePlace(target.last_login_ip ?? '') });
    },
  });

  return store;
}
