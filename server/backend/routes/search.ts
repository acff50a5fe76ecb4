// The search page's endpoint: posts, a user, a voice room or a public ordinary group by a keyword,
// matched literally after trimming; the system notice account is never found.
import type { SearchGroupData, SearchRoomData, SearchUserData } from '../../../protocol/matching';
import { actorOf } from '../auth';
import { PUBLIC_GROUP_TYPE } from '../chat-groups';
import type { BackendDeps } from '../deps';
import { NOTICE_SENDER } from '../notice-store';
import { MomentsStore } from '../moments-store';
import { maySee, postItemBuilder, type Audience } from '../post-items';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { SearchStore } from '../search-store';
import { SocialStore, type PostRow } from '../social-store';
import { integer, oneOf, record, text } from '../schemas';
import type { UserRow } from '../users';

const searchSchema = {
  body: record(
    { type: oneOf(['1', '2', '3', '4'] as const), code: text(100), page: integer(1, 100000), pageSize: integer(1, 50) },
    ['type', 'code'],
  ),
};

/** How many name matches of groups are checked against their chat profiles. */
const GROUP_CANDIDATES = 20;

export function registerSearchRoutes(router: BackendRouter, deps: BackendDeps): void {
  const store = new SearchStore(deps.db);
  const social = new SocialStore(deps.db);
  const moments = new MomentsStore(deps.db);
  const items = postItemBuilder(deps, social, moments);
  // Prepared once and run with the pair in either order: follows(a, b) asks whether a follows b,
  // not the reverse.
  const followsStmt = deps.db.prepare('SELECT 1 AS one FROM follows WHERE follower_id = ? AND followee_id = ?');
  const follows = (a: number, b: number) => followsStmt.get(a, b) !== undefined;

  // Handed to the store's user search, so chat nicknames can take part in it. Without a chat cloud
  // the map is empty.
  const nicksOf = (rows: UserRow[]) =>
    new Map((deps.chat?.profilesOf(rows.map((r) => r.user_code)) ?? []).map((p) => [p.userID, p.nick]));

  function searchUser(viewer: UserRow, keyword: string): SearchUserData {
    const found = store.user(keyword, NOTICE_SENDER, nicksOf);
    if (!found) return { type: 0 };
    const profile = deps.chat?.profilesOf([found.user_code])[0];
    // Two bits: 1 when the viewer follows the found user, 2 when the found user follows the
    // viewer. Following each other gives 1 | 2 = 3, and neither gives 0, the same type as when
    // nobody is found, so userInfo tells those two apart.
    const relation = ((follows(viewer.id, found.id) ? 1 : 0) | (follows(found.id, viewer.id) ? 2 : 0)) as 0 | 1 | 2 | 3;
    return {
      userInfo: {
        userCode: found.user_code,
        nickName: profile?.nick || found.nick_name,
        avatar: profile?.avatar || found.avatar,
        avatarBorder: found.avatar_border ?? '',
        birthday: found.birthday,
        sex: found.sex,
      },
      type: relation,
    };
  }

  // state is 0 whether or not a room is found; the presence of roomData marks a hit.
  function searchRoom(keyword: string): SearchRoomData {
    const room = store.room(keyword);
    if (!room) return { state: 0 };
    return {
      roomData: {
        studioName: room.studio_name,
        faceUrl: room.face_url,
        notification: room.notification,
        applyJoinOption: room.apply_join_option,
        groupCode: room.group_code,
        studioCode: room.studio_code,
      },
      state: 0,
    };
  }

  function searchGroup(keyword: string): SearchGroupData {
    // Walks the candidates in the store's order and answers with the first one the chat cloud
    // still has a profile for. If none has one, or there is no chat cloud, the result is an empty
    // object.
    for (const row of store.groups(keyword, PUBLIC_GROUP_TYPE, GROUP_CANDIDATES)) {
      const profile = deps.chat?.getGroupProfile(row.group_code);
      if (!profile) continue;
      return {
        name: profile.name,
        faceUrl: profile.avatar,
        notification: profile.notification,
        applyJoinOption: profile.joinOption,
        groupCode: row.group_code,
      };
    }
    return {};
  }

  /** The viewer's follows without the blacklist pass over every author; that is checked per found author. */
  function audienceOf(viewer: UserRow): Audience & { checked: Set<number>; viewer: UserRow } {
    // Each statement takes the viewer's id as its one parameter and must name its column id.
    const ids = (sql: string) => new Set((deps.db.prepare(sql).all(viewer.id) as Array<{ id: number }>).map((r) => r.id));
    const following = ids('SELECT followee_id AS id FROM follows WHERE follower_id = ?');
    const fans = ids('SELECT follower_id AS id FROM follows WHERE followee_id = ?');
    // With follows {2, 3} and fans {3, 4}, mutual is {3}.
    const mutual = new Set([...following].filter((id) => fans.has(id)));
    // hidden starts empty and is filled by visibleTo as authors turn up, so this object belongs to
    // a single search and is incomplete until an author has been checked.
    return { hidden: new Set(), following, mutual, checked: new Set(), viewer };
  }

  function visibleTo(post: PostRow, audience: ReturnType<typeof audienceOf>): boolean {
    const { viewer } = audience;
    // The viewer's own posts skip the blacklist check. Other authors are marked as checked
    // whatever the outcome, so ten posts by one author cost one user lookup and at most two
    // blacklist checks.
    if (post.author_id !== viewer.id && !audience.checked.has(post.author_id)) {
      audience.checked.add(post.author_id);
      const author = deps.users.byId(post.author_id);
      const code = author?.user_code ?? '';
      // A block in either direction hides the author, as does a missing user row. Without a chat
      // cloud no block applies.
      if (!author || deps.chat?.blocks(viewer.user_code, code) || deps.chat?.blocks(code, viewer.user_code)) {
        audience.hidden.add(post.author_id);
      }
    }
    // Has to run after the block above, because it relies on audience.hidden already covering this
    // author.
    return maySee(viewer, post, audience);
  }

  router.add('search', {
    schema: searchSchema,
    handler: async (req) => {
      const viewer = actorOf(req).user;
      const body = req.body;
      // A code of only spaces passes the schema but is empty once trimmed, and is refused before
      // any search runs.
      const keyword = body.code.trim();
      if (!keyword) throw refuse(500, 'Please enter a keyword');
      switch (body.type) {
        case '4': {
          const audience = audienceOf(viewer);
          // The store gets visibility as a callback, so it can test posts while collecting them,
          // and the shared audience remembers authors across those calls.
          const posts = store.posts(keyword, body.pageSize ?? 50, (post) => visibleTo(post, audience));
          return ok(items(viewer, posts));
        }
        case '2':
          return ok(searchUser(viewer, keyword));
        case '1':
          return ok(searchRoom(keyword));
        // The schema admits four types and three are handled above, so this branch is type "3".
        default:
          return ok(searchGroup(keyword));
      }
    },
  });
}
