// The moments feed: post lists, one post, publishing, visibility, likes, reports, fans, follows and
// visitors.
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

/**
 * Ties endpoint entries to functions that send one request per call and hand the HTTP result to
 * the success callback, or the error to the failure callback; nothing is cached or kept between
 * calls.
 */
export const getRecommendDynamicList = defineApi(ENDPOINTS.getRecommendDynamicList);
export const getFollowDynamicList = defineApi(ENDPOINTS.getFollowDynamicList);
export const getMyDynamic = defineApi(ENDPOINTS.getMyDynamic);
export const getUserDynamic = defineApi(ENDPOINTS.getUserDynamic);
export const getDynamicById = defineApi(ENDPOINTS.getDynamicById);
/**
 * The export name has to equal its key in the endpoint table, spelling included: client.test.ts
 * looks functions up by that key, so renaming only one side fails there.
 */
export const pulishDynamic = defineApi(ENDPOINTS.pulishDynamic);
export const deleteDynamic = defineApi(ENDPOINTS.deleteDynamic);
export const updateDynamicAuth = defineApi(ENDPOINTS.updateDynamicAuth);
export const loveDynamic = defineApi(ENDPOINTS.loveDynamic);
export const unLoveDynamic = defineApi(ENDPOINTS.unLoveDynamic);
export const loveComment = defineApi(ENDPOINTS.loveComment);
export const unloveComment = defineApi(ENDPOINTS.unloveComment);
export const reportViolations = defineApi(ENDPOINTS.reportViolations);
export const getFansFollow = defineApi(ENDPOINTS.getFansFollow);
export const getVisit = defineApi(ENDPOINTS.getVisit);
export const recommendList = defineApi(ENDPOINTS.recommendList);
