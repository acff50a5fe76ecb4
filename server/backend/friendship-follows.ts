// Keeps the backend's follows in step with friendships accepted in the chat cloud: an accepted
// application makes both users follow each other, so the user page agrees with the address book.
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
}
