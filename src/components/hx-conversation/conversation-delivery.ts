// Turns each delivered conversation list into the shown list: the one-to-one peers' full profiles are
// looked up in one request, and a delivery that finishes after a newer one has been applied is dropped.
import type { ConversationRecord, UserProfile } from '@protocol/im';
import { filterConversations } from './conversation-rules';

/** Profiles of the given users; false (or a throw) when the lookup failed. */
export type ProfileLookup = (userIDs: string[]) => Promise<UserProfile[] | false>;

/** Puts each peer's looked-up profile into its conversation; a peer not found keeps the record's own. */
export function withProfiles(list: readonly ConversationRecord[], profiles: readonly UserProfile[]): ConversationRecord[] {
  const byID = new Map(profiles.map((p) => [p.userID, p]));
  return list.map((c) => {
    const found = c.type === 'C2C' && c.userProfile ? byID.get(c.userProfile.userID) : undefined;
    return found ? { ...c, userProfile: found } : c;
  });
}

/** One list's deliveries: `deliver` resolves true when its list was applied, false when it was dropped. */
export function createDeliveries(lookup: ProfileLookup, apply: (list: ConversationRecord[]) => void) {
  let started = 0;
  let applied = 0;
  return async function deliver(list: readonly ConversationRecord[]): Promise<boolean> {
    const mine = ++started;
    const peers = [...new Set(list.filter((c) => c.type === 'C2C' && c.userProfile?.userID).map((c) => c.userProfile!.userID))];
    let profiles: UserProfile[] = [];
    if (peers.length > 0) {
      try {
        profiles = (await lookup(peers)) || [];
      } catch {
        profiles = [];
      }
    }
    if (mine < applied) return false;
    applied = mine;
    apply(filterConversations(withProfiles(list, profiles)));
    return true;
  };
}
