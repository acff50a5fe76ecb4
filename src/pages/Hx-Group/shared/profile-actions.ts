// Chat-cloud calls the group and voice-room profile pages share; a failure is logged under the
// page's tag and handed back as null so each page keeps its own recovery.
import type { GroupMember, GroupProfile } from '@protocol/im';
import { buildUrl } from '@/platform/app';
import { chatInstance } from '@/chat/client';

/** How many members the profile's avatar strip shows. */
export const MEMBER_STRIP_SIZE = 5;

export async function fetchMemberStrip(groupID: string, tag: string): Promise<GroupMember[] | null> {
  try {
    const reply = await chatInstance().getGroupMemberList({ groupID, count: MEMBER_STRIP_SIZE, offset: 0 });
    return reply.data.memberList ?? [];
  } catch (err) {
    console.warn(`[${tag}] getGroupMemberList failed`, err);
    return null;
  }
}

/** Writes the edited fields and hands back the group as the cloud now has it. */
export async function updateGroupFields(
  groupID: string,
  edit: Record<string, string>,
  tag: string,
): Promise<Partial<GroupProfile> | null> {
  try {
    const reply = await chatInstance().updateGroupProfile({ groupID, ...edit });
    return reply.data.group;
  } catch (err) {
    console.warn(`[${tag}] updateGroupProfile failed`, err);
    return null;
  }
}

export function memberListUrl(groupID: string, isAddFriend: string): string {
  return buildUrl('/pages/Hx-Group/group-member/group-member', { groupID, isAddFriend });
}
