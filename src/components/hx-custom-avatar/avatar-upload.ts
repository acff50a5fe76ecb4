// The avatar upload of the upload tile: where the picture goes, what goes with it, and what its reply
// means for the tile.
import { getBaseUrl } from '@/api/CommonApi';
import { uploadFile } from '@/platform/app';
import { appState } from '@/session/app-state';
import type { AvatarUploadReply } from '@protocol/api';
import { AVATAR_UPLOAD_PATH, GROUP_AVATAR_UPLOAD_PATH } from '@protocol/endpoints';

/** What the tile shows until a picture of the user's own is stored. */
export const ADD_PICTURE = '/static/static/images/add.png';
/** The uploaded picture: a square of this many pixels, JPEG at this quality (of 100). */
export const AVATAR_SIZE_PX = 300;
export const AVATAR_QUALITY = 20;

/** A group's picture goes to the group path with its ID (none while the group is being created). */
export function avatarUploadTarget(isGroup: boolean, groupID?: string): { url: string; formData: Record<string, string> } {
  return {
    url: getBaseUrl() + (isGroup ? GROUP_AVATAR_UPLOAD_PATH : AVATAR_UPLOAD_PATH),
    formData: groupID ? { groupCode: groupID } : {},
  };
}

/**
 * - `uploaded`: the stored picture's address, empty while it awaits review
 * - `refused`: the backend's message
 * - `failed`: no reply, or one that cannot be read; the tile stays as it was, silently
 */
export type UploadOutcome = { kind: 'uploaded'; imgUrl: string } | { kind: 'refused'; msg: string } | { kind: 'failed' };

export function readUploadReply(text: string): UploadOutcome {
  let reply: AvatarUploadReply;
  try {
    reply = JSON.parse(text) as AvatarUploadReply;
  } catch {
    return { kind: 'failed' };
  }
  if (!reply || typeof reply !== 'object' || typeof reply.code !== 'number') return { kind: 'failed' };
  if (reply.code !== 200) return { kind: 'refused', msg: String(reply.msg ?? '') };
  const imgUrl = reply.data?.imgUrl;
  return { kind: 'uploaded', imgUrl: typeof imgUrl === 'string' ? imgUrl : '' };
}

/** Sends the picture as the logged-in user (the bearer of the app-wide user record). */
export async function uploadAvatar(filePath: string, isGroup: boolean, groupID?: string): Promise<UploadOutcome> {
  const { url, formData } = avatarUploadTarget(isGroup, groupID);
  const token = appState().userInfo.token ?? '';
  try {
    const res = await uploadFile({ url, filePath, name: 'file', formData, header: { Authorization: 'Bearer ' + token } });
    return readUploadReply(res.data);
  } catch {
    return { kind: 'failed' };
  }
}
