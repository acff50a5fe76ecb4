// Follows, the blacklist and remark names; the backend carries them into the chat cloud.
import type { FollowRequest } from '@protocol/api';
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

export const addFriend = defineApi<FollowRequest>(ENDPOINTS.addFriend);
export const cancelFriend = defineApi<FollowRequest>(ENDPOINTS.cancelFriend);
export const addBlack = defineApi(ENDPOINTS.addBlack);
export const removeBlack = defineApi(ENDPOINTS.removeBlack);
export const updateFriends = defineApi(ENDPOINTS.updateFriends);
