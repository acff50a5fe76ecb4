// The advert slides of the publish page.
import type { ApiReply, ApiRequest } from '@protocol/api';
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

export const getAdvertise = defineApi<ApiRequest, ApiReply<Array<{ imgUrl: string; linkUrl: string }>>>(ENDPOINTS.getAdvertise);
