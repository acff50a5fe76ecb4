// Comments and replies of a post.
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

export const getComments = defineApi(ENDPOINTS.getComments);
export const addComments = defineApi(ENDPOINTS.addComments);
