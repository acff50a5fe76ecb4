// The viewer's relation to another user, as every social reply carries it in `hasFriends`.
import type { Relation } from '../../protocol/social';
import type { BackendDeps } from './deps';
import type { UserRow } from './users';

export type RelationOf = (viewer: UserRow, other: UserRow) => Relation;

/** -1 blacklisted (in the chat cloud), else 0 stranger, 1 following, 2 following each other. */
export function relationReader(deps: Pick<BackendDeps, 'db' | 'chat'>): RelationOf {
  const followsStmt = deps.db.prepare('SELECT 1 AS one FROM follows WHERE follower_id = ? AND followee_id = ?');
  const follows = (a: number, b: number) => followsStmt.get(a, b) !== undefined;
  return (viewer, other) => {
    if (deps.chat?.blocks(viewer.user_code, other.user_code)) return -1;
    if (!follows(viewer.id, other.id)) return 0;
    return follows(other.id, viewer.id) ? 2 : 1;
  };
}

/**
 * The viewer's relations to many users in a few reads (the viewer's blacklist, follows and followers),
 * for long lists; the same codes as `relationReader`.
 */
export function bulkRelations(deps: Pick<BackendDeps, 'db' | 'chat'>, viewer: UserRow): RelationOf {
  const blocked = new Set(deps.chat?.blacklistOf(viewer.user_code) ?? []);
  const ids = (sql: string) => new Set((deps.db.prepare(sql).all(viewer.id) as Array<{ id: number }>).map((r) => r.id));
  const following = ids('SELECT followee_id AS id FROM follows WHERE follower_id = ?');
  const followers = ids('SELECT follower_id AS id FROM follows WHERE followee_id = ?');
  return (_viewer, other) => {
    if (blocked.has(other.user_code)) return -1;
    if (!following.has(other.id)) return 0;
    return followers.has(other.id) ? 2 : 1;
  };
}
