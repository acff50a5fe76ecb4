// Display names of group members in the member picker: a friend's remark wins over the name card.
import type { FriendRecord, GroupMember } from '@protocol/im';

/** What the member picker reports after every change. */
export interface MemberSelection {
  memberList: string[];
  memberNameList: string[];
  checkAll: boolean;
}

/** The friend's remark when not empty, else the name card, else the nickname, else the user ID. */
export function memberName(
  member: Pick<GroupMember, 'userID' | 'nameCard' | 'nick'>,
  remarks: ReadonlyMap<string, string>,
): string {
  return remarks.get(member.userID) || member.nameCard || member.nick || member.userID;
}

export function remarksOf(friends: readonly FriendRecord[]): Map<string, string> {
  return new Map(friends.filter((f) => f.remark).map((f) => [f.userID, f.remark]));
}

/** Toggles a member in both lists at the same position. */
export function toggleMember(selection: MemberSelection, userID: string, name: string): MemberSelection {
  const at = selection.memberList.indexOf(userID);
  if (at >= 0) {
    return {
      memberList: selection.memberList.filter((_, i) => i !== at),
      memberNameList: selection.memberNameList.filter((_, i) => i !== at),
      checkAll: false,
    };
  }
  return { memberList: [...selection.memberList, userID], memberNameList: [...selection.memberNameList, name], checkAll: false };
}
