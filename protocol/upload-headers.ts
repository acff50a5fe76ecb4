// Headers by which a chat SDK upload names the logged-in user and the signature the chat cloud
// issued; the media store lets an upload in only when the chat cloud vouches for the pair.
export const UPLOAD_USER_HEADER = 'x-hx-user';
export const UPLOAD_SIG_HEADER = 'x-hx-user-sig';
