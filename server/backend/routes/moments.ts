// The moments feed's endpoints: the two feeds, the own posts, one post, publishing, deleting and
// visibility (author only), likes of posts and comments, comments and replies, and the advert strip.
import type { CommentItem, CommentReply } from '../../../protocol/moments';
import type { PostMedia } from '../../../protocol/social';
import { mediaCatalog } from '../../media/catalog';
import { actorOf } from '../auth';
import type { BackendDeps } from '../deps';
import { MomentsStore, type CommentRow } from '../moments-store';
import { loadMomentSettings, type MomentSettings } from '../moments-settings';
import { audienceReader, maySee, postItemBuilder } from '../post-items';
import { ok, refuse } from '../reply';
import type { BackendRouter, BackendScope } from '../router';
import { integer, list, oneOf, record, text, textOrNumber } from '../schemas';
import { SocialStore, type PostRow } from '../social-store';
import type { UserRow } from '../users';

export const TEST_POST_REVIEW_PATH = '/__test__/postReview';
const MAX_TEXT = 500;
/**
 * Used twice: as the length given to the filesList schema, and again in ownMedia once each file
 * has been looked up.
 */
const MAX_PICTURES = 9;
const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast';

/**
 * Nothing is required here, so a body without page or pageSize passes, and the handlers fill in
 * page 1 and 10 rows.
 */
const pageBody = record({ page: integer(1, 100000), pageSize: integer(1, 50) }, []);
const publishIdBody = record({ publishId: textOrNumber(20) }, ['publishId']);
const commentIdBody = record({ commentId: textOrNumber(20) }, ['commentId']);

/**
 * Turns an id from a request into a positive safe integer, or 0 when it is not one: "42" gives 42,
 * while undefined, "abc", "1.5" and "-3" all give 0. Callers pass the 0 on to a lookup or test for
 * it, so a malformed id is handled like an unknown one.
 */
const idOf = (value: string | number | undefined): number => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

export interface MomentRoutes {
  moments: MomentsStore;
  /** The chat cloud calls this when it relays a post card. */
  countShare(postId: string | number): void;
}

/**
 * The default for settings is worked out on each call that leaves it out, from the environment and
 * deps.settings.demoData. Passing settings explicitly keeps the environment out of it.
 */
