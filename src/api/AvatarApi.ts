// The default avatar sets; reached before any login, so no bearer token goes with it.
import type { ApiRequest, DefaultAvatarReply } from '@protocol/api';
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

export const getDefaultAvatar = defineApi<ApiRequest, DefaultAvatarReply>(ENDPOINTS.getDefaultAvatar);
