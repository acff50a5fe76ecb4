// Levels and privileges: the level and privilege tables, VIP levels, wearing a privilege, refreshing
// the user's level fields, applying for VIP and the customer-service account.
import type { ApiRequest, LevelPriReply } from '@protocol/api';
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

export const initAttire = defineApi<ApiRequest, LevelPriReply>(ENDPOINTS.initAttire);
export const getLevel = defineApi(ENDPOINTS.getLevel);
export const selectLevelPrivilege = defineApi(ENDPOINTS.selectLevelPrivilege);
export const getMyLevel = defineApi(ENDPOINTS.getMyLevel);
export const getUserLevel = defineApi(ENDPOINTS.getUserLevel);
export const applyVip = defineApi(ENDPOINTS.applyVip);
export const getCustomer = defineApi(ENDPOINTS.getCustomer);
export const updateLevelPri = defineApi(ENDPOINTS.updateLevelPri);
export const getLevelPri = defineApi(ENDPOINTS.getLevelPri);
export const getLevelByPriCode = defineApi(ENDPOINTS.getLevelByPriCode);
