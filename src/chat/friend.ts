// The mutual-friend check the pickers, lists and call buttons share.
import { CHAT_TYPES, settle } from './client';

/** True only when the user and the other person follow each other; false otherwise or on failure. */
export function checkFriend(userID: string): Promise<boolean> {
  return settle(
    'checkFriend',
    (im) => im.checkFriend({ userIDList: [userID], type: CHAT_TYPES.SNS_CHECK_TYPE_BOTH }),
    (reply) => {
      const found = reply.data.successUserIDList.find((e) => e.userID === userID);
      return found !== undefined && found.relation === CHAT_TYPES.SNS_TYPE_BOTH_WAY;
    },
  );
}
