// Builds the post records a list shows, for one viewer, in a few reads however long the page: the
// authors' names and avatars from the chat cloud's profiles, the viewer's remarks, relations and likes.
import type { DynamicItem, PostMedia } from '../../protocol/social';
import type { BackendDeps } from './deps';
import type { MomentsStore } from './moments-store';
import { bulkRelations } from './relations';
import type { PostRow, SocialStore } from './social-store';
import type { UserRow } from './users';

/**
 * Decides which posts a viewer may read and turns post rows into the items a list shows.
 * `audienceReader` collects the viewer's follows and blacklists into this type, and `maySee` tests
 * one post at a time against it without further reads. `postItemBuilder` works apart from both: it
 * checks no visibility, so a post handed to it comes out whether or not `maySee` would allow it.
 */
export interface Audience {
  /** Authors whose posts the viewer never sees: blacklisted by the viewer or blacklisting the viewer. */
  hidden: Set<number>;
  /** Users the viewer follows. */
  following: Set<number>;
  /** Users who follow the viewer back (mutual follows). */
  mutual: Set<number>;
}

export function audienceReader(deps: Pick<BackendDeps, 'db' | 'chat' | 'users'>) {
  // The three statements are prepared once per reader and run again for each viewer.
  const followees = deps.db.prepare('SELECT followee_id AS id FROM follows WHERE follower_id = ?');
  const followers = deps.db.prepare('SELECT follower_id AS id FROM follows WHERE followee_id = ?');
  const authors = deps.db.prepare(
    'SELECT DISTINCT u.id AS id, u.user_code AS code FROM posts p JOIN users u ON u.id = p.author_id',
  );
  return (viewer: UserRow): Audience => {
    const ids = (stmt: typeof followees) => new Set((stmt.all(viewer.id) as Array<{ id: number }>).map((r) => r.id));
    const following = ids(followees);
    const fans = ids(followers);
    // If the viewer follows 2 and 3 and is followed by 3 and 4, only 3 is mutual.
    const mutual = new Set([...following].filter((id) => fans.has(id)));
    const hidden = new Set<number>();
    const blocked = new Set(deps.chat?.blacklistOf(viewer.user_code) ?? []);
    // The viewer's own blacklist is one read, but the opposite direction has to be asked author by
    // author. Without a chat cloud both answers are empty and nobody is hidden.
    for (const a of authors.all() as Array<{ id: number; code: string }>) {
      if (a.id === viewer.id) continue;
      if (blocked.has(a.code) || deps.chat?.blocks(a.code, viewer.user_code)) hidden.add(a.id);
    }
    return { hidden, following, mutual };
  };
}

/** Whether the viewer may read the post: own posts always; others' once passed review, by visibility. */
export function maySee(viewer: UserRow, post: PostRow, audience: Audience): boolean {
  // This comes first so that authors still see their own posts while these await review or have a
  // narrower `see_type`.
  if (post.author_id === viewer.id) return true;
  if (post.auditing_status !== '1' || audience.hidden.has(post.author_id)) return false;
  if (post.see_type === 1) return true;
  // With a `see_type` other than 1 or 3, only the author can read the post. A one-way follow is
  // not enough for 3.
  return post.see_type === 3 && audience.mutual.has(post.author_id);
}

export function postItemBuilder(deps: BackendDeps, social: SocialStore, moments: MomentsStore) {
  const userById = deps.db.prepare('SELECT * FROM users WHERE id = ?');
  return (viewer: UserRow, posts: PostRow[]): DynamicItem[] => {
    if (!posts.length) return [];
    // Several posts by one author cost a single user read.
    const authorIds = [...new Set(posts.map((p) => p.author_id))];
    const authors = new Map(
      authorIds.flatMap((id) => {
        const row = userById.get(id) as UserRow | undefined;
        return row ? [[id, row] as const] : [];
      }),
    );
    const profiles = new Map(
      (deps.chat?.profilesOf([...authors.values()].map((a) => a.user_code)) ?? []).map((p) => [p.userID, p]),
    );
    const remarks = social.remarksOf(viewer.id);
    const relation = bulkRelations(deps, viewer);
    const loved = moments.lovedPosts(
      viewer.id,
      posts.map((p) => p.id),
    );
    return posts.flatMap((post) => {
      const author = authors.get(post.author_id);
      // An author without a user row is missing from the map, so the post is dropped and the
      // result can be shorter than `posts`. The remaining items keep the order of the input.
      if (!author) return [];
      // Profiles are keyed by user code, not by numeric id. A missing profile or an empty nick or
      // avatar falls back to the user row.
      const profile = profiles.get(author.user_code);
      return [
        {
          id: String(post.id),
          userId: author.id,
          userCode: author.user_code,
          nickname: profile?.nick || author.nick_name,
          friendsName: remarks.get(author.id) ?? '',
          avatar: profile?.avatar || author.avatar,
          avatarBorder: author.avatar_border ?? '',
          nobleMedal: author.noble_medal ?? '',
          age: author.birthday ?? 0,
          gender: author.sex,
          level: author.level,
          createDate: post.created_at,
          textContent: post.text_content,
          imageContent: JSON.parse(post.media) as PostMedia[],
          hasLoved: loved.has(post.id) ? 1 : 0,
          loveCount: post.love_count,
          commentCount: post.comment_count,
          likeCount: post.like_count,
          hasFriends: author.id === viewer.id ? 0 : relation(viewer, author),
          auditingStatus: post.auditing_status,
        },
      ];
    });
  };
}
