// Rules of the seat grid as plain functions: the 8 slots, the seat button's look, the reaction to a
// new seat status, the seat sheet's items by viewer and target, and the speaking marks.
import { SEAT_COUNT } from '@/utils/seat-rules';

/** A seated user's chat profile with the seat entry's number and mic mark. */
export interface SeatProfile {
  userID: string;
  nick?: string;
  avatar?: string;
  /** 1 an admin of this room, 0 anyone else */
  role?: number;
  profileCustomField?: Array<{ key: string; value: unknown }>;
  micNo: number;
  offVoice?: boolean;
  isVoiceing?: boolean;
}

export const SPEAKING_ABOVE = 10;
export const TAP_THROTTLE_MS = 1000;
export const CHAIR_ICON = '/static/static/images/chair.png';
const BORDER_FIELD = 'Tag_Profile_Custom_Border';

/** The 8 slots, index = seat number; a profile outside 0 to 7 is left out. */
export function buildUserPlaces(profiles: readonly SeatProfile[]): Array<SeatProfile | null> {
  const places: Array<SeatProfile | null> = Array.from({ length: SEAT_COUNT }, () => null);
  for (const p of profiles) {
    const seat = Number(p.micNo);
    if (Number.isInteger(seat) && seat >= 0 && seat < SEAT_COUNT) places[seat] = { ...p };
  }
  return places;
}

/** The speaking marks after a volume report; slots without a report keep theirs. */
export function markSpeaking(
  places: ReadonlyArray<SeatProfile | null>,
  volumes: ReadonlyArray<{ userId: string; volume: number }> | undefined,
): Array<SeatProfile | null> {
  const byUser = new Map((volumes ?? []).map((v) => [v.userId, Number(v.volume)]));
  return places.map((p) => {
    if (!p || !byUser.has(p.userID)) return p;
    return { ...p, isVoiceing: (byUser.get(p.userID) ?? 0) > SPEAKING_ABOVE };
  });
}

export type MicLook = { icon: 'chair' | 'hourglass-half-fill'; textKey: string };

/** The seat button's look for a status; undefined keeps the current look (Invited, Leaving). */
export function micLookOf(status: number): MicLook | undefined {
  if (status === 0) return { icon: 'hourglass-half-fill', textKey: 'btn.cancelApplication' };
  if (status === 1) return { icon: 'chair', textKey: 'group.iNeedOffWheat' };
  if (status >= -4 && status <= -1) return { icon: 'chair', textKey: 'group.wantGetMic' };
  return undefined;
}

export type ReactionStep = 'removeOwn' | 'endMic' | 'exitRoom' | 'closeScreen' | 'seated';

export interface Reaction {
  toastKey?: string;
  steps: ReactionStep[];
}

/** What a change of the own seat status does besides the button's look. */
export function reactionOf(status: number): Reaction {
  switch (status) {
    case -2:
      return { toastKey: 'group.yourApplicationMicDenied', steps: ['removeOwn'] };
    case -3:
      return { toastKey: 'group.youKickedOffMic', steps: ['endMic'] };
    case -4:
      return { toastKey: 'group.youKickedOutRoom', steps: ['endMic', 'exitRoom', 'closeScreen'] };
    case -5:
      return { steps: ['endMic'] };
    case 1:
      return { toastKey: 'group.youMic', steps: ['seated'] };
    default:
      return { steps: [] };
  }
}

export type SheetCode = 'userProfile' | 'setAdmin' | 'gift' | 'endMic' | 'kickOutRoom';

export interface SheetItem {
  code: SheetCode;
  /** a table key, or a fixed text when `fixed` */
  name: string;
  fixed?: boolean;
  color?: string;
  disabled: boolean;
}

export interface SheetViewer {
  userID: string;
  role: string; // "Owner", "Admin", "Member"
  ownerID?: string;
}

/** The seat sheet for a seated user; none for the user's own seat. Nobody acts against the owner. */
export function sheetItems(viewer: SheetViewer, target: Pick<SeatProfile, 'userID' | 'role'>): SheetItem[] | null {
  if (target.userID === viewer.userID) return null;
  const isOwner = viewer.role === 'Owner';
  const targetIsOwner = viewer.ownerID !== undefined && target.userID === viewer.ownerID;
  const targetIsAdmin = Number(target.role) === 1;
  const mayRemove = !targetIsOwner && (isOwner || (viewer.role === 'Admin' && !targetIsAdmin));
  return [
    { code: 'userProfile', name: 'group.viewUserProfile', disabled: false },
    { code: 'setAdmin', name: targetIsAdmin ? '取消管理员' : '任命管理员', fixed: true, disabled: !isOwner || targetIsOwner },
    { code: 'gift', name: 'gift.giveGifts', color: '#803194', disabled: false },
    { code: 'endMic', name: 'group.forceWheat', color: '#ff5500', disabled: !mayRemove },
    { code: 'kickOutRoom', name: 'group.kickOutRoom', color: '#ff0000', disabled: !mayRemove },
  ];
}

/** The avatar-border privilege code of a profile, or "". */
export function getAvatarBorder(profile: Pick<SeatProfile, 'profileCustomField'> | null | undefined): string {
  const field = profile?.profileCustomField?.find((f) => f.key === BORDER_FIELD);
  return field && field.value !== undefined && field.value !== null ? String(field.value) : '';
}

/** The voice engine's room number: the group ID without its first character. */
export function roomNumberOf(groupID: string): number {
  return Number(groupID.slice(1));
}

/** A gate that lets one call through per `ms`. */
export function tapGate(ms: number, now: () => number = () => Date.now()): () => boolean {
  let last = -Infinity;
  return () => {
    const t = now();
    if (t - last < ms) return false;
    last = t;
    return true;
  };
}
