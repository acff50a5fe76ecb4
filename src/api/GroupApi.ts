// Groups and voice rooms. Four room functions give a pending result instead of callbacks: the HTTP
// result, or false when no reply arrives (they never fail).
import { defineApi, definePendingApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

export const addGroup = defineApi(ENDPOINTS.addGroup);
export const addGroupAudioRoom = defineApi(ENDPOINTS.addGroupAudioRoom);
export const addGroupAudioMember = definePendingApi(ENDPOINTS.addGroupAudioMember);
export const kickOutAudioMember = definePendingApi(ENDPOINTS.kickOutAudioMember);
export const queryStudio = definePendingApi(ENDPOINTS.queryStudio);
export const getMyAudioRoom = definePendingApi(ENDPOINTS.getMyAudioRoom);
export const updateAudioRoom = defineApi(ENDPOINTS.updateAudioRoom);
export const getBackgroundImgList = defineApi(ENDPOINTS.getBackgroundImgList);
export const mateGroup = defineApi(ENDPOINTS.mateGroup);
export const randomMateGroup = defineApi(ENDPOINTS.randomMateGroup);
export const recommendStudio = defineApi(ENDPOINTS.recommendStudio);
