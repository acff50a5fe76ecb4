// Keeps the backend's follows in step with friendships in the chat cloud: an accepted application
// makes both users follow each other, so the user page agrees with the address book; a friend entry
// removed through the chat SDK ends that follow, and a blacklisting there ends the blocker's follow
// and friend entry, as the backend's own blacklisting does.
import type { BackendDeps } from './deps';

export function followOnAcceptedFriendship(deps: BackendDeps): void {
  deps.chat?.onFriendshipAccepted((applicant, accepter) => {
    const a = deps.users.byCode(applicant);
    const b = deps.users.byCode(accepter);
    if (!a || !b) return;
    const follow = deps.db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    follow.run(a.id, b.id, Date.now());
    follow.run(b.id, a.id, Date.now());
  });
  const unfollow = deps.db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?');
  deps.chat?.onFriendshipEnded((owner, other, how) => {
    const a = deps.users.byCode(owner);
    const b = deps.users.byCode(other);
    if (!a || !b) return;
    unfollow.run(a.id, b.id);
    if (how === 'blacklisted') deps.chat?.removeFriendEdge(owner, other);
  });
}
