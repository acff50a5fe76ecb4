// The group side of the chat cloud: groups, members, attributes and join applications, registered on
// a chat cloud being created.
import type { ChatCore } from '../core';
import type { OpSet } from '../ops';
import { groupOps } from './group-ops';
import { GroupService } from './group-service';

export { createGroupAdmin, type GroupAdmin, type NewGroup, type ProfileEdit } from './group-admin';

/** Puts a group side on the core, for the message side's questions; answers it and its operations. */
export function registerGroups(core: ChatCore): { service: GroupService; ops: OpSet[] } {
  const service = new GroupService(core);
  core.groups = service;
  return { service, ops: [groupOps(service)] };
}
