// The pictures of the conversation rows that do not come from a profile (settings of our own).
export const SYSTEM_NOTICE_ICON = '/static/static/images/system-notice.png';
export const DEFAULT_AVATAR = '/static/static/images/default_avatar.png';
