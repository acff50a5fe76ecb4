// One page of a group's members.
import type { GroupMember } from '@protocol/im';
import { settle } from './client';

/** The member records of page `page` (from 1) of `count` members, or false. */
export function getGroupMemberList(groupID: string, count: number, page: number): Promise<GroupMember[] | false> {
  const offset = (page - 1) * count;
  return settle(
    'getGroupMemberList',
    (im) => im.getGroupMemberList({ groupID, count, offset }),
    (reply) => {
      console.log('[im] members', reply.data.memberList);
      return reply.data.memberList;
    },
  );
}
