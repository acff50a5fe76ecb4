// The group side as the relay sees it: membership, ownership and the seat list of a room's group.
import type { ApplyMicList } from '../../../protocol/im';
import type { GroupService } from '../groups/group-service';
import type { RoomGroups } from './room-relay';

function seatedIn(list: string | undefined, userID: string): boolean {
  if (!list) return false;
  try {
    const entries = (JSON.parse(list) as ApplyMicList).data;
    if (!Array.isArray(entries)) return false;
    // The user's last entry is the current one.
    const own = entries.filter((e) => e && e.userID === userID);
    return own.length > 0 && own[own.length - 1].status === 1;
  } catch {
    return false;
  }
}

export function roomGroupsOf(service: GroupService, removeSeatEntries: (groupID: string, userID: string) => void): RoomGroups {
  return {
    exists: (groupID) => service.store.get(groupID) !== undefined,
    isMember: (groupID, userID) => service.store.member(groupID, userID) !== undefined,
    isOwner: (groupID, userID) => service.store.get(groupID)?.owner_id === userID,
    isSeated: (groupID, userID) => seatedIn(service.store.attributes(groupID).applyMic, userID),
    removeSeatEntries,
  };
}
