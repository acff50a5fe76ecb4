// Pure rules of the attire pages: where "去获取" leads, what a preview shows, and the wear request.
export interface AttireDetail {
  privilegeCode: string;
  privilegeName: string;
  iconOne?: string;
  iconTwe?: string;
  moveUrl?: string;
  isPermission?: boolean;
  source?: string;
  sourceDetail?: string;
}

export interface AttireGroup {
  name: string;
  source?: string;
  privilegesDetailList: AttireDetail[];
}

/** The page a source leads to: "1" the VIP levels, "2" the experience levels, else none. */
export function getUrlOf(source: unknown): string | null {
  if (source === '1') return '/pages/Hx-User-Center/level/index';
  if (source === '2') return '/pages/Hx-User-Center/level/commLevel/index';
  return null;
}

export type Preview = { kind: 'border'; url: string } | { kind: 'animation'; url: string } | { kind: 'picture'; url: string };

export function previewOf(type: string, item: AttireDetail): Preview {
  if (type === 'avatarBorder') return { kind: 'border', url: item.iconTwe ?? '' };
  if (item.moveUrl) return { kind: 'animation', url: item.moveUrl };
  return { kind: 'picture', url: item.iconTwe ?? '' };
}

export function wearRequest(type: string, item: AttireDetail): Record<string, string> {
  return { privilegeType: type, privilegeCode: item.privilegeCode, source: item.sourceDetail ?? '' };
}

/** The own avatar: the chat profile's, else the user record's. */
export function ownAvatar(profileAvatar: unknown, recordAvatar: unknown): string {
  return (typeof profileAvatar === 'string' && profileAvatar) || (typeof recordAvatar === 'string' ? recordAvatar : '');
}