export function registerMomentRoutes(
  router: BackendRouter,
  scope: BackendScope,
  deps: BackendDeps,
  settings: MomentSettings = loadMomentSettings(process.env, deps.settings.demoData),
): MomentRoutes {
  const { db, users } = deps;
  const social = new SocialStore(db);
  const moments = new MomentsStore(db);
  // The reader is made once, but audienceOf(viewer) is called again inside each request, so its
  // result is not kept here between requests.
  const audienceOf = audienceReader(deps);
  const items = postItemBuilder(deps, social, moments);
  const catalog = mediaCatalog(db);
  const userById = (id: number) => users.byId(id);

  /** The post when the viewer may read it; others' hidden posts read as missing. */
  function visiblePost(viewer: UserRow, publishId: string | number): PostRow | undefined {
    const post = social.post(idOf(publishId));
    // A missing post and a forbidden one both give undefined, so callers cannot reveal that a
    // hidden post exists. The audience is worked out only after the post is found.
    if (!post || !maySee(viewer, post, audienceOf(viewer))) return undefined;
    return post;
  }

  // The gate for changes to a post. It asks only who the author is, not the audience, and throws
  // instead of returning undefined, so handlers can use the result directly.
  function ownPost(viewer: UserRow, publishId: string | number): PostRow {
    const post = social.post(idOf(publishId));
    if (!post) throw refuse(500, 'This post does not exist');
    if (post.author_id !== viewer.id) throw refuse(500, 'Only the author may change this post');
    return post;
  }

  // Both feeds run through here and differ only in the authors filter. The audience is read once
  // per request, and its sets are spread into arrays for the store.
  function feed(viewer: UserRow, body: { page?: number; pageSize?: number }, follow: boolean) {
    const audience = audienceOf(viewer);
    // With follow set, authors is the list of followed ids, which is an empty array for a viewer
    // who follows nobody. Without it, authors is undefined. The two must stay distinct, since one
    // means "these authors" and the other means no such list was given.
    const posts = moments.feed(
      {
        viewerId: viewer.id,
        hiddenAuthors: [...audience.hidden],
        mutualAuthors: [...audience.mutual],
        authors: follow ? [...audience.following] : undefined,
      },
      body.page ?? 1,
      body.pageSize ?? 10,
    );
    return ok({ items: items(viewer, posts) });
  }
  router.add('getRecommendDynamicList', {
    schema: { body: pageBody },
    handler: async (req) => feed(actorOf(req).user, req.body, false),
  });
  router.add('getFollowDynamicList', {
    schema: { body: pageBody },
    handler: async (req) => feed(actorOf(req).user, req.body, true),
  });

  router.add('getMyDynamic', {
    schema: { body: pageBody },
    handler: async (req) => {
      const viewer = actorOf(req).user;
      const posts = moments.own(viewer.id, req.body.page ?? 1, req.body.pageSize ?? 10);
      // Without a chat cloud the whole chain short-circuits to undefined, and the user's own row
      // supplies nick and avatar. The fallbacks below use || so that an empty nick or avatar from
      // the profile is replaced too.
      const profile = deps.chat?.profilesOf([viewer.user_code])[0];
      // Each statement passed in needs exactly one placeholder, bound to the viewer's id, and must
      // name its result n.
      const count = (sql: string) => (db.prepare(sql).get(viewer.id) as { n: number }).n;
      return ok({
        items: items(viewer, posts),
        squareUserInfo: {
          userCode: viewer.user_code,
          nickName: profile?.nick || viewer.nick_name,
          friendsName: '',
          avatar: profile?.avatar || viewer.avatar,
          avatarBorder: viewer.avatar_border ?? '',
          nobleMedal: viewer.noble_medal ?? '',
          age: viewer.birthday ?? 0,
          gender: viewer.sex,
          level: viewer.level,
          tags: [] as string[],
          fansNum: count('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?'),
          followNum: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?'),
          visitNum: social.visitCount(viewer.id),
          hasFriends: 0,
        },
      });
    },
  });

  router.add('getDynamicById', {
    schema: { body: publishIdBody },
    handler: async (req) => {
      const viewer = actorOf(req).user;
      const post = visiblePost(viewer, req.body.publishId);
      // a deleted or hidden post reads as a record without `id`
      return ok(post ? items(viewer, [post])[0] : {});
    },
  });

  /** Only the store's own files: pictures (at most 9) or one video, whose poster is its own still. */
  function ownMedia(files: Array<{ filesPath: string; filesType: string | number; coverUrl?: string }>): PostMedia[] {
    // Each file is checked by itself first; the rules about the whole set follow after the loop.
    // The first bad file throws, so nothing has been published by then.
    const media = files.map((f) => {
      const type = String(f.filesType);
      if (type !== '1' && type !== '2') throw refuse(500, 'filesType must be 1 (picture) or 2 (video)');
      const stored = catalog.byUrl(f.filesPath);
      // The declared type must agree with the catalog's kind: a stored video sent as type 1 is
      // refused just like a URL the catalog does not know.
      if (!stored || stored.kind !== (type === '1' ? 'image' : 'video'))
        throw refuse(500, 'Upload the file before publishing it');
      let coverUrl = '';
      if (type === '2') {
        const cover = f.coverUrl ? catalog.byUrl(f.coverUrl) : undefined;
        // A given poster must be in the catalog, and be either an image or the very video being
        // posted. Another video's URL is therefore refused.
        if (f.coverUrl && (!cover || (cover.kind !== 'image' && cover.url !== stored.url)))
          throw refuse(500, 'The video poster must be a file of this store');
        // A missing or empty coverUrl falls back to the video's stored URL with the snapshot query
        // appended. Pictures skip this block and keep an empty coverUrl.
        coverUrl = f.coverUrl || stored.url + SNAPSHOT_QUERY;
      }
      return { filesType: type, filesPath: f.filesPath, coverUrl };
    });
    // A video must stand alone: one video plus one picture gives videos 1 and length 2, which is
    // refused, while nine pictures and no video pass. An empty list passes as well, because the
    // caller decides whether a post without media is allowed.
    const videos = media.filter((m) => m.filesType === '2').length;
    if (videos > 1 || (videos === 1 && media.length > 1)) throw refuse(500, 'A post holds pictures or one video');
    if (media.length > MAX_PICTURES) throw refuse(500, `A post holds at most ${MAX_PICTURES} pictures`);
    return media;
  }

  router.add('pulishDynamic', {
    schema: {
      body: record(
        {
          textContent: text(MAX_TEXT),
          location: text(64),
          longitude: text(32),
          latitude: text(32),
          seeType: oneOfNumber([1, 2, 3]),
          filesList: list(
            record(
              {
                tempFilePath: text(2048),
                filesPath: text(2048, 1),
                filesType: textOrNumber(2),
                coverUrl: text(2048),
              },
              ['filesPath', 'filesType'],
            ),
            MAX_PICTURES,
          ),
        },
        ['seeType'],
      ),
    },
    handler: async (req) => {
      const viewer = actorOf(req).user;
      const media = ownMedia(req.body.filesList ?? []);
      const textContent = req.body.textContent ?? '';
      // Text alone or media alone is enough; only a post with neither is refused. This has to come
      // after ownMedia, whose result it counts.
      if (textContent === '' && media.length === 0) throw refuse(500, 'Write something or add a picture or a video');
      // The last argument is the starting review status: "0" when posts are held for review, "1"
      // otherwise. The test route at the end can set another status later.
      const id = moments.publish(viewer.id, textContent, media, req.body.seeType, settings.holdForReview ? '0' : '1');
      return ok({ id: String(id) });
    },
  });

  router.add('deleteDynamic', {
    schema: { body: publishIdBody },
    handler: async (req) => {
      // ownPost throws for a missing post or another author's, so the delete is reached only with
      // the author's own post, and it uses the id from the row.
      const post = ownPost(actorOf(req).user, req.body.publishId);
      moments.deletePost(post.id);
      return ok();
    },
  });

  router.add('updateDynamicAuth', {
    schema: { body: record({ publishId: textOrNumber(20), seeType: oneOfNumber([1, 2, 3]) }, ['publishId', 'seeType']) },
    handler: async (req) => {
      const post = ownPost(actorOf(req).user, req.body.publishId);
      moments.setSeeType(post.id, req.body.seeType);
      return ok();
    },
  });

  // Shared by liking and unliking. Both need the viewer to be able to read the post at that
  // moment, and a hidden post gets the same message as a missing one.
  function lovePost(viewer: UserRow, publishId: string | number, love: boolean) {
    const post = visiblePost(viewer, publishId);
    if (!post) throw refuse(500, 'This post does not exist');
    moments.lovePost(post.id, viewer.id, love);
    return ok();
  }
  router.add('loveDynamic', {
    schema: { body: publishIdBody },
    handler: async (req) => lovePost(actorOf(req).user, req.body.publishId, true),
  });
  router.add('unLoveDynamic', {
    schema: { body: publishIdBody },
    handler: async (req) => lovePost(actorOf(req).user, req.body.publishId, false),
  });

  /** A first-level comment on a post the viewer may read. */
  function visibleComment(viewer: UserRow, commentId: string | number): CommentRow {
    const comment = moments.comment(idOf(commentId));
    // An unknown id, a reply (its parent_id is set) and a comment under a post the viewer may not
    // read all get the same refusal. Visibility is checked last because it needs the comment's
    // post_id.
    if (!comment || comment.parent_id !== null || !visiblePost(viewer, comment.post_id))
      throw refuse(500, 'This comment does not exist');
    return comment;
  }

  function loveComment(viewer: UserRow, commentId: string | number, love: boolean) {
    moments.loveComment(visibleComment(viewer, commentId).id, viewer.id, love);
    return ok();
  }
  router.add('loveComment', {
    schema: { body: commentIdBody },
    handler: async (req) => loveComment(actorOf(req).user, req.body.commentId, true),
  });
  router.add('unloveComment', {
    schema: { body: commentIdBody },
    handler: async (req) => loveComment(actorOf(req).user, req.body.commentId, false),
  });

  router.add('getComments', {
    schema: {
      body: record({ publishId: textOrNumber(20), page: integer(1, 100000), pageSize: integer(1, 50) }, ['publishId']),
    },
    handler: async (req) => {
      const viewer = actorOf(req).user;
      const post = visiblePost(viewer, req.body.publishId);
      // Reading comments of a hidden or missing post gives an empty list, where the routes that
      // write refuse the request.
      if (!post) return ok({ items: [] });
      const firsts = moments.comments(post.id, req.body.page ?? 1, req.body.pageSize ?? 10);
      // Paging counts first-level comments only. The replies to this page's comments are fetched
      // together in one call and sorted under their parents further down.
      const replies = moments.replies(firsts.map((c) => c.id));
      const people = new Map<number, { row: UserRow; nick: string; avatar: string }>();
      // Collects authors and addressees once each: a comment from 5 to 7 and a reply from 7 to 5
      // leave just 5 and 7 to look up.
      const ids = [...new Set([...firsts, ...replies].flatMap((c) => [c.author_id, c.to_user_id]))];
      // Ids without a user row are dropped here. The comments themselves stay, and their name and
      // avatar fields fall back to empty strings.
      const rows = ids.flatMap((id) => {
        const row = userById(id);
        return row ? [row] : [];
      });
      // One profile request covers everybody on the page. The chat cloud's userID matches the
      // backend's user_code, not the numeric id, hence the second map keyed by row.id.
      const profiles = new Map((deps.chat?.profilesOf(rows.map((r) => r.user_code)) ?? []).map((p) => [p.userID, p]));
      for (const row of rows) {
        const p = profiles.get(row.user_code);
        people.set(row.id, { row, nick: p?.nick || row.nick_name, avatar: p?.avatar || row.avatar });
      }
      const loved = moments.lovedComments(
        viewer.id,
        firsts.map((c) => c.id),
      );
      const who = (id: number) => people.get(id);
      // Replies carry fixed zeros for likes, in step with visibleComment, which refuses to like
      // anything that has a parent.
      const replyOf = (c: CommentRow): CommentReply => ({
        id: String(c.id),
        userId: c.author_id,
        userCode: who(c.author_id)?.row.user_code ?? '',
        fromNickname: who(c.author_id)?.nick ?? '',
        fromAvatar: who(c.author_id)?.avatar ?? '',
        toNickname: who(c.to_user_id)?.nick ?? '',
        content: c.content,
        createDate: c.created_at,
        avatarBorder: who(c.author_id)?.row.avatar_border ?? '',
        nobleMedal: who(c.author_id)?.row.noble_medal ?? '',
        hasLoved: 0,
        loveCount: 0,
      });
      // Each comment picks out its own replies by parent_id, keeping the order in which the store
      // returned them.
      const itemsOut: CommentItem[] = firsts.map((c) => ({
        id: String(c.id),
        userId: c.author_id,
        userCode: who(c.author_id)?.row.user_code ?? '',
        nickname: who(c.author_id)?.nick ?? '',
        avatar: who(c.author_id)?.avatar ?? '',
        avatarBorder: who(c.author_id)?.row.avatar_border ?? '',
        nobleMedal: who(c.author_id)?.row.noble_medal ?? '',
        content: c.content,
        createDate: c.created_at,
        hasLoved: loved.has(c.id) ? 1 : 0,
        loveCount: c.love_count,
        commentOneList: replies.filter((r) => r.parent_id === c.id).map(replyOf),
      }));
      return ok({ items: itemsOut });
    },
  });

  router.add('addComments', {
    schema: {
      body: record(
        {
          publishId: textOrNumber(20),
          comment: text(100, 1),
          isParent: { type: 'boolean' } as const,
          commentId: textOrNumber(20),
          toUserId: textOrNumber(20),
        },
        ['publishId', 'comment', 'isParent'],
      ),
    },
    handler: async (req) => {
      const viewer = actorOf(req).user;
      const post = visiblePost(viewer, req.body.publishId);
      if (!post) throw refuse(500, 'This post does not exist');
      // Trimming is only for this test; the comment is stored as it was sent, outer spaces
      // included.
      if (req.body.comment.trim() === '') throw refuse(500, 'Write a comment first');
      const toUserId = idOf(req.body.toUserId);
      if (req.body.isParent) {
        // For a first-level comment toUserId is optional, but if sent it must name the post's
        // author. With author 7, leaving it out or sending 7 passes and 8 is refused. The stored
        // addressee comes from the post either way.
        if (req.body.toUserId !== undefined && toUserId !== post.author_id)
          throw refuse(500, 'A comment on a post answers its author');
        moments.addComment({
          postId: post.id,
          parentId: null,
          authorId: viewer.id,
          toUserId: post.author_id,
          content: req.body.comment,
        });
        return ok();
      }
      const parent = moments.comment(idOf(req.body.commentId));
      // The parent must belong to this post and be first-level itself, which keeps threads two
      // levels deep. A reply to a reply hangs under the same first-level comment and differs only
      // in toUserId.
      if (!parent || parent.post_id !== post.id || parent.parent_id !== null) throw refuse(500, 'This comment does not exist');
      // a reply answers the comment's author or someone who replied inside it
      const repliers = new Set(moments.replies([parent.id]).map((r) => r.author_id));
      // If 5 wrote the comment and 8 has replied in it, toUserId may be 5 or 8. A missing toUserId
      // has become 0 by now and is tested like any other id.
      if (toUserId !== parent.author_id && !repliers.has(toUserId))
        throw refuse(500, 'A reply answers the comment’s author or one of its repliers');
      moments.addComment({ postId: post.id, parentId: parent.id, authorId: viewer.id, toUserId, content: req.body.comment });
      return ok();
    },
  });

  router.add('getAdvertise', {
    schema: { body: record({ type: text(64) }, []) },
    handler: async (req) => {
      actorOf(req);
      // The adverts are built from the request's host and protocol, not from the actor; a missing
      // Host header is passed on as an empty string.
      return ok(settings.adverts(req.headers.host ?? '', req.protocol));
    },
  });

  // Without the testRoutes setting this path is not registered at all. It goes on the scope
  // directly rather than through the named routes of the router.
  if (deps.settings.testRoutes) {
    scope.post(
      TEST_POST_REVIEW_PATH,
      {
        schema: {
          body: record({ publishId: textOrNumber(20), auditingStatus: oneOf(['0', '1', '2', '3']) }, [
            'publishId',
            'auditingStatus',
          ]),
        },
      },
      async (req) => {
        // The loopback address in its IPv4, IPv6 and IPv4-mapped IPv6 forms; the last appears when
        // a dual-stack socket accepts an IPv4 connection.
        if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(req.ip)) throw refuse(403, 'Local callers only', 403);
        moments.setReview(idOf(req.body.publishId), req.body.auditingStatus);
        return ok();
      },
    );
  }

  return {
    moments,
    countShare: (postId) => {
      const id = idOf(postId);
      // A malformed id (0) or an unknown post is ignored silently, so relaying a card does not
      // fail here because its post is gone.
      if (id && social.post(id)) moments.countShare(id);
    },
  };
}

/**
 * The const type parameter keeps the values as literals, so [1, 2, 3] is typed as that exact tuple
 * and not as number[].
 */
function oneOfNumber<const V extends readonly number[]>(values: V) {
  return { type: 'integer', enum: values } as const;
}
