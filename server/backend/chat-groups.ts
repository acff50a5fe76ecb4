// Groups as the backend makes and grows them: the ID comes from the backend's sequence, the group
// and its members are carried into the chat cloud, and the chat cloud holds the live roles and
// custom fields that decide who may add members.
import type { FullChatCloudAdmin } from '../chat-cloud';
import { ImError } from '../chat-cloud/errors';
import { ensureChatAccount } from './chat-sync';
import type { BackendDeps } from './deps';
import { refuse } from './reply';
import type { UserRow } from './users';

export const JOIN_OPTIONS = ['FreeAccess', 'NeedPermission', 'DisableApply'] as const;
export type JoinOption = (typeof JOIN_OPTIONS)[number];

/** The chat type of every group the backend makes (the app's public group type). */
export const PUBLIC_GROUP_TYPE = 'Public';

export interface OrdinaryGroupInput {
  owner: UserRow;
  name: string;
  faceUrl?: string;
  introduction?: string;
  notification?: string;
  joinOption: JoinOption;
  /** First members besides the owner. */
  members: UserRow[];
}

export function requireChat(chat: FullChatCloudAdmin | null): FullChatCloudAdmin {
  if (!chat) throw refuse(503, 'The chat service is not available');
  return chat;
}

/** Runs a chat-cloud write; its refusals (a full group, a bad field) become the backend's refusals. */
export function throughChat<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    if (err instanceof ImError) throw refuse(500, err.message);
    throw err;
  }
}

/** Makes an ordinary group ("m" + digits) with its owner and first members; answers its ID. */
export function createOrdinaryGroup(deps: BackendDeps, input: OrdinaryGroupInput): string {
  const chat = requireChat(deps.chat);
  ensureChatAccount(chat, input.owner);
  for (const member of input.members) ensureChatAccount(chat, member);
  let groupCode = deps.groups.nextCode('common');
  // A group made in the chat cloud by other means may hold a number of the sequence already.
  while (chat.getGroupProfile(groupCode)) groupCode = deps.groups.nextCode('common');
  deps.groups.add({
    groupCode,
    callType: 'common',
    type: PUBLIC_GROUP_TYPE,
    ownerId: input.owner.id,
    name: input.name,
  });
  try {
    throughChat(() =>
      chat.createGroup({
        groupID: groupCode,
        ownerID: input.owner.user_code,
        name: input.name,
        type: PUBLIC_GROUP_TYPE,
        avatar: input.faceUrl || undefined,
        introduction: input.introduction,
        notification: input.notification,
        joinOption: input.joinOption,
        memberList: input.members.map((m) => m.user_code),
      }),
    );
  } catch (err) {
    deps.groups.remove(groupCode);
    throw err;
  }
  return groupCode;
}

/** The owner and admins may always add members; a plain member only while `isAddFriend` is "1". */
export function mayAddMembers(chat: FullChatCloudAdmin, groupCode: string, userCode: string): boolean {
  const role = chat.getGroupMember(groupCode, userCode)?.role;
  if (role === 'Owner' || role === 'Admin') return true;
  if (role !== 'Member') return false;
  const fields = chat.getGroupProfile(groupCode)?.groupCustomField ?? [];
  return fields.some((f) => f.key === 'isAddFriend' && f.value === '1');
}
