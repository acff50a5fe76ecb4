// The attire shop: kinds, items, recommended items and wearing an item.
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

export const personalizedAttireList = defineApi(ENDPOINTS.personalizedAttireList);
export const selAttireRecommendList = defineApi(ENDPOINTS.selAttireRecommendList);
export const personalizedAttireDetailList = defineApi(ENDPOINTS.personalizedAttireDetailList);
export const updateMyAttire = defineApi(ENDPOINTS.updateMyAttire);
