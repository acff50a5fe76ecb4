// The list of 20 default avatar pictures. Their location is a setting (VITE_HEXLO_DEFAULT_AVATAR_BASE);
// the personal page copies the list and draws nothing from it.

export interface DefaultAvatarEntry {
  avatarname: string;
  URL: string;
}

const DEFAULT_BASE = '/static/static/images/default-avatar/';

function avatarBase(): string {
  const base: unknown = import.meta.env.VITE_HEXLO_DEFAULT_AVATAR_BASE;
  return typeof base === 'string' && base !== '' ? base : DEFAULT_BASE;
}

export const defaultAvatarList: DefaultAvatarEntry[] = Array.from({ length: 20 }, (_, i) => ({
  avatarname: `头像${i + 1}`,
  URL: `${avatarBase()}avatar_${String(i + 1).padStart(2, '0')}.png`,
}));
