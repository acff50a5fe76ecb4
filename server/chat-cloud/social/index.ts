// The social side of the chat cloud: profiles, friends, blacklists and friend applications,
// registered on a chat cloud being created.
import type { ChatCore } from '../core';
import type { OpSet } from '../ops';
import { socialOps } from './social-ops';
import {
  applicationList,
  BLACKLIST_UPDATED,
  FRIEND_APPLICATION_LIST_UPDATED,
  FRIEND_LIST_UPDATED,
  friendList,
} from './social-service';

/** Defines the friend, blacklist and application list pushes on the core; answers the social operations. */
export function registerSocial(core: ChatCore): OpSet[] {
  core.hub.defineList(FRIEND_LIST_UPDATED, (user) => friendList(core, user));
  core.hub.defineList(BLACKLIST_UPDATED, (user) => core.friends.blacklist(user));
  core.hub.defineList(FRIEND_APPLICATION_LIST_UPDATED, (user) => applicationList(core, user));
  return [socialOps];
}
