// Group calls several screens make the same way: joining, leaving, dismissing, and the group
// attributes that hold a voice room's seat list.
import { $emit, showToast } from '@/platform/app';
import type { ApplyMicEntry } from '@protocol/im';
import { CHAT_TYPES, sdkErrorMessage, settle } from './client';

export type GroupAttributes = Record<string, string>;

/** What `joinGroup` answers while the join waits for an administrator. */
export const JOIN_AWAITS_APPROVAL = -100;

/** true when joined or already a member, -100 while awaiting approval, false otherwise. */
export function joinGroup(groupID: string): Promise<true | typeof JOIN_AWAITS_APPROVAL | false> {
  return settle(
    'joinGroup',
    (im) => im.joinGroup({ groupID }),
    (reply) => {
      switch (reply.data.status) {
        case CHAT_TYPES.JOIN_STATUS_WAIT_APPROVAL:
          return JOIN_AWAITS_APPROVAL;
        case CHAT_TYPES.JOIN_STATUS_SUCCESS:
        case CHAT_TYPES.JOIN_STATUS_ALREADY_IN_GROUP:
          return true;
        default:
          return false;
      }
    },
  );
}

function toastSdkError(err: unknown): void {
  const message = sdkErrorMessage(err);
  if (message) showToast({ title: message, icon: 'none' });
}

/**
 * Leaves or dismisses a group. Its conversation is deleted only once the cloud has agreed, so a
 * refused dismissal leaves the group's chat in the list.
 */
function leaveGroup(label: 'dismissGroup' | 'quitGroup', groupID: string): Promise<boolean> {
  return settle(
    label,
    async (im) => {
      const reply = label === 'dismissGroup' ? await im.dismissGroup(groupID) : await im.quitGroup(groupID);
      // The group is gone for this user either way; a failed delete only leaves a stale row.
      await im
        .deleteConversation(CHAT_TYPES.CONV_GROUP + groupID)
        .catch((err: unknown) => console.warn(`[im] deleteConversation after ${label} failed`, err));
      return reply;
    },
    () => {
      if (label === 'quitGroup') console.log('[im] quit group', groupID);
      $emit('quitGroup', { groupID: '' });
      return true;
    },
    toastSdkError,
  );
}

export function dismissGroup(groupID: string): Promise<boolean> {
  return leaveGroup('dismissGroup', groupID);
}

export function quitGroup(groupID: string): Promise<boolean> {
  return leaveGroup('quitGroup', groupID);
}

/** Starts a voice room's seat list with one entry (the owner's); the group's attributes, or false. */
export function initGroupAttributes(groupID: string, firstEntry: ApplyMicEntry): Promise<GroupAttributes | false> {
  return settle(
    'initGroupAttributes',
    (im) =>
      im.initGroupAttributes({
        groupID,
        groupAttributes: { applyMic: JSON.stringify({ data: [firstEntry] }) },
      }),
    (reply) => reply.data.groupAttributes,
  );
}

export function setGroupAttributes(groupID: string, groupAttributes: GroupAttributes): Promise<GroupAttributes | false> {
  return settle(
    'setGroupAttributes',
    (im) => im.setGroupAttributes({ groupID, groupAttributes }),
    (reply) => reply.data.groupAttributes,
  );
}

function keyList(name: string | undefined): string[] {
  return name ? [name] : [];
}

/** The asked attribute (all of them without a name); a record without keys when none is set. */
export function getGroupAttributes(groupID: string, name?: string): Promise<GroupAttributes | false> {
  return settle(
    'getGroupAttributes',
    (im) => im.getGroupAttributes({ groupID, keyList: keyList(name) }),
    (reply) => reply.data.groupAttributes ?? {},
  );
}

export function deleteGroupAttributes(groupID: string, name?: string): Promise<boolean> {
  return settle(
    'deleteGroupAttributes',
    (im) => im.deleteGroupAttributes({ groupID, keyList: keyList(name) }),
    () => true,
  );
}
