// The profile, friend, blacklist and friend application operations a logged-in client may call.
import { IM_ERROR } from '../../../protocol/im';
import type { OpSet } from '../ops';
import { asIDList, asRecord } from '../validate';
import * as social from './social-service';

/**
 * Maps operation names to handlers that receive the core, the caller's ID and the raw body. Bodies
 * are mostly passed on unparsed, because the service functions validate them. The lists and
 * changes belong to the `user` argument, so a body can name other people but not another caller.
 */
export const socialOps: OpSet = {
  getMyProfile: (core, user) => core.accounts.get(user),
  getUserProfile: (core, _user, body) => social.getUserProfiles(core, body),
  updateMyProfile: (core, user, body) => social.updateMyProfile(core, user, body),

  getFriendList: (core, user) => social.friendList(core, user),
  // Splits the requested IDs by the caller's friend list: asked for a and b when only a is a
  // friend, it answers a's record and lists b under NOT_FRIEND. Records come in friend list order,
  // failures in request order.
  getFriendProfile: (core, user, body) => {
    const ids = asIDList(asRecord(body, 'body').userIDList, 'userIDList');
    const friends = social.friendList(core, user);
    return {
      friendList: friends.filter((f) => ids.includes(f.userID)),
      failureUserIDList: ids
        .filter((id) => !friends.some((f) => f.userID === id))
        .map((userID) => ({ userID, code: IM_ERROR.NOT_FRIEND, message: 'not a friend' })),
    };
  },
  checkFriend: (core, user, body) => social.checkFriend(core, user, body),
  updateFriend: (core, user, body) => social.updateFriend(core, user, body),
  deleteFriend: (core, user, body) => social.deleteFriend(core, user, body),
  addToBlacklist: (core, user, body) => social.addToBlacklist(core, user, body),
  removeFromBlacklist: (core, user, body) => social.removeFromBlacklist(core, user, body),
  getBlacklist: (core, user) => core.friends.blacklist(user),
  getFriendApplicationList: (core, user) => social.applicationList(core, user),
  acceptFriendApplication: (core, user, body) => social.acceptFriendApplication(core, user, body),
  refuseFriendApplication: (core, user, body) => social.refuseFriendApplication(core, user, body),
};
