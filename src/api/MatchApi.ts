// Matching (the Discover rings, voice and heart matching), search and the personality test.
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

/**
 * Turns endpoint entries into callback-style functions with the default request and reply types.
 * Headers are built on each call, not here, so an endpoint of the bearer set picks up a new token
 * or locale at its next request.
 */
export const matchUser = defineApi(ENDPOINTS.matchUser);
export const audioMatch = defineApi(ENDPOINTS.audioMatch);
export const heartMatch = defineApi(ENDPOINTS.heartMatch);
export const search = defineApi(ENDPOINTS.search);
export const getLikeTag = defineApi(ENDPOINTS.getLikeTag);
export const setLikeTag = defineApi(ENDPOINTS.setLikeTag);
export const getPersonalTestQuestion = defineApi(ENDPOINTS.getPersonalTestQuestion);
export const personalTestAnswer = defineApi(ENDPOINTS.personalTestAnswer);
export const getPersonalTestResult = defineApi(ENDPOINTS.getPersonalTestResult);
